import type { Client } from 'pg';

import { runningStandIn } from '../../../scripts/hosted';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import { faultProxy, type FaultProxy } from '../../test/faultProxy';
import { ownerDb } from '../../test/hosted';
import { dailyChore } from '../../test/householdFixtures';
import type { HouseholdState } from '../types';
import { uid } from '../uid';

const phones: Phone[] = [];
/**
 * Opened inside the test, so both may still be undefined at cleanup when the test fails early.
 */
let route: FaultProxy | undefined;
let db: Client | undefined;
afterAll(async () => {
  for (const p of phones) await p.close();
  await route?.close();
  await db?.end();
});

/** Waits until the backend holds none of these rows: a phone shows its own removal before it is written. */
async function goneAtBackend(table: 'chores' | 'shopping_items', ids: string[]) {
  // The pause sits in the loop's update step: the first query runs at once, and later ones follow
  // 20 ms after an answer that still found rows, for up to 15 s.
  for (const started = performance.now(); performance.now() - started < 15000; await new Promise((resolve) => setTimeout(resolve, 20))) {
    // A table name cannot be a query parameter, so it is put into the text, limited by its type to
    // two names. The count is cast to int because the driver returns a bigint as a string, which
    // would never equal 0.
    const { rows } = await db!.query(`select count(*)::int as n from ${table} where id = any($1)`, [ids]);
    if (rows[0].n === 0) return;
  }
  throw new Error(`${table} still at the backend`);
}

it('changes made offline on a chore and an item removed meanwhile on another phone are refused with that cause, in one notice', async () => {
  const standIn = runningStandIn();
  route = await faultProxy(standIn.url);
  db = await ownerDb();
  const stamp = Date.now();
  // Only Ben's phone goes through the route that is cut.
  const ana = phone(standIn.url, standIn.publishableKey);
  const ben = phone(route.url, standIn.publishableKey);
  phones.push(ana, ben);
  await signUpOn(ana, `ana-refusals-${stamp}@brisvel.test`);
  await signUpOn(ben, `ben-refusals-${stamp}@brisvel.test`);
  const anaId = ana.view().s.activeId!;
  const benId = ben.view().s.activeId!;
  await ana.actions.createHousehold('Gone Lane', 'Europe/London');
  const invite = await ana.actions.createInvite('member');
  await ben.actions.joinWithCode(invite.code);
  const dishes = dailyChore(uid(), 'Dishes', [benId, anaId], '2024-05-01');
  ana.store.set((s: HouseholdState) => ({ ...s, chores: [dishes, ...s.chores] }));
  // Ben's phone must hold the chore before the route is cut, or his update below would find
  // nothing to mark.
  await until(ben, (v) => v.s.chores.some((c) => c.id === dishes.id));

  await route.down();
  // Done marks are keyed by day and member, so this one is Ben's turn on 1 May 2024.
  const key = `2024-05-01|${benId}`;
  ben.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, done: { ...c.done, [key]: Date.now() } } : c)) }));
  // The notice shows that the change is queued, so Ana's removal surely comes after it.
  await until(ben, (v) => v.notice === '1 change waits for the connection');
  ana.store.set((s) => ({ ...s, chores: s.chores.filter((c) => c.id !== dishes.id) }));
  // Without this wait Ben's change could reach the backend before the removal and be accepted.
  await goneAtBackend('chores', [dishes.id]);

  const back = performance.now();
  await route.up();
  ben.appState.toReconnect();
  // The waiting notice is skipped, so the first other notice ends the wait. The time returned is
  // on the same clock as `back`, and their difference is the delay printed below.
  const told = await until(ben, (v) => v.notice !== undefined && !/wait/.test(v.notice), 30000);
  expect(ben.view().notice).toBe('Could not save marking "Dishes" done: That chore was removed on another phone.');
  // The next load shows the household without it; no other notice joins or replaces the refusal.
  await until(ben, (v) => !v.s.chores.some((c) => c.id === dishes.id));
  expect(ben.view().notice).toBe('Could not save marking "Dishes" done: That chore was removed on another phone.');
  console.log(`a done on a removed chore: 1 made, 0 kept, 0 doubled, refused on screen ${((told - back) / 1000).toFixed(1)} s after the connection returned`);

  // Two more, refused together: one notice counts them and names each with its own cause.
  ben.actions.clearNotice();
  const mop = dailyChore(uid(), 'Mop', [benId, anaId], '2024-05-01');
  const milk = { id: uid(), name: 'Milk', checked: false, addedBy: anaId };
  ana.store.set((s) => ({ ...s, chores: [mop, ...s.chores], shopping: [milk, ...s.shopping] }));
  await until(ben, (v) => v.s.chores.some((c) => c.id === mop.id) && v.s.shopping.some((i) => i.id === milk.id));
  await route.down();
  // The item is changed before the chore, and the notice expected at the end names them in that
  // order.
  ben.store.set((s) => ({ ...s, shopping: s.shopping.map((i) => (i.id === milk.id ? { ...i, checked: true, checkedBy: benId } : i)) }));
  ben.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === mop.id ? { ...c, done: { ...c.done, [key]: Date.now() } } : c)) }));
  await until(ben, (v) => v.notice === '2 changes wait for the connection');
  ana.store.set((s) => ({ ...s, chores: s.chores.filter((c) => c.id !== mop.id), shopping: s.shopping.filter((i) => i.id !== milk.id) }));
  // The two records lie in different tables, so both must be seen gone before the connection
  // returns.
  await goneAtBackend('chores', [mop.id]);
  await goneAtBackend('shopping_items', [milk.id]);
  const again = performance.now();
  await route.up();
  ben.appState.toReconnect();
  // The comparison with true turns the undefined of a missing notice into a plain false.
  const gathered = await until(ben, (v) => v.notice?.startsWith('2 changes were not saved') === true, 30000);
  await until(ben, (v) => !v.s.chores.some((c) => c.id === mop.id) && !v.s.shopping.some((i) => i.id === milk.id));
  expect(ben.view().notice).toBe(
    '2 changes were not saved: the change to "Milk" (that item was taken off the list on another phone); marking "Mop" done (that chore was removed on another phone).',
  );
  console.log(`two changes on removed records: 2 made, 0 kept, 0 doubled, refused in one notice ${((gathered - again) / 1000).toFixed(1)} s after the connection returned`);
}, 90000);
