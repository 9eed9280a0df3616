import type { Client } from 'pg';

import { runningStandIn } from '../../../scripts/hosted';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import { faultProxy, type FaultProxy } from '../../test/faultProxy';
import { ownerDb } from '../../test/hosted';
import { dailyChore } from '../../test/householdFixtures';
import type { Chore, HouseholdState } from '../types';
import { uid } from '../uid';
import type { CloudView } from './cloudStore';
import { leaseLock, queueLock, type DeviceLock } from '../../platform';
import { fakeDevice } from '../../test/fakeCloud';
import { NOT_KEPT_NOTICE } from './outbox';

/**
 * A household tried as people use it, with the network failing in chosen places between the
 * phones and the stand-in: every change is kept, and the phones come to agree with the backend.
 * Each scenario prints what it made, what the backend kept and how long agreeing took.
 */

let proxy: FaultProxy;
let db: Client;
let ana: Phone;
let ben: Phone;
let householdId: string;
/**
 * The phones that `backUp` tells of the connection, whose notices are checked after each scenario
 * and which are closed at the end. A phone opened inside a scenario must be pushed here, or it is
 * missed by all three.
 */
const phones: Phone[] = [];
/**
 * Makes the email addresses differ from one run to the next, so signing up does not meet an
 * account left by an earlier run.
 */
const stamp = Date.now();
const anaEmail = `ana-faults-${stamp}@brisvel.test`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Times come in as milliseconds and are printed in seconds with one decimal: 1234 becomes "1.2 s".
 * Doubled rows are named when the caller counted them, even if the count is 0.
 */
const report = (row: string, made: number, kept: number, agreeMs: number, doubled?: number) =>
  console.log(`${row}: ${made} made, ${kept} kept, ${doubled === undefined ? '' : `${doubled} doubled, `}agreed ${(agreeMs / 1000).toFixed(1)} s after the connection returned`);

/**
 * Sorted because `agree` compares the names as JSON text, where the same items in another order
 * would count as a difference.
 */
const itemNames = (view: CloudView, prefix: string) => view.s.shopping.map((i) => i.name).filter((n) => n.startsWith(prefix)).sort();
async function backendItems(prefix: string): Promise<string[]> {
  const { rows } = await db.query('select name from shopping_items where household_id = $1 and name like $2 order by name', [householdId, `${prefix}%`]);
  // Sorted again in JavaScript, as the database may order text by other rules than `sort()` does
  // in `itemNames`, and the two lists are compared position by position.
  return rows.map((r: { name: string }) => r.name).sort();
}

/**
 * The id is made when the updater runs, so each item gets its own. The phone must already be in a
 * household, since `activeId` is taken as present.
 */
const addItem = (name: string) => (s: HouseholdState): HouseholdState => ({
  ...s,
  shopping: [{ id: uid(), name, checked: false, addedBy: s.activeId! }, ...s.shopping],
});

/** The backend reachable again, and each phone told its connection came back, as a phone's network tells it. */
async function backUp() {
  // The proxy has to be up before the phones are told, or the attempts they make on hearing it
  // would fail against a backend still out of reach.
  await proxy.up();
  for (const p of phones) p.appState.toReconnect();
}

/** Waits until each phone shows the backend's items of this scenario and has nothing waiting. */
async function agree(prefix: string, count: number, on: Phone[] = [ana, ben], timeout = 40000) {
  // The clock starts with the call, so the time given back covers the waiting here and not the
  // changes made before it.
  const started = performance.now();
  for (;;) {
    const held = await backendItems(prefix);
    // The count is checked as well as the equality: phones and backend could agree on 60 of 100
    // items while the rest are still waiting. A notice containing "wait" means that a phone still
    // has changes to send, even if its list already looks right.
    if (held.length === count && on.every((p) => JSON.stringify(itemNames(p.view(), prefix)) === JSON.stringify(held) && !/wait/.test(p.view().notice ?? ''))) {
      return performance.now() - started;
    }
    // Checked after a failed comparison, so the state is looked at at least once, and the error
    // carries the counts and notices seen by then.
    if (performance.now() - started > timeout) {
      throw new Error(`no agreement: backend ${held.length}, phones ${on.map((p) => itemNames(p.view(), prefix).length)}, notices ${on.map((p) => p.view().notice)}`);
    }
    await pause(50);
  }
}

beforeAll(async () => {
  const standIn = runningStandIn();
  proxy = await faultProxy(standIn.url);
  db = await ownerDb();
  ana = phone(proxy.url, standIn.publishableKey);
  ben = phone(proxy.url, standIn.publishableKey);
  phones.push(ana, ben);
  await signUpOn(ana, anaEmail);
  await signUpOn(ben, `ben-faults-${stamp}@brisvel.test`);
  await ana.actions.createHousehold('Fault Line', 'Europe/London');
  const invite = await ana.actions.createInvite('member');
  await ben.actions.joinWithCode(invite.code);
  householdId = ana.view().householdId!;
  // The chore scenarios put both members in a rotation, so the first phone must have learnt of the
  // second one's joining before they start.
  await until(ana, (v) => v.s.members.length === 2);
}, 30000);

// What a phone may never show: a database, server or network sentence instead of a worded one.
const RAW = /violates|duplicate key|row-level security|constraint|PGRST|SQLSTATE|Service Unavailable|Internal Server Error|fetch failed|TypeError/i;

afterEach(() => {
  // Every notice any phone showed during the scenario, not only the last one.
  const shown = phones.flatMap((p) => p.seen.map((s) => s.view.notice)).filter((n): n is string => Boolean(n));
  // Compared with an empty list rather than counted, so that a failure prints the offending
  // sentences themselves.
  expect(shown.filter((n) => RAW.test(n))).toEqual([]);
});

afterAll(async () => {
  // The phones close first, while the proxy they talk through and the database are still there.
  for (const p of phones) await p.close();
  await proxy.close();
  await db.end();
});

describe('changes made while the backend comes and goes', () => {
  it.each([
    ['both phones online', 0],
    ['backend unreachable for 5 s while both phones keep working', 5000],
    ['backend unreachable for 20 s while both phones keep working', 20000],
  ])('%s: all 100 changes are kept', async (row, outageMs) => {
    const prefix = `${outageMs}-`;
    // Spreads the 100 changes over the outage and two seconds more. For 5000 ms that is 7000 / 100
    // = 70 ms apart: about a second of changes before the cut, five during it and one after.
    // Without an outage they come 10 ms apart.
    const spacing = outageMs ? (outageMs + 2000) / 100 : 10;
    let outage: Promise<number> = Promise.resolve(performance.now());
    if (outageMs) {
      // Not awaited here, so the outage runs beside the loop that makes the changes. It resolves
      // to the time at which the phones had been told of the return.
      outage = pause(1000)
        .then(() => proxy.down())
        .then(() => pause(outageMs))
        .then(backUp)
        .then(() => performance.now());
    }
    for (let i = 0; i < 100; i += 1) {
      // Even numbers go to one phone and odd ones to the other. The padding ("007") makes the
      // names sort in the order they were made.
      (i % 2 ? ben : ana).store.set(addItem(`${prefix}${String(i).padStart(3, '0')}`));
      await pause(spacing);
    }
    const lastChange = performance.now();
    const back = await outage;
    await agree(prefix, 100);
    // Agreement is timed from whichever came later, the connection's return or the last change,
    // since neither alone marks when everything could be sent.
    report(row, 100, (await backendItems(prefix)).length, performance.now() - Math.max(back, lastChange));
  }, 70000);

  it('a phone that starts offline from its copy, makes 10 changes and comes back: all 10 are kept', async () => {
    // The device outlives the phone: the restarted one is given the same storage and so finds the
    // session and the household copy in it.
    const device = ben.device;
    await ben.close();
    // Down before the new phone is made, so its first view can come from nothing but its copy.
    await proxy.down();
    const again = phone(proxy.url, runningStandIn().publishableKey, { device });
    phones.push(again);
    await until(again, (v) => v.loaded && v.phase === 'cached');
    for (let i = 0; i < 10; i += 1) again.store.set(addItem(`offline-${i}`));
    // The copy shows at once and quietly; it says what it is once the backend has not answered.
    await until(again, (v) => v.notice === "Showing this phone's last copy. We'll refresh when the connection is back. 10 changes wait for the connection.");
    await backUp();
    const agreed = await agree('offline-', 10, [ana, again]);
    // The refresh it promised has happened: the notice no longer says it will.
    expect(again.view()).toMatchObject({ phase: 'open', notice: undefined });
    report('a phone starts offline with its copy and comes back', 10, (await backendItems('offline-')).length, agreed);
    // Later scenarios go on with the restarted phone, as the one before it is closed.
    ben = again;
  }, 60000);
});

describe('a chore saved while its connection breaks', () => {
  // The driver gives a `count(*)` as a string because it is a bigint, hence `Number`. The query in
  // the watcher casts to int instead.
  const scheduleRows = async (id: string) => Number((await db.query('select count(*) as n from rotation_schedules where chore_id = $1', [id])).rows[0].n);

  /** Watches the backend while the save goes on: a chore it holds never lacks its schedule. */
  function watchHalfSaves(id: string) {
    let half = 0;
    let on = true;
    // Started without awaiting it, so the polling runs while the scenario saves.
    const watching = (async () => {
      while (on) {
        const { rows } = await db.query('select count(*)::int as n from chores where id = $1', [id]);
        // The chore is read before its schedule on purpose. Read the other way round, a complete
        // save landing between the two queries would look like a chore without a schedule.
        if (rows[0].n === 1 && (await scheduleRows(id)) === 0) half += 1;
        await pause(20);
      }
    })();
    // Stopping waits for the poll under way, so the count is final and no query is left running.
    return async () => {
      on = false;
      await watching;
      return half;
    };
  }

  it.each([
    ['cut before a new chore leaves the phone', 'new', 'cut'],
    ['the answer to a new chore lost on the way back', 'new', 'lost'],
    ['cut before an edit of the schedule leaves the phone', 'edit', 'cut'],
    ['the answer to an edit of the schedule lost on the way back', 'edit', 'lost'],
  ] as const)('%s: saved whole, once, on every phone', async (row, kind, fault) => {
    const anaId = ana.view().s.activeId!;
    const benId = ben.view().s.activeId!;
    let chore: Chore = dailyChore(uid(), `Chore ${row.slice(0, 12)}`, [anaId, benId], '2024-05-01');
    // An edit needs a chore that both phones already hold before the fault begins. It then swaps
    // the rotation's two members, so the old and the new state can be told apart by their order.
    if (kind === 'edit') {
      ana.store.set((s) => ({ ...s, chores: [chore, ...s.chores] }));
      await until(ben, (v) => v.s.chores.some((c) => c.id === chore.id));
      chore = { ...chore, rotation: { ...chore.rotation!, memberIds: [benId, anaId] } };
    }
    const stopWatching = watchHalfSaves(chore.id);
    // The two faults leave different states behind. A cut write never arrived and has to be sent
    // again, while one whose answer was lost may already be stored, and sending it again must not
    // double it.
    if (fault === 'cut') proxy.cutWritesAfter(0);
    else proxy.loseReplies(1);
    const edited = chore;
    ana.store.set((s) => ({ ...s, chores: kind === 'new' ? [edited, ...s.chores] : s.chores.map((c) => (c.id === edited.id ? edited : c)) }));
    // The fault stays in force for 1.5 s, time for the phone to try and fail, and agreement is
    // timed from when it is lifted.
    await pause(1500);
    const back = performance.now();
    proxy.cutWritesAfter(undefined);
    const wanted = (v: CloudView) => JSON.stringify(v.s.chores.find((c) => c.id === edited.id)?.rotation?.memberIds) === JSON.stringify(edited.rotation!.memberIds);
    // The phone that saved must also be rid of its notice, which shows that it no longer counts
    // the save as failed or waiting. The other one just has to show the new order.
    await Promise.all([until(ana, (v) => wanted(v) && v.notice === undefined, 30000), until(ben, wanted, 30000)]);
    const agreed = performance.now() - back;
    expect(await stopWatching()).toBe(0);
    const { rows } = await db.query('select r.member_order::text[] from chores c join rotation_schedules r on r.chore_id = c.id where c.id = $1', [edited.id]);
    // The join gives a row per schedule, so exactly one row with the new order shows that the
    // chore was saved whole and not twice.
    expect(rows).toEqual([{ member_order: edited.rotation!.memberIds }]);
    report(row, 1, rows.length, agreed);
  }, 45000);
});

it('one person on phone and tablet: the title on one and the rotation on the other, 0 to 50 ms apart, all 40 edits kept', async () => {
  const tablet = phone(proxy.url, runningStandIn().publishableKey);
  phones.push(tablet);
  await tablet.actions.signInWithPassword(anaEmail, 'a long secret');
  await until(tablet, (v) => v.phase === 'open' && v.householdId === householdId);
  const anaId = ana.view().s.activeId!;
  const benId = ben.view().s.activeId!;
  const chore = dailyChore(uid(), 'Shared edits', [anaId, benId], '2024-05-01');
  ana.store.set((s) => ({ ...s, chores: [chore, ...s.chores] }));
  await until(tablet, (v) => v.s.chores.some((c) => c.id === chore.id));
  const edit = (p: Phone, change: (c: Chore) => Chore) =>
    p.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === chore.id ? change(c) : c)) }));
  let kept = 0;
  const started = performance.now();
  for (let round = 0; round < 20; round += 1) {
    const title = `Edit ${round}`;
    // Even rounds put the second member first. The chore starts the other way round, so the
    // rotation really changes in each round, the first included.
    const order = round % 2 ? [anaId, benId] : [benId, anaId];
    edit(ana, (c) => ({ ...c, title }));
    // Spreads the gap evenly over the 20 rounds: 0 ms in round 0, 26 ms in round 10 and 50 ms in
    // round 19.
    await pause(Math.round((round * 50) / 19));
    // The tablet changes its own copy, which may still have the old title. If the whole chore were
    // written instead of the changed field, that old title would overwrite the new one.
    edit(tablet, (c) => ({ ...c, rotation: { ...c.rotation!, memberIds: order } }));
    const both = (v: CloudView) => {
      const c = v.s.chores.find((x) => x.id === chore.id);
      return c?.title === title && JSON.stringify(c.rotation?.memberIds) === JSON.stringify(order);
    };
    await Promise.all([until(ana, both, 20000), until(tablet, both, 20000)]);
    const { rows } = await db.query('select c.title, r.member_order::text[] from chores c join rotation_schedules r on r.chore_id = c.id where c.id = $1', [chore.id]);
    // Title and order count separately, so each round adds up to 2 and the 20 rounds make 40.
    kept += (rows[0]?.title === title ? 1 : 0) + (JSON.stringify(rows[0]?.member_order) === JSON.stringify(order) ? 1 : 0);
    // Edits to different fields replace nothing, so neither device may be told that an edit was
    // lost.
    for (const p of [ana, tablet]) expect(p.view().notice).toBeUndefined();
  }
  expect(kept).toBe(40);
  report('title on one device, rotation on the other', 40, kept, (performance.now() - started) / 20);
}, 120000);

type SameField = {
  /** What each device sets in a round: a value for the phone and another for the tablet. */
  values: (round: number) => [string, string];
  set: (c: Chore, value: string) => Chore;
  shown: (c: Chore | undefined) => string | undefined;
  /** The value the backend kept, as the devices show it. */
  stored: string;
  /** What the replaced device is told. */
  told: (lost: string) => string;
};
const day = (n: number) => `2024-06-${String(n).padStart(2, '0')}`;

it.each<[string, SameField]>([
  [
    'the title',
    {
      values: (round) => [`Phone ${round}`, `Tablet ${round}`],
      set: (c, title) => ({ ...c, title }),
      shown: (c) => c?.title,
      stored: 'select title as v from chores where id = $1',
      told: (lost) => `"${lost}" was replaced`,
    },
  ],
  [
    'the schedule',
    {
      // Rounds 0 to 5 give the 1st and 2nd up to the 11th and 12th. No date comes twice and none
      // is the chore's starting date, so a stored date names the round and the device it came
      // from.
      values: (round) => [day(2 * round + 1), day(2 * round + 2)],
      set: (c, startDate) => ({ ...c, rotation: { ...c.rotation!, startDate } }),
      shown: (c) => c?.rotation?.startDate,
      stored: 'select start_date::text as v from rotation_schedules where chore_id = $1',
      told: () => 'the schedule you saved on this device was replaced',
    },
  ],
])('one person on phone and tablet: %s on both, 0 to 10 ms apart, the later kept and the other device told which edit it replaced', async (field, c) => {
  // The tablet signed in by the scenario before this one, which has to have run first. It is told
  // from `ana` by being another phone with the same email.
  const tablet = phones.find((p) => p !== ana && p.view().email === anaEmail)!;
  const anaId = ana.view().s.activeId!;
  const chore = dailyChore(uid(), `Both edit ${field}`, [anaId], '2024-05-01');
  ana.store.set((s) => ({ ...s, chores: [chore, ...s.chores] }));
  await until(tablet, (v) => v.s.chores.some((x) => x.id === chore.id));
  const shownOn = (v: CloudView) => c.shown(v.s.chores.find((x) => x.id === chore.id));
  const kept = async () => (await db.query(c.stored, [chore.id])).rows[0].v as string;
  const rounds = 6;
  const started = performance.now();
  for (let round = 0; round < rounds; round += 1) {
    // Clears the notices of the round before, which could otherwise pass for this round's message.
    for (const p of [ana, tablet]) p.store.context.update({ notice: undefined });
    const [mine, theirs] = c.values(round);
    const edit = (p: Phone, value: string) => p.store.set((s) => ({ ...s, chores: s.chores.map((x) => (x.id === chore.id ? c.set(x, value) : x)) }));
    edit(ana, mine);
    await pause(round * 2);
    edit(tablet, theirs);
    // Waits until the first device has left the previous round's value, whichever of the two new
    // ones it shows.
    await until(ana, (v) => shownOn(v) === theirs || shownOn(v) === mine, 20000);
    // Both devices settle on what the backend kept, and the one whose edit went is told so.
    let held = await kept();
    // The stored value is read again on each pass because the later write may still be on its way:
    // a first read can find the phone's value and the next one the tablet's, which swaps winner
    // and loser.
    for (;;) {
      const [loser, winner] = held === mine ? [tablet, ana] : [ana, tablet];
      const lost = held === mine ? theirs : mine;
      const agreed = [ana, tablet].every((p) => shownOn(p.view()) === held);
      if (agreed && loser.view().notice?.includes(c.told(lost))) {
        // The device whose edit was kept was told of nothing: it had seen what it replaced.
        expect(winner.view().notice ?? '').not.toMatch(/replaced/);
        break;
      }
      // The limit counts from before the first round, so all six rounds share these 60 seconds.
      if (performance.now() - started > 60000) throw new Error(`round ${round}: kept ${held}, notices ${[ana, tablet].map((p) => p.view().notice)}`);
      await pause(50);
      held = await kept();
    }
  }
  report(`${field}, the same field on both devices, the replaced one told`, rounds * 2, rounds, (performance.now() - started) / rounds);
}, 90000);

it('a feed that goes quiet between heartbeats: the phone catches up through the household revision', async () => {
  const prefix = 'quiet-';
  proxy.quietFeed(true);
  try {
    // Let a load after any earlier change settle, so only this change is missed.
    await pause(500);
    const made = performance.now();
    // Written straight into the database, so no phone made the change and none has it in its own
    // state beforehand.
    await db.query(
      `insert into shopping_items (list_id, household_id, name, added_by)
       select id, household_id, $2, owner_id from shopping_lists where household_id = $1 limit 1`,
      [householdId, `${prefix}0`],
    );
    // Without the revision read nothing would ever tell this phone.
    await until(ben, (v) => itemNames(v, prefix).length === 1, 40000);
    report('feed socket silent between heartbeats', 1, 1, performance.now() - made);
  } finally {
    // Put back even when the wait fails, or the scenarios after this one would run with a silent
    // feed.
    proxy.quietFeed(false);
  }
}, 60000);

describe('tabs of one person on one device', () => {
  type Device = ReturnType<typeof fakeDevice>;

  /** Tabs sharing one device store (and so one session and one outbox), the first signed in as Ana. */
  async function tabsOn(count: number, lock?: (device: Device) => DeviceLock) {
    const device = fakeDevice();
    // One lock object for all the tabs of a device: with a lock each, tabs that queue in memory
    // would not wait for one another.
    const shared = lock?.(device);
    const open = (v: CloudView) => v.phase === 'open' && v.householdId === householdId;
    const tabs: Phone[] = [];
    for (let i = 0; i < count; i += 1) {
      const tab = phone(proxy.url, runningStandIn().publishableKey, { device, lock: shared });
      phones.push(tab);
      tabs.push(tab);
      if (i === 0) await tab.actions.signInWithPassword(anaEmail, 'a long secret');
      // The tabs open one after another, so the session the first one stores is there when the
      // next one starts.
      await until(tab, open);
    }
    return { device, tabs };
  }

  async function closeTab(tab: Phone) {
    await tab.close();
    // The tab must be in the list, since an index of -1 would make `splice` take out the last
    // phone instead.
    phones.splice(phones.indexOf(tab), 1);
  }

  async function keptOnce(prefix: string) {
    const { rows } = await db.query('select count(*)::int as n, count(distinct name)::int as names from shopping_items where household_id = $1 and name like $2', [householdId, `${prefix}%`]);
    // Rows beyond the number of distinct names are doubles: 7 rows with 6 names give 6 kept and 1
    // doubled.
    return { kept: rows[0].names as number, doubled: (rows[0].n - rows[0].names) as number };
  }

  // Each way of taking turns is given as a function, so every scenario gets a fresh lock, and the
  // lease can be built on that scenario's own device.
  const turns: [string, string, (device: Device) => DeviceLock][] = [
    ['taking turns as with Web Locks', 'locks', () => queueLock()],
    ['taking turns through a lease in the storage', 'lease', (device) => leaseLock(device)],
  ];

  it.each(turns)('%s: six changes made offline in three tabs, two tabs closed before the connection returns: all six kept once', async (row, tag, lock) => {
    const prefix = `tabs-${tag}-`;
    const { tabs } = await tabsOn(3, lock);
    await proxy.down();
    for (let i = 0; i < 6; i += 1) {
      tabs[i % 3].store.set(addItem(`${prefix}${i}`));
      await pause(20);
    }
    // Gives the changes time to reach the shared storage. The tabs closed next made four of the
    // six, and from then on the remaining tab can send those just from there.
    await pause(500);
    await closeTab(tabs[0]);
    await closeTab(tabs[1]);
    await backUp();
    const agreed = await agree(prefix, 6, [ana, ben, tabs[2]]);
    const { kept, doubled } = await keptOnce(prefix);
    expect({ kept, doubled }).toEqual({ kept: 6, doubled: 0 });
    report(`three tabs offline, two closed, ${row}`, 6, kept, agreed, doubled);
    await closeTab(tabs[2]);
  }, 60000);

  it.each(turns)('%s: an item one tab sent and then removed does not come back from the other tab', async (row, tag, lock) => {
    const prefix = `gone-${tag}-`;
    const { tabs: [one, two] } = await tabsOn(2, lock);
    await proxy.down();
    one.store.set(addItem(`${prefix}milk`));
    two.store.set(addItem(`${prefix}eggs`));
    await pause(500);
    await proxy.up();
    // Just this tab is told of the return, not all phones through `backUp`, so that it can send
    // and remove the item before the other tab is prompted to send anything.
    one.appState.toReconnect();
    await until(one, (v) => itemNames(v, prefix).length === 2 && !/wait/.test(v.notice ?? ''), 30000);
    one.store.set((s) => ({ ...s, shopping: s.shopping.filter((i) => i.name !== `${prefix}milk`) }));
    // The removal has to have reached the backend before the other tab is woken, or a returning
    // item could not be told from one not yet removed.
    await agree(prefix, 1, [one]);
    two.appState.toReconnect();
    const agreed = await agree(prefix, 1, [ana, one, two]);
    // Whatever the other tab still held has had time to go out by now.
    await pause(1500);
    expect(await backendItems(prefix)).toEqual([`${prefix}eggs`]);
    report(`an item sent by one tab and removed there, ${row}`, 3, 3, agreed, (await keptOnce(prefix)).doubled);
    await closeTab(one);
    await closeTab(two);
  }, 60000);

  it('storage that refuses writes: five changes made offline are each taken off the screen at once, none later lost unseen', async () => {
    const prefix = 'full-';
    const { device, tabs: [tab] } = await tabsOn(1);
    // Taken before the mock is replaced, so that writes under other keys still reach the store.
    // Looked up later, it would be the refusing function calling itself.
    const setItem = jest.mocked(device.setItem).getMockImplementation()!;
    jest.mocked(device.setItem).mockImplementation(async (key, value) => {
      // Just the outbox's keys are refused, so the session and the household copy can still be
      // stored and the failure is confined to keeping changes.
      if (key.startsWith('brisvel-outbox-v1:')) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
      return setItem(key, value);
    });
    await proxy.down();
    let slowest = 0;
    for (let i = 0; i < 5; i += 1) {
      const made = performance.now();
      tab.store.set(addItem(`${prefix}${i}`));
      const told = await until(tab, (v) => v.notice === NOT_KEPT_NOTICE && itemNames(v, prefix).length === 0);
      slowest = Math.max(slowest, told - made);
      // Cleared so that the next change has to bring up a notice of its own.
      tab.store.context.update({ notice: undefined });
    }
    await backUp();
    await pause(2000);
    // A change reported as not kept must not turn up later either, so the backend is checked two
    // seconds after the connection's return, when anything still held could have been sent.
    expect(await backendItems(prefix)).toEqual([]);
    expect(itemNames(tab.view(), prefix)).toEqual([]);
    console.log(`storage refusing writes, 5 changes offline: 5 made, 0 kept, 0 doubled, 5 refused on screen, the slowest ${slowest.toFixed(0)} ms after its change`);
    await closeTab(tab);
  }, 60000);
});
