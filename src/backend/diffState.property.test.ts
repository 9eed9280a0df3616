/*
 * Property tests for turning a change between two household states into backend operations, and
 * for laying those operations over a state. Generators build random states from small id pools,
 * and each property feeds them to diffState, whose output is checked directly or passed on to
 * overlayOps and opTakeBack. The first properties cover what is written and in which order. The
 * later ones cover round trips: laid over the old state the operations give the new one, taken
 * back they leave no trace, and laid together they equal being laid one by one. Every diff is made
 * as the same user, u0.
 */
import * as fc from 'fast-check';

import { readDone, type Chore, type DoneMap, type HouseholdState, type Member, type MemberSchedule, type Nudge, type RotationSchedule, type ShoppingItem } from '../household';
import { awayRanges } from '../engine';
import { diffState } from './diffState';
import { overlayOps } from './overlay';
import type { SyncOp } from './syncOp';
import { opTakeBack } from './takeBack';

const USER = 'u0';
const MEMBER_IDS = ['u0', 'u1', 'u2'];
/**
 * Four ids per prefix, few enough that references often hit a record that exists, though a nudge
 * may also name a chore its state lacks.
 */
const id = (prefix: string) => fc.constantFrom(...[0, 1, 2, 3].map((n) => `${prefix}${n}`));
const memberId = fc.constantFrom(...MEMBER_IDS);
const text = fc.string({ maxLength: 6 });
const pad = (n: number) => String(n).padStart(2, '0');
const clock = fc.tuple(fc.nat(23), fc.nat(59)).map(([h, m]) => `${pad(h)}:${pad(m)}`);
/**
 * Days stop at 28 so that each generated date exists in every month, February included.
 */
const date = fc.tuple(fc.constantFrom(2023, 2024), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }))
  .map(([y, m, d]) => `${y}-${pad(m)}-${pad(d)}`);
const weekday = fc.nat(6);
const instant = fc.integer({ min: 0, max: 2e12 });
const monthNth = fc.constantFrom(1, 2, 3, 4, -1) as fc.Arbitrary<1 | 2 | 3 | 4 | -1>;

/**
 * Fields outside requiredKeys are sometimes left out altogether, which covers both a missing flag
 * and a false one. The two ends of an away range are drawn independently, so the end may be
 * missing or fall before the start.
 */
const member = (mid: string): fc.Arbitrary<Member> =>
  fc.record(
    {
      id: fc.constant(mid),
      name: text,
      emoji: fc.constantFrom('🐚', '🐢'),
      color: fc.constantFrom('#2F6F6A', '#8B5E3C'),
      isChild: fc.boolean(),
      quietStart: clock,
      quietEnd: clock,
      nudgesMuted: fc.boolean(),
      avatarPreset: fc.constantFrom('smile', 'wave'),
      avatarUri: fc.constant('file:///a.jpg'),
      away: fc.array(fc.record({ from: date, until: date }, { requiredKeys: ['from'] }), { maxLength: 2 }),
    },
    { requiredKeys: ['id', 'name', 'emoji', 'color', 'isChild', 'quietStart', 'quietEnd'] },
  );

/**
 * The weekday and month fields are drawn without regard to the frequency, so a daily rotation may
 * still carry a month day. The diff and the overlay have to carry such leftovers faithfully too.
 */
const rotation: fc.Arbitrary<RotationSchedule> = fc.record(
  {
    memberIds: fc.subarray(MEMBER_IDS),
    startDate: date,
    frequency: fc.constantFrom('daily', 'weekly', 'biweekly', 'monthly'),
    skipMemberIds: fc.subarray(MEMBER_IDS),
    weekdays: fc.uniqueArray(weekday, { minLength: 1, maxLength: 3 }),
    weekday,
    byMonthDay: fc.integer({ min: 1, max: 31 }),
    byMonthNth: monthNth,
    byMonthWeekday: weekday,
  },
  { requiredKeys: ['memberIds', 'startDate', 'frequency'] },
);

const schedule = (mid: string): fc.Arbitrary<MemberSchedule> =>
  fc.record(
    {
      memberId: fc.constant(mid),
      freq: fc.constantFrom('daily', 'every_n_days', 'weekly', 'monthly'),
      interval: fc.integer({ min: 1, max: 4 }),
      byWeekday: fc.uniqueArray(weekday, { minLength: 1, maxLength: 3 }),
      byMonthDay: fc.integer({ min: 1, max: 31 }),
      byMonthNth: monthNth,
      byMonthWeekday: weekday,
      startDate: date,
      reminderTime: clock,
      active: fc.boolean(),
    },
    { requiredKeys: ['memberId', 'freq', 'startDate'] },
  );

/**
 * Keys each schedule by its own member id, so key and memberId always agree. The subarray may be
 * empty, giving a personal chore with no schedules.
 */
const personal = fc
  .subarray(MEMBER_IDS)
  .chain((ids) => fc.tuple(...ids.map(schedule)))
  .map((list) => Object.fromEntries(list.map((s) => [s.memberId, s])));

// Mostly well-formed keys, with some that have no bar or start with one.
const doneKey = fc.oneof(
  { weight: 8, arbitrary: fc.tuple(date, memberId).map(([d, m]) => `${d}|${m}`) },
  { weight: 1, arbitrary: fc.constantFrom('2024-01-01', '|u1', '2024-01-01|u1|u2') },
);
/**
 * Three shapes: a bare timestamp, a record with optional member and day, and a string that is
 * neither. The last needs the cast below because DoneMap does not admit it.
 */
const doneValue = fc.oneof(instant, fc.record({ at: instant, by: memberId, on: date }, { requiredKeys: ['at'] }), fc.constant('odd'));
const done = fc.dictionary(doneKey, doneValue, { maxKeys: 4 }) as fc.Arbitrary<DoneMap>;

/**
 * The schedule is drawn as one unit and then flattened into the chore, so mode and its matching
 * field stay together. A rotating chore may come without a rotation.
 */
const chore = (cid: string): fc.Arbitrary<Chore> =>
  fc
    .record({
      id: fc.constant(cid),
      title: text,
      emoji: fc.constantFrom('sponge', 'broom'),
      ownerId: memberId,
      visibility: fc.constantFrom('shared', 'private'),
      reminderTime: clock,
      done,
      createdAt: instant,
      schedule: fc.oneof(
        rotation.map((r) => ({ mode: 'rotating' as const, rotation: r })),
        fc.constant({ mode: 'rotating' as const }),
        personal.map((p) => ({ mode: 'personal' as const, personal: p })),
      ),
    })
    .map(({ schedule: s, ...rest }) => ({ ...rest, ...s }));

const item = (iid: string): fc.Arbitrary<ShoppingItem> =>
  fc.record(
    { id: fc.constant(iid), name: text, qty: text, checked: fc.boolean(), addedBy: memberId, checkedBy: memberId },
    { requiredKeys: ['id', 'name', 'checked', 'addedBy'] },
  );

const nudge = (nid: string): fc.Arbitrary<Nudge> =>
  fc.record(
    {
      id: fc.constant(nid),
      choreId: id('c'),
      senderId: memberId,
      recipientId: memberId,
      text,
      sentAt: instant,
      status: fc.constantFrom('pending', 'snoozed', 'done'),
      snoozeUntil: instant,
    },
    { requiredKeys: ['id', 'choreId', 'senderId', 'recipientId', 'text', 'sentAt', 'status'] },
  );

/** Records drawn from small id pools, so two states share many ids. */
const listOf = <T>(prefix: string, make: (id: string) => fc.Arbitrary<T>) =>
  fc
    .shuffledSubarray([0, 1, 2, 3].map((n) => `${prefix}${n}`))
    .chain((ids) => (ids.length ? fc.tuple(...ids.map(make)) : fc.constant([] as T[])));

/**
 * The active id is u0 even when the members drawn do not include u0, so the code under test must
 * cope with a user missing from the list.
 */
const state: fc.Arbitrary<HouseholdState> = fc.record({
  householdName: fc.oneof(fc.constant(''), text),
  // With a name this phone's Intl does not know, as another phone with newer zone data may set.
  timeZone: fc.constantFrom('Africa/Johannesburg', 'America/New_York', 'Pacific/Chatham', 'Mars/Olympus'),
  members: fc.shuffledSubarray(MEMBER_IDS).chain((ids) => (ids.length ? fc.tuple(...ids.map(member)) : fc.constant([]))),
  activeId: fc.constant(USER),
  chores: listOf('c', chore),
  shopping: listOf('i', item),
  nudges: listOf('n', nudge),
});

/**
 * Freezes children before their parent. Module code runs in strict mode, so a write to a frozen
 * input throws and fails the property instead of quietly altering a state that is compared later.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** Alternative values for every field the diff is meant to ignore. */
const noise = fc.record({
  name: text,
  owner: memberId,
  createdAt: instant,
  doneValue,
  picture: fc.constantFrom('smile', 'wave', undefined),
  flag: fc.boolean(),
  status: fc.constantFrom('pending', 'snoozed', 'done'),
  snoozeUntil: fc.option(instant, { nil: undefined }),
  keepNudge: fc.func(fc.boolean()),
});

/**
 * Takes the record's type from the generator, so a field added to the noise needs no second
 * declaration.
 */
type Noise = typeof noise extends fc.Arbitrary<infer T> ? T : never;

/**
 * Changes only what the diff must not write. The household name goes from set to empty or from
 * empty to the drawn name, so one side is empty and no rename counts. For the user the picture,
 * colour and child flag change; for others, the name, muting and quiet hours. Completion keys stay
 * while their values change, because a turn's presence is compared and not its details.
 */
function withIgnoredChanges(s: HouseholdState, n: Noise): HouseholdState {
  return {
    ...s,
    householdName: s.householdName ? '' : n.name,
    members: s.members.map((m) =>
      m.id === USER
        ? { ...m, isChild: n.flag, emoji: '🦀', color: '#000000', avatarPreset: n.picture, avatarUri: n.picture }
        : { ...m, name: n.name, nudgesMuted: n.flag, quietStart: '00:00', quietEnd: '23:59' },
    ),
    chores: s.chores.map((c) => ({
      ...c,
      ownerId: n.owner,
      createdAt: n.createdAt,
      done: Object.fromEntries(Object.keys(c.done).map((k) => [k, n.doneValue])) as DoneMap,
    })),
    shopping: s.shopping.map((i) => ({ ...i, addedBy: n.owner })),
    // Nudges that leave the state, and every change but an answer to one of mine, write nothing.
    nudges: s.nudges
      .filter((x) => n.keepNudge(x.id))
      .map((x) => ({ ...x, text: n.name, ...(x.recipientId === USER ? {} : { status: n.status, snoozeUntil: n.snoozeUntil }) })),
  };
}

/** The step of the diff that makes each kind; the list must never go back a step. */
const STEP: Record<SyncOp['op'], number> = {
  household_name: 0,
  household_zone: 0,
  profile: 1,
  away: 1,
  insert_chore: 2,
  update_chore: 3,
  complete: 3,
  uncomplete: 3,
  delete_chore: 4,
  delete_item: 5,
  insert_item: 6,
  update_item: 6,
  insert_nudge: 7,
  update_nudge: 7,
};

describe('diffState properties', () => {
  it('finds nothing between a state and itself or its copy', () => {
    fc.assert(
      fc.property(state, (a) => {
        deepFreeze(a);
        expect(diffState(a, a, USER)).toEqual([]);
        // The clone shares no objects with the original, so an empty result here shows that
        // comparison goes by value and not only by identity.
        expect(diffState(a, structuredClone(a), USER)).toEqual([]);
      }),
    );
  });

  it('writes nothing for the fields it ignores', () => {
    fc.assert(
      fc.property(state, noise, (a, n) => {
        deepFreeze(a);
        expect(diffState(a, withIgnoredChanges(a, n), USER)).toEqual([]);
      }),
    );
  });

  it('keeps to its steps between any two states', () => {
    fc.assert(
      fc.property(state, state, (a, b) => {
        deepFreeze(a);
        deepFreeze(b);
        const ops = diffState(a, b, USER);
        const steps = ops.map((o) => STEP[o.op]);
        // Sorting a copy changes nothing only when the steps never decrease. For example, 2, 3, 3,
        // 6 passes, while 3, 2 fails because an insert came after an update.
        expect(steps).toEqual([...steps].sort((x, y) => x - y));

        const newNudges = new Map(b.nudges.map((x) => [x.id, x]));
        const oldChores = new Set(a.chores.map((c) => c.id));
        const newChores = new Set(b.chores.map((c) => c.id));
        const oldMe = a.members.find((m) => m.id === USER);
        for (const op of ops) {
          // The operation carries only the nudge's id, so the recipient is looked up in the new
          // state. Only answers to nudges sent to the user may be written.
          if (op.op === 'update_nudge') expect(newNudges.get(op.id)?.recipientId).toBe(USER);
          // An empty name on either side counts as not known, so a rename needs both.
          if (op.op === 'household_name') expect(a.householdName && b.householdName).toBeTruthy();
          // One comparison covers two rules: the zone really changed, and the operation carries
          // the new one.
          if (op.op === 'household_zone') expect([a.timeZone === b.timeZone, op.timeZone]).toEqual([false, b.timeZone]);
          if (op.op === 'complete' || op.op === 'uncomplete') {
            // Completions are written only for a chore present in both states, not for one being
            // inserted or deleted.
            expect(oldChores.has(op.choreId) && newChores.has(op.choreId)).toBe(true);
          }
          if (op.op === 'away') {
            const was = a.members.find((m) => m.id === op.memberId);
            // Someone who joins or leaves between the states produces no away operation; a member
            // in both does so only when the ranges differ.
            expect(was && b.members.some((m) => m.id === op.memberId)).toBeTruthy();
            expect(awayRanges(was!)).not.toEqual(op.ranges);
          }
          if (op.op === 'profile') {
            const { op: _, ...fields } = op;
            // Absent muting is read as false, so going from missing to false is no change. Each
            // field in the operation must differ from the old value, and an operation with no
            // fields is not allowed.
            const old = { displayName: oldMe?.name, nudgesMuted: !!oldMe?.nudgesMuted, quietStart: oldMe?.quietStart, quietEnd: oldMe?.quietEnd };
            expect(Object.keys(fields).length).toBeGreaterThan(0);
            for (const [k, v] of Object.entries(fields)) expect(old[k as keyof typeof old]).not.toEqual(v);
          }
        }
      }),
    );
  });

  it('laid over a state and then taken back, each operation leaves the state as it was', () => {
    const everyone = fc.tuple(...MEMBER_IDS.map(member));
    // Reduces completions to what readDone makes of them, dropping unreadable entries so that they
    // compare as absent. The fallback member is the text after the last bar: u2 for
    // 2024-01-01|u1|u2, and the whole key when there is no bar.
    const readable = (done: DoneMap) =>
      Object.fromEntries(Object.keys(done).flatMap((key) => {
        const read = readDone(done, key, key.slice(key.lastIndexOf('|') + 1));
        return read ? [[key, read]] : [];
      }));
    // The view that must be restored. Records are held in maps by id, which compare without regard
    // to order, so a record put back at another position still matches. Only nudges sent to the
    // user are included.
    const seen = (s: HouseholdState) => ({
      name: s.householdName,
      timeZone: s.timeZone,
      me: s.members.filter((m) => m.id === USER).map(({ name, nudgesMuted, quietStart, quietEnd }) => ({ name, nudgesMuted: !!nudgesMuted, quietStart, quietEnd })),
      away: new Map(s.members.map((m) => [m.id, awayRanges(m)])),
      chores: new Map(s.chores.map(({ id, title, emoji, visibility, mode, reminderTime, rotation, personal, done: d }) => [id, { title, emoji, visibility, mode, reminderTime, rotation, personal, done: readable(d) }])),
      items: new Map(s.shopping.map(({ id, name, qty, checked, checkedBy }) => [id, { name, qty, checked, checkedBy }])),
      answers: new Map(s.nudges.filter((n) => n.recipientId === USER).map(({ id, status, snoozeUntil }) => [id, { status, snoozeUntil }])),
    });
    fc.assert(
      fc.property(state, state, everyone, (a, b, members) => {
        // Both sides get the same members and a name that is never empty, so a difference in names
        // yields an operation to take back.
        const before = { ...a, members, householdName: a.householdName || 'Home' };
        const next = { ...b, members, householdName: b.householdName || 'Home' };
        for (const op of diffState(before, next, USER)) {
          // Sent nudges and deleted chores are left out of this round trip.
          if (op.op === 'insert_nudge' || op.op === 'delete_chore') continue;
          const written = overlayOps(before, [op], USER);
          // Each operation is tried alone on the starting state, not on the result of the ones
          // before it, and its reversal is worked out from that same starting state.
          expect(seen(overlayOps(written, opTakeBack(op, before, USER), USER))).toEqual(seen(before));
        }
      }),
    );
  });

  it('laid over the old state, its operations give the new one as the backend will hold it', () => {
    const everyone = fc.tuple(...MEMBER_IDS.map(member));
    fc.assert(
      fc.property(state, state, everyone, (a, b, members) => {
        // Everyone stays in the household, so no schedule is narrowed on its way out.
        const next = { ...b, members };
        // The old state keeps its own members, who may be fewer than the three in the new one.
        const shown = overlayOps(a, diffState(a, next, USER), USER);
        const chores = (s: HouseholdState) =>
          new Map(s.chores.map(({ id, title, emoji, visibility, mode, reminderTime, rotation, personal }) => [id, { title, emoji, visibility, mode, reminderTime, rotation, personal }]));
        const items = (s: HouseholdState) => new Map(s.shopping.map(({ id, name, qty, checked, checkedBy }) => [id, { name, qty, checked, checkedBy }]));
        expect(chores(shown)).toEqual(chores(next));
        expect(items(shown)).toEqual(items(next));
        // Walks the members shown, not all three, because the operations change a member's time
        // away but add nobody.
        for (const m of shown.members) expect(awayRanges(m)).toEqual(awayRanges(members.find((x) => x.id === m.id)!));
        // With an empty name on either side no rename is written, so there is nothing to compare.
        if (a.householdName && next.householdName) expect(shown.householdName).toBe(next.householdName);
        for (const n of next.nudges) {
          const laid = shown.nudges.find((x) => x.id === n.id);
          // A nudge already in the old state and addressed to someone else is skipped, since
          // changes to it are not written. New nudges, and the user's own, must match.
          if (a.nudges.some((x) => x.id === n.id) && n.recipientId !== USER) continue;
          expect([laid?.status, laid?.snoozeUntil]).toEqual([n.status, n.snoozeUntil]);
        }
      }),
    );
  });

  it('the changes of many states laid over a load at once show what laying them one at a time shows, again when asked twice', () => {
    fc.assert(
      fc.property(state, fc.array(state, { minLength: 1, maxLength: 4 }), state, (first, later, load) => {
        // The same load is laid over several times below, so an overlay that altered it would
        // spoil the later comparisons; freezing makes that fail at once.
        deepFreeze(load);
        // The waiting operations of several changes in a row, laid over a load they were not made from.
        const states = [first, ...later];
        // Slicing off the first state shifts the index by one, so states[i] is the one just before
        // next. For states A, B, C this gives the changes from A to B, then from B to C.
        const ops = states.slice(1).flatMap((next, i) => diffState(states[i], next, USER));
        // The reference result: each operation gets an overlay call of its own, in order, starting
        // from the load.
        const oneByOne = ops.reduce((s, op) => overlayOps(s, [op], USER), load);
        expect(overlayOps(load, ops, USER)).toEqual(oneByOne);
        // Repeats the call with the very same objects, so a result that depended on having been
        // asked before would show.
        expect(overlayOps(load, ops, USER)).toEqual(oneByOne);
        // A load that changed one chore lays the same operations over the chore as it is now.
        const changed = load.chores[0] && { ...load, chores: [{ ...load.chores[0], title: `${load.chores[0].title}!` }, ...load.chores.slice(1)] };
        // Skipped when the load has no chores. Otherwise the changed load shares every other
        // record with the first, so an overlay result carried over from the earlier load would
        // show the old title wherever the operations leave it alone.
        if (changed) expect(overlayOps(changed, ops, USER)).toEqual(ops.reduce((s, op) => overlayOps(s, [op], USER), changed));
      }),
    );
  });
});
