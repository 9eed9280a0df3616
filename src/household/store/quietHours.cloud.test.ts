import { runningStandIn } from '../../../scripts/hosted';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import type { ClockTime, HouseholdState } from '../types';

const phones: Phone[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
});

/**
 * Builds a store update that replaces one member's hours and leaves the other members as the same
 * objects.
 */
const withQuiet = (memberId: string, quietStart: ClockTime, quietEnd: ClockTime) => (s: HouseholdState): HouseholdState => ({
  ...s,
  members: s.members.map((m) => (m.id === memberId ? { ...m, quietStart, quietEnd } : m)),
});
/**
 * Gives undefined until the phone has loaded that member, which is why the waits below use
 * `?.join()` and simply keep polling.
 */
const quietOf = (p: Phone, memberId: string) => {
  const m = p.view().s.members.find((one) => one.id === memberId);
  return m && [m.quietStart, m.quietEnd];
};

it('quiet hours live with the person: set on one phone they reach their other phone and the household, and only they change them', async () => {
  const { url, publishableKey } = runningStandIn();
  const [ana, tablet, ben] = [phone(url, publishableKey), phone(url, publishableKey), phone(url, publishableKey)];
  phones.push(ana, tablet, ben);
  const stamp = Date.now();
  const email = `ana-quiet-${stamp}@brisvel.test`;
  await signUpOn(ana, email);
  await signUpOn(ben, `ben-quiet-${stamp}@brisvel.test`);
  const anaId = ana.view().s.activeId!;
  const benId = ben.view().s.activeId!;
  await ana.actions.createHousehold('Elm Street', 'Europe/Dublin');
  await ben.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  await tablet.actions.signInWithPassword(email, 'a long secret');
  await until(tablet, (v) => v.phase === 'open' && v.s.members.length === 2);
  // The hours before any change, so the values awaited next can only come from Ana's edit.
  expect(quietOf(tablet, anaId)).toEqual(['21:00', '07:00']);

  // Changed on her phone, Ana's hours reach her tablet and Ben's phone from the backend.
  ana.store.set(withQuiet(anaId, '22:30', '06:15'));
  for (const p of [tablet, ben]) await until(p, () => quietOf(p, anaId)?.join() === '22:30,06:15');
  const { data } = await tablet.client.from('profiles').select('quiet_hours_start, quiet_hours_end').eq('id', anaId).single();
  // The database's time columns answer with seconds, so '22:30' in the store reads back as
  // '22:30:00'.
  expect(data).toEqual({ quiet_hours_start: '22:30:00', quiet_hours_end: '06:15:00' });

  // Ben's client cannot write Ana's row: the access rules leave it as she set it.
  const refused = await ben.client.from('profiles').update({ quiet_hours_start: '00:00' }).eq('id', anaId).select('id');
  // Either answer counts as refused: an error without data, or an update that matched no row.
  expect(refused.data ?? []).toEqual([]);
  // His own he may, and Ana's phone learns them.
  ben.store.set(withQuiet(benId, '20:00', '08:00'));
  await until(ana, () => quietOf(ana, benId)?.join() === '20:00,08:00');
  expect(quietOf(ana, anaId)).toEqual(['22:30', '06:15']);
}, 90000);
