import { friendlyError } from '../../backend';
import { householdToday } from '../../engine';
import { signedUpPhones, until, type Phone } from '../../test/cloudPhones';
import type { AwayRange, HouseholdState } from '../types';

// Far from the zone households had before, so a day read in the wrong zone shows.
const ZONE = 'Pacific/Chatham';
const phones: Phone[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
});

const withAway = (memberId: string, away: AwayRange[]) => (s: HouseholdState): HouseholdState => ({
  ...s,
  members: s.members.map((m) => (m.id === memberId ? { ...m, away } : m)),
});
const awayOf = (p: Phone, memberId: string) => p.view().s.members.find((m) => m.id === memberId)?.away;

it('time away is kept by the household: each sets their own, the owner anyone\'s, and nobody nudges them meanwhile', async () => {
  const [ana, ben, cy] = await signedUpPhones(phones, 'away');
  const benId = ben.view().s.activeId!;
  await ana.actions.createHousehold('Dune House', ZONE);
  for (const p of [ben, cy]) await p.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  const householdId = ana.view().households[0].id;
  await until(ana, (v) => v.s.members.length === 3);
  const today = householdToday(Date.now(), ZONE);

  // Ben goes away from today until he is back; the others' phones learn it from the backend.
  ben.store.set(withAway(benId, [{ from: today }]));
  for (const p of [ana, cy]) await until(p, () => awayOf(p, benId)?.[0]?.from === today);

  // Whatever a phone thinks, the backend takes no nudge to him.
  const anaId = ana.view().s.activeId;
  const bins = { id: crypto.randomUUID(), household_id: householdId, title: 'Bins', owner_id: anaId, visibility: 'shared', assignment_mode: 'rotating' };
  expect((await ana.client.from('chores').insert(bins)).error).toBeNull();
  const nudge = { household_id: householdId, sender_id: anaId, recipient_id: benId, entity_type: 'chore', entity_id: bins.id };
  const refused = await ana.client.from('nudges').insert(nudge);
  expect(friendlyError(refused.error)).toBe('They are away. Nudges wait until they are back.');

  // Cy, a member, cannot change Ben's time away: her phone says so and goes back to what is kept.
  cy.store.set(withAway(benId, []));
  await until(cy, (v) => /^Could not save the time away of /.test(v.notice ?? '') && awayOf(cy, benId)?.length === 1);
  expect(cy.view().notice).toMatch(/Only the owner or an admin sets time away for someone else\.$/);

  // The owner ends it; Ben's own phone shows him back, and a nudge reaches him again.
  ana.store.set(withAway(benId, []));
  await until(ben, () => awayOf(ben, benId) === undefined);
  const delivered = await ana.client.from('nudges').insert(nudge);
  expect(delivered.error).toBeNull();
}, 90000);
