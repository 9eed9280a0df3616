import { runningStandIn } from '../../../scripts/hosted';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import { faultProxy } from '../../test/faultProxy';
import { dailyChore } from '../../test/householdFixtures';
import type { HouseholdState } from '../types';
import { uid } from '../uid';
import { CACHED_NOTICE, type CloudView } from './cloudStore';

const choreOf = (view: CloudView, id: string) => view.s.chores.find((c) => c.id === id);

const phones: Phone[] = [];
const routes: { close: () => Promise<void> }[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
  for (const r of routes) await r.close();
});

it('two phones keep one household in step through the stand-in, and one falls back to its copy without it', async () => {
  const standIn = runningStandIn();
  const route = await faultProxy(standIn.url);
  routes.push(route);
  const stamp = Date.now();
  const ana = phone(route.url, standIn.publishableKey);
  const ben = phone(route.url, standIn.publishableKey);
  phones.push(ana, ben);

  await signUpOn(ana, `ana${stamp}@brisvel.test`);
  await signUpOn(ben, `ben${stamp}@brisvel.test`);
  const anaId = ana.view().s.activeId!;
  const benId = ben.view().s.activeId!;

  // Ana starts a household and invites Ben, who joins with the code.
  await ana.actions.createHousehold('Dune House', 'America/New_York');
  expect(ana.view()).toMatchObject({ myRole: 'owner', s: { householdName: 'Dune House', timeZone: 'America/New_York' } });
  const invite = await ana.actions.createInvite('member');
  await ben.actions.joinWithCode(invite.code);
  expect(ben.view()).toMatchObject({ myRole: 'member', s: { householdName: 'Dune House', timeZone: 'America/New_York' } });
  await until(ana, (v) => v.s.members.some((m) => m.id === benId));

  // A chore saved on Ana's phone reaches Ben's through the change feed.
  const dishes = dailyChore(uid(), 'Dishes', [anaId, benId], '2024-05-01');
  const saved = performance.now();
  ana.store.set((s: HouseholdState) => ({ ...s, chores: [dishes, ...s.chores] }));
  const arrived = await until(ben, (v) => choreOf(v, dishes.id)?.title === 'Dishes');
  console.log(`a chore saved on one phone showed on the other after ${Math.round(arrived - saved)} ms`);

  // Ben marks his turn done; Ana's phone shows it done.
  const key = `2024-05-02|${benId}`;
  ben.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, done: { ...c.done, [key]: Date.now() } } : c)) }));
  await until(ana, (v) => choreOf(v, dishes.id)?.done[key] !== undefined);

  // Ben may not edit Ana's chore: the notice has the backend's refusal, and his phone falls back.
  ben.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, title: 'Mine now' } : c)) }));
  expect(choreOf(ben.view(), dishes.id)?.title).toBe('Mine now');
  await until(ben, (v) => v.notice !== undefined && choreOf(v, dishes.id)?.title === 'Dishes');
  expect(ben.view().notice).toBe('Could not save the change to "Mine now": Only the person who made this chore can change it.');
  ben.actions.clearNotice();

  // Without the stand-in, Ben's phone starts again with its last copy and says so.
  const copied = await until(ben, (v) => choreOf(v, dishes.id)?.done[key] !== undefined);
  expect(copied).toBeGreaterThan(0);
  await ben.close();
  await route.down();
  const again = phone(route.url, standIn.publishableKey, { device: ben.device });
  phones.push(again);
  await until(again, (v) => v.loaded && v.notice === CACHED_NOTICE);
  expect(choreOf(again.view(), dishes.id)?.title).toBe('Dishes');

  // Back again: the next reload (the feed joining once it reconnects) replaces the copy.
  await route.up();
  const renamed = 'Dishes and pots';
  ana.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, title: renamed } : c)) }));
  await until(again, (v) => choreOf(v, dishes.id)?.title === renamed, 25000);
  await route.down();
}, 90000);
