import { heavyHousehold } from '../../../bench/household';
import { runningStandIn, startStandIn } from '../../../scripts/hosted';
import { seedHousehold } from '../../../scripts/hosted/seedHousehold';
import { loadHousehold } from '../../backend';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import { faultProxy, type FaultProxy } from '../../test/faultProxy';
import { dailyChore } from '../../test/householdFixtures';
import type { Chore, HouseholdState } from '../types';
import type { CloudView } from './cloudStore';
import { uid } from '../uid';

const phones: Phone[] = [];
const routes: FaultProxy[] = [];
const stops: { stop: () => Promise<void> }[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
  for (const r of routes) await r.close();
  for (const s of stops) await s.stop();
});

/** A whole load reads the household's chores, and every turn done with them: the read a change of one row must never cause. */
const fullLoads = (route: FaultProxy, from: number) =>
  route.requests.slice(from).filter((r) => r.method === 'GET' && r.path.startsWith('/rest/v1/chores?')).length;

/** Until the phone's channel has joined, a change made meanwhile is found only by the revision read (and loaded). */
async function feedJoined(p: Phone) {
  for (let waited = 0; !(p.client.madeRealtime()?.getChannels() ?? []).some((c) => c.state === 'joined'); waited += 10) {
    if (waited > 15000) throw new Error('the feed never joined');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const choreOf = (view: CloudView, id: string) => view.s.chores.find((c) => c.id === id);
const onChore = (id: string, change: (c: Chore) => Chore) => (s: HouseholdState): HouseholdState => ({ ...s, chores: s.chores.map((c) => (c.id === id ? change(c) : c)) });

/** What the screens draw of a household, apart from each phone's own pictures of its members. */
function drawn(s: HouseholdState) {
  const { members, ...rest } = s;
  return { ...rest, members: members.map(({ emoji: _e, color: _c, avatarPreset: _a, avatarUri: _u, ...m }) => m) };
}

/**
 * Ana and Ben in one household, each phone through a way of its own to the stand-in that counts
 * its requests; Ben's reads its revision every 1.5 s, so a change the feed drops is found soon.
 */
async function household({ benGraceMs }: { benGraceMs?: number } = {}) {
  const standIn = runningStandIn();
  const [toAna, toBen] = [await faultProxy(standIn.url), await faultProxy(standIn.url)];
  routes.push(toAna, toBen);
  const ana = phone(toAna.url, standIn.publishableKey);
  const ben = phone(toBen.url, standIn.publishableKey, { revisionPollMs: 1500, feedGraceMs: benGraceMs });
  phones.push(ana, ben);
  const stamp = `${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  await signUpOn(ana, `ana-changes-${stamp}@brisvel.test`);
  await signUpOn(ben, `ben-changes-${stamp}@brisvel.test`);
  await ana.actions.createHousehold('Dune House', 'Europe/Berlin');
  await ben.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  const anaId = ana.view().s.activeId!;
  const benId = ben.view().s.activeId!;
  await until(ana, (v) => v.s.members.some((m) => m.id === benId));
  const bins = dailyChore(uid(), 'Bins', [anaId, benId], '2024-05-01');
  ana.store.set((s) => ({ ...s, chores: [bins, ...s.chores] }));
  await until(ben, (v) => choreOf(v, bins.id)?.rotation !== undefined);
  await Promise.all([feedJoined(ana), feedJoined(ben)]);
  return { ana, ben, anaId, benId, toAna, toBen, bins, householdId: ana.view().householdId! };
}

it("a turn done on one phone shows on the other with no load on either phone", async () => {
  const { ana, ben, anaId, toAna, toBen, bins } = await household();
  const [fromAna, fromBen, feedBytes] = [toAna.requests.length, toBen.requests.length, toBen.seen.feedBytes];
  const key = `2024-05-01|${anaId}`;
  const done = performance.now();
  ana.store.set(onChore(bins.id, (c) => ({ ...c, done: { ...c.done, [key]: Date.now() } })));
  const shown = await until(ben, (v) => choreOf(v, bins.id)?.done[key] !== undefined);
  // What Ana's phone lays over its load goes once the feed has told it her write; no load for that either.
  await until(ana, () => ana.view().notice === undefined && toAna.requests.slice(fromAna).some((r) => r.path.startsWith('/rest/v1/household_revisions')));
  const bytes = toBen.requests.slice(fromBen).reduce((sum, r) => sum + r.bytes, 0);
  console.log(
    `a turn done on one phone showed on the other after ${Math.round(shown - done)} ms; the other phone was told ${toBen.seen.feedBytes - feedBytes} bytes by the feed and read ${bytes} bytes`,
  );
  expect(fullLoads(toAna, fromAna)).toBe(0);
  expect(fullLoads(toBen, fromBen)).toBe(0);
  expect(ben.view().s.chores).toEqual(ana.view().s.chores);
}, 90000);

it('every kind of row the app writes reaches the other phone as a change laid over what it shows, and the result is what a load shows', async () => {
  const { ana, ben, anaId, benId, toAna, toBen, bins, householdId } = await household();
  const [fromAna, fromBen] = [toAna.requests.length, toBen.requests.length];
  const plants: Chore = {
    ...dailyChore(uid(), 'Plants', [anaId], '2024-05-01'),
    mode: 'personal',
    rotation: undefined,
    personal: {
      [anaId]: { memberId: anaId, freq: 'weekly', byWeekday: [1, 4], startDate: '2024-05-01', reminderTime: '07:30' },
      [benId]: { memberId: benId, freq: 'daily', startDate: '2024-05-02', reminderTime: '09:00' },
    },
  };
  const key = `2024-05-03|${anaId}`;
  const nudgeId = uid();
  const itemId = uid();
  const onBen = (test: (s: HouseholdState) => boolean) => until(ben, (v) => test(v.s));
  const steps: [string, () => void, (s: HouseholdState) => boolean][] = [
    ['the household renamed', () => ana.store.set((s) => ({ ...s, householdName: 'Dune Road' })), (s) => s.householdName === 'Dune Road'],
    ['its zone changed', () => ana.store.set((s) => ({ ...s, timeZone: 'Asia/Tokyo' })), (s) => s.timeZone === 'Asia/Tokyo'],
    ['a member renamed', () => ana.store.set((s) => ({ ...s, members: s.members.map((m) => (m.id === anaId ? { ...m, name: 'Ana B.' } : m)) })), (s) => s.members.some((m) => m.name === 'Ana B.')],
    ['a member away', () => ana.store.set((s) => ({ ...s, members: s.members.map((m) => (m.id === anaId ? { ...m, away: [{ from: '2030-01-01' }] } : m)) })), (s) => s.members.some((m) => m.away?.[0]?.from === '2030-01-01')],
    ['a chore retitled', () => ana.store.set(onChore(bins.id, (c) => ({ ...c, title: 'Bins out' }))), (s) => s.chores.some((c) => c.title === 'Bins out')],
    ['its rotation turned round', () => ana.store.set(onChore(bins.id, (c) => ({ ...c, rotation: { ...c.rotation!, memberIds: [benId, anaId] } }))), (s) => s.chores.some((c) => c.rotation?.memberIds[0] === benId)],
    ['a personal chore made', () => ana.store.set((s) => ({ ...s, chores: [plants, ...s.chores] })), (s) => Object.keys(s.chores.find((c) => c.id === plants.id)?.personal ?? {}).length === 2],
    ['a turn done', () => ana.store.set(onChore(plants.id, (c) => ({ ...c, done: { [key]: Date.now() } }))), (s) => s.chores.some((c) => c.done[key] !== undefined)],
    ['the turn undone', () => ana.store.set(onChore(plants.id, (c) => ({ ...c, done: {} }))), (s) => s.chores.every((c) => c.done[key] === undefined)],
    ['an item added', () => ana.store.set((s) => ({ ...s, shopping: [{ id: itemId, name: 'Milk', checked: false, addedBy: anaId }, ...s.shopping] })), (s) => s.shopping.some((i) => i.id === itemId)],
    ['the item checked', () => ana.store.set((s) => ({ ...s, shopping: s.shopping.map((i) => ({ ...i, checked: true, checkedBy: anaId })) })), (s) => s.shopping.some((i) => i.checked)],
    ['the item removed', () => ana.store.set((s) => ({ ...s, shopping: [] })), (s) => s.shopping.length === 0],
    [
      'a nudge sent',
      () => ana.store.set((s) => ({ ...s, nudges: [{ id: nudgeId, choreId: bins.id, senderId: anaId, recipientId: benId, text: 'Bins tonight', sentAt: Date.now(), status: 'pending' }, ...s.nudges] })),
      (s) => s.nudges.some((n) => n.id === nudgeId),
    ],
    ['a chore removed', () => ana.store.set((s) => ({ ...s, chores: s.chores.filter((c) => c.id !== plants.id) })), (s) => !s.chores.some((c) => c.id === plants.id)],
  ];
  for (const [name, change, shows] of steps) {
    change();
    await onBen(shows).catch((error) => {
      throw new Error(`${name}: ${error}`);
    });
  }
  // Ben answers the nudge: Ana's phone is told his change as he is told hers.
  ben.store.set((s) => ({ ...s, nudges: s.nudges.map((n) => (n.id === nudgeId ? { ...n, status: 'done' } : n)) }));
  await until(ana, (v) => v.s.nudges.some((n) => n.id === nudgeId && n.status === 'done'));
  expect({ ana: fullLoads(toAna, fromAna), ben: fullLoads(toBen, fromBen) }).toEqual({ ana: 0, ben: 0 });
  // Everything laid over Ben's load is what a load now shows him.
  const { state } = await loadHousehold(ben.client, householdId, benId);
  expect(drawn(ben.view().s)).toEqual(drawn(state));
}, 120000);

it('a change the feed drops is found by the revision read and filled by one load', async () => {
  // Ben's phone waits 6 s for what a revision read counts: long enough for a feed message slowed by
  // a busy machine to come first, short enough that the dropped one's gap is filled within the test.
  const { ana, ben, anaId, toBen, bins } = await household({ benGraceMs: 6000 });
  const from = toBen.requests.length;
  // The turn's own message: not one of the deletes of other households that reach every phone,
  // nor one of the chore's own rows written as the household was made, still on its way.
  const key = `2024-05-03|${anaId}`;
  toBen.dropChanges(1, bins.id, '"2024-05-03"');
  ana.store.set(onChore(bins.id, (c) => ({ ...c, done: { ...c.done, [key]: Date.now() } })));
  await until(ben, (v) => choreOf(v, bins.id)?.done[key] !== undefined);
  expect(fullLoads(toBen, from)).toBe(1);
  // Told again from then on, with no more loads.
  ana.store.set(onChore(bins.id, (c) => ({ ...c, title: 'Bins again' })));
  await until(ben, (v) => choreOf(v, bins.id)?.title === 'Bins again');
  expect(fullLoads(toBen, from)).toBe(1);
}, 90000);

it("in the benchmark's heavy household, a turn done on one phone reaches the other with no load: a feed message, not the household", async () => {
  // A stand-in of its own, so that nobody else's phones have the seed's many rows checked for them.
  const { cluster } = runningStandIn();
  const standIn = await startStandIn({ cluster, database: `changes_heavy_${process.pid}_${Date.now()}` });
  stops.push(standIn);
  const seeded = await seedHousehold({ cluster, database: standIn.database }, heavyHousehold(0.95), { tag: `changes-heavy-${process.pid}` });
  const [toA, toB] = [await faultProxy(standIn.url), await faultProxy(standIn.url)];
  routes.push(toA, toB);
  const [a, b] = [phone(toA.url, standIn.publishableKey), phone(toB.url, standIn.publishableKey)];
  phones.push(a, b);
  const [first, second] = seeded.accounts;
  for (const [p, account] of [[a, first], [b, second]] as const) {
    await p.actions.signInWithPassword(account.email, account.password);
    await until(p, (v) => v.phase === 'open' && v.householdId === seeded.householdId && v.s.chores.length > 0, 60000);
    await feedJoined(p);
  }
  const opening = toB.requests.reduce((sum, r) => sum + r.bytes, 0);
  const bins = a.view().s.chores.find((c) => c.visibility === 'shared')!;
  const key = `2030-01-01|${first.userId}`;
  const [fromA, fromB, feedBytes] = [toA.requests.length, toB.requests.length, toB.seen.feedBytes];
  const done = performance.now();
  a.store.set(onChore(bins.id, (c) => ({ ...c, done: { ...c.done, [key]: Date.now() } })));
  const shown = await until(b, (v) => choreOf(v, bins.id)?.done[key] !== undefined, 30000);
  await until(a, () => toA.requests.slice(fromA).some((r) => r.path.startsWith('/rest/v1/household_revisions')));
  const read = (route: FaultProxy, from: number) => route.requests.slice(from).reduce((sum, r) => sum + r.bytes, 0);
  console.log(
    `heavy household (${seeded.rows.chore_completions} turns done, opening ${Math.round(opening / 1024)} kB): a turn done showed on the other phone ` +
      `after ${Math.round(shown - done)} ms; that phone was told ${toB.seen.feedBytes - feedBytes} bytes by the feed and read ${read(toB, fromB)} bytes, ` +
      `the phone that did it made ${toA.requests.length - fromA} requests of ${read(toA, fromA)} bytes`,
  );
  expect({ a: fullLoads(toA, fromA), b: fullLoads(toB, fromB) }).toEqual({ a: 0, b: 0 });
}, 180000);
