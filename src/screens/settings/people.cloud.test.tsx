import { householdToday } from '../../engine';
import { runningStandIn } from '../../../scripts/hosted';
import { phoneServices, signedUpPhones, until, type Phone } from '../../test/cloudPhones';
import { closeClients } from '../../test/hosted';
import { act, fireEvent, renderWithCloudStore, screen } from '../../test/render';
import { SettingsScreen } from './SettingsScreen';

const ZONE = 'Pacific/Chatham';
const phones: Phone[] = [];
const screenClients: Parameters<typeof closeClients>[0][number][] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
  await closeClients(screenClients);
});

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

/** A household of Ana (owner), Ben and Cy, each on a phone of their own; one of them is opened on Settings. */
async function household(tag: string) {
  const standIn = runningStandIn();
  const [ana, ben, cy] = await signedUpPhones(phones, `settings-${tag}`);
  await ana.actions.createHousehold(`Dune ${tag}`, ZONE);
  for (const p of [ben, cy]) await p.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  await until(ana, (v) => v.s.members.length === 3);
  const name = (p: Phone) => p.view().s.members.find((m) => m.id === p.view().s.activeId)!.name;
  const names = { ana: name(ana), ben: name(ben), cy: name(cy) };
  /** Closes the person's phone and opens Settings on its device instead, signed in as they are. */
  const open = async (p: Phone) => {
    await p.close();
    const { client, services } = phoneServices(standIn.url, standIn.publishableKey, p.device);
    screenClients.push(client);
    renderWithCloudStore(<SettingsScreen />, services);
    await screen.findByRole('button', { name: 'Leave this household…' }, { timeout: 15000 });
  };
  return { ana, ben, cy, names, open };
}

it('a member leaves from Settings, and the others see them gone', async () => {
  const { ana, ben, names, open } = await household('leave');
  await open(ben);
  // Only the owner and admins set someone else's time away.
  expect(screen.queryByRole('button', { name: `Time away for ${names.ana}…` })).toBeNull();
  await press('Leave this household…');
  await press(`Leave Dune leave`);
  expect(await screen.findByText('You left Dune leave.')).toBeTruthy();
  await until(ana, (v) => v.s.members.length === 2 && !v.s.members.some((m) => m.name === names.ben));
}, 90000);

it('the owner removes a member from Settings once asked again, cannot leave while others stay, and sets time away, their own and a member\'s', async () => {
  const { ana, ben, names, open } = await household('remove');
  await open(ana);
  expect(screen.queryByRole('button', { name: `Remove ${names.ana}…` })).toBeNull();

  await press(`Remove ${names.cy}…`);
  await press('Keep');
  await press(`Remove ${names.cy}…`);
  await press(`Remove ${names.cy}`);
  expect(await screen.findByText(`${names.cy} was removed.`)).toBeTruthy();
  await until(ben, (v) => v.s.members.length === 2 && !v.s.members.some((m) => m.name === names.cy));
  expect(screen.queryByRole('button', { name: `Remove ${names.cy}…` })).toBeNull();

  await press('Leave this household…');
  await press('Leave Dune remove');
  expect(await screen.findByText('Make someone else owner before you leave: the household needs one.')).toBeTruthy();

  // Time away set here is kept by the household: another phone reads it back.
  await press('Add time away');
  expect(await screen.findByText('Time away saved. Turns pass on while you are away.')).toBeTruthy();
  const today = householdToday(Date.now(), ZONE);
  await until(ben, (v) => v.s.members.find((m) => m.name === names.ana)?.away?.[0]?.from === today);

  // The owner sets Ben's too (a child without a phone, say), and ends it; Ben's phone follows.
  await press(`Time away for ${names.ben}…`);
  await press(`Add time away for ${names.ben}`);
  expect(await screen.findByText(`Time away saved. ${names.ben}'s turns pass on while they are away.`)).toBeTruthy();
  await until(ben, (v) => v.s.members.find((m) => m.name === names.ben)?.away?.[0]?.from === today);
  await press(`I'm back for ${names.ben}`);
  expect(await screen.findByText(`${names.ben} is back. Their turns are theirs again.`)).toBeTruthy();
  await until(ben, (v) => (v.s.members.find((m) => m.name === names.ben)?.away ?? []).length === 0);

  // Her quiet hours changed here are kept with her profile: Ben's phone reads them back.
  fireEvent.changeText(screen.getByTestId('quiet-start'), '22:45');
  fireEvent.changeText(screen.getByTestId('quiet-end'), '6:00');
  await press('Save quiet hours');
  await until(ben, (v) => {
    const kept = v.s.members.find((m) => m.name === names.ana);
    return kept?.quietStart === '22:45' && kept.quietEnd === '06:00';
  });
}, 90000);
