import type { Client } from 'pg';

import { runningStandIn } from '../../../scripts/hosted';
import { householdToday, myAgenda } from '../../engine';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import { faultProxy, type FaultProxy } from '../../test/faultProxy';
import { ownerDb } from '../../test/hosted';
import { dailyChore } from '../../test/householdFixtures';
import { createMarkDone } from '../markDone';
import type { HouseholdState } from '../types';
import { uid } from '../uid';
import type { CloudView } from './cloudStore';

/**
 * Phones whose clocks are a day off the backend's: each reads the household's day from the
 * backend's time its answers tell, writes its turns for that day and keeps its session quietly.
 */

const DAY = 86400000;
const ZONE = 'Europe/London';
const stamp = Date.now();

let proxy: FaultProxy;
let db: Client;
const phones: Phone[] = [];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const realToday = () => householdToday(Date.now(), ZONE);
/** The turns a phone shows its person for the day its clock reads. */
const agendaOn = (p: Phone, memberId: string) => myAgenda(p.view().s.chores, memberId, householdToday(p.actions.now(), ZONE));
const refreshes = () => proxy.requests.filter((r) => r.path.includes('grant_type=refresh_token')).length;

beforeAll(async () => {
  proxy = await faultProxy(runningStandIn().url);
  db = await ownerDb();
});

afterAll(async () => {
  for (const p of phones) await p.close();
  await proxy.close();
  await db.end();
});

it('a phone a day ahead marks its turn of today done for today, and a phone a day behind shows the turn due today', async () => {
  const key = runningStandIn().publishableKey;
  const [ana, ahead, behind] = [
    phone(proxy.url, key),
    phone(proxy.url, key, { deviceNow: () => Date.now() + DAY }),
    phone(proxy.url, key, { deviceNow: () => Date.now() - DAY }),
  ];
  phones.push(ana, ahead, behind);
  await signUpOn(ana, `ana-clocks-${stamp}@brisvel.test`);
  await signUpOn(ahead, `ben-clocks-${stamp}@brisvel.test`);
  await signUpOn(behind, `cy-clocks-${stamp}@brisvel.test`);
  await ana.actions.createHousehold('Clockwork', ZONE);
  for (const p of [ahead, behind]) await p.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  const [benId, cyId] = [ahead, behind].map((p) => p.view().s.activeId!);
  await until(ana, (v) => v.s.members.length === 3);

  // Each phone has heard the backend's time by now, and reads today's household date from it.
  for (const p of [ana, ahead, behind]) expect(householdToday(p.actions.now(), ZONE)).toBe(realToday());

  const today = realToday();
  const bens = dailyChore(uid(), 'Bins', [benId], today);
  const cys = dailyChore(uid(), 'Plants', [cyId], today);
  ana.store.set((s: HouseholdState) => ({ ...s, chores: [bens, cys, ...s.chores] }));
  const has = (id: string) => (v: CloudView) => v.s.chores.some((c) => c.id === id);
  await Promise.all([until(ahead, has(bens.id)), until(behind, has(cys.id))]);

  // A day behind, the chore starting today is due, not "Nothing due".
  expect(agendaOn(behind, cyId).map((e) => [e.chore.title, e.key])).toEqual([['Plants', `${today}|${cyId}`]]);

  // A day ahead, Ben's turn of today is the one he sees and marks.
  const turn = agendaOn(ahead, benId);
  expect(turn.map((e) => e.key)).toEqual([`${today}|${benId}`]);
  const markDone = createMarkDone({ set: ahead.store.set, celebrate: () => {}, haptic: async () => {}, now: ahead.actions.now });
  const marked = Date.now();
  markDone(bens.id, turn[0].key, benId);
  await until(ana, (v) => v.s.chores.find((c) => c.id === bens.id)?.done[`${today}|${benId}`] !== undefined);
  const { rows } = await db.query('select occurrence_date::text, done_on::text, completed_at from chore_completions where chore_id = $1', [bens.id]);
  expect(rows).toMatchObject([{ occurrence_date: today, done_on: today }]);
  // The instant kept is the backend's now, not tomorrow's.
  expect(Math.abs(new Date(rows[0].completed_at).getTime() - marked)).toBeLessThan(5000);
  console.log(`a clock a day ahead: 1 made, ${rows.length} kept, ${rows.length - 1} doubled, shown on the other phone ${Date.now() - marked} ms after`);
}, 60000);

it('a phone whose clock runs a day ahead keeps its token without refreshing it again and again', async () => {
  // Phones still open would see the mocked clock too and refresh their own tokens in the count.
  for (const earlier of phones.splice(0)) await earlier.close();
  const realNow = Date.now.bind(Date);
  const ahead = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + DAY);
  try {
    // The auth client's own clock runs ahead here, and it refreshes by itself as the app's does.
    const p = phone(proxy.url, runningStandIn().publishableKey, { autoRefreshToken: true });
    phones.push(p);
    await signUpOn(p, `dee-clocks-${stamp}@brisvel.test`);
    await p.actions.createHousehold('Ahead of time', ZONE);
    const before = refreshes();
    for (let i = 0; i < 8; i += 1) {
      p.store.set((s) => ({ ...s, shopping: [{ id: uid(), name: `ahead-${i}`, checked: false, addedBy: s.activeId! }, ...s.shopping] }));
      await pause(1000);
    }
    await until(p, (v) => v.s.shopping.length === 8 && v.notice === undefined);
    const { rows } = await db.query("select count(*)::int as n from shopping_items where household_id = $1 and name like 'ahead-%'", [p.view().householdId]);
    console.log(`a clock a day ahead: 8 made, ${rows[0].n} kept, ${refreshes() - before} token refreshes in 8 s`);
    expect([rows[0].n, refreshes() - before]).toEqual([8, 0]);
    expect(householdToday(p.actions.now(), ZONE)).toBe(householdToday(realNow(), ZONE));
  } finally {
    ahead.mockRestore();
  }
}, 60000);
