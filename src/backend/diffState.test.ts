/*
 * Runs diffState on pairs of household states and compares the sync ops it returns, in order, with
 * hand-written lists. Most cases describe an edit as a function from state to state, which diff
 * applies to a fresh copy of BASE. Cases that need another starting state build one and call
 * diffState directly. The last blocks test the helpers behind it: scheduleSignature, which decides
 * whether a chore is rewritten, splitDoneKey, which reads the keys of the done map, and byId,
 * which matches records between the two states.
 */
import type { Chore, HouseholdState, Member } from '../household';
import { byId, diffState, splitDoneKey } from './diffState';
import { scheduleSignature } from './scheduleSignature';

/**
 * Passed as userId unless a case says otherwise. It decides whose profile changes are sent and
 * whose received nudges may be updated; the other ops do not depend on it.
 */
const ME = 'u-me';
const OTHER = 'u-other';

/**
 * Leaves nudgesMuted and away unset, so cases can tell an absent value from an explicit false or
 * an empty list.
 */
function member(id: string, name: string): Member {
  return { id, name, emoji: '🐚', color: '#2F6F6A', isChild: false, quietStart: '21:00', quietEnd: '07:00' };
}

/**
 * Holds both forms of a done value: a bare time, which counts as done by the assignee, and an
 * object naming who did it. Here ME did the turn of OTHER on 2024-05-02.
 */
const dishes: Chore = {
  id: 'c-dishes',
  title: 'Dishes',
  emoji: 'sponge',
  ownerId: ME,
  visibility: 'shared',
  mode: 'rotating',
  reminderTime: '08:00',
  done: { [`2024-05-01|${ME}`]: 100, [`2024-05-02|${OTHER}`]: { at: 200, by: ME } },
  createdAt: 1,
  rotation: { memberIds: [ME, OTHER], startDate: '2024-05-01', frequency: 'weekly', weekdays: [1, 4] },
};

const plants: Chore = {
  id: 'c-plants',
  title: 'Plants',
  emoji: 'plant',
  ownerId: OTHER,
  visibility: 'private',
  mode: 'personal',
  reminderTime: '09:00',
  done: {},
  createdAt: 2,
  personal: { [OTHER]: { memberId: OTHER, freq: 'every_n_days', interval: 3, startDate: '2024-05-01' } },
};

/**
 * There is one nudge in each direction, since only the recipient's changes are sent, and one item
 * with a quantity beside one without. No formerMembers are set, so a rotation may name just the
 * two members.
 */
const BASE: HouseholdState = {
  householdName: 'Dune House', timeZone: 'Africa/Johannesburg',
  activeId: ME,
  members: [member(ME, 'Ana'), member(OTHER, 'Ben')],
  chores: [dishes, plants],
  shopping: [
    { id: 'i-milk', name: 'Milk', checked: false, addedBy: ME },
    { id: 'i-eggs', name: 'Eggs', qty: '6', checked: false, addedBy: OTHER },
  ],
  nudges: [
    { id: 'n-to-me', choreId: dishes.id, senderId: OTHER, recipientId: ME, text: 'hi', sentAt: 5, status: 'pending' },
    { id: 'n-to-other', choreId: dishes.id, senderId: ME, recipientId: OTHER, text: 'yo', sentAt: 6, status: 'pending' },
  ],
};

/**
 * Must return copies and leave its argument alone: several cases apply a Change straight to the
 * shared BASE, and an edit in place would leak into later cases.
 */
type Change = (s: HouseholdState) => HouseholdState;

const withMember = (id: string, patch: Partial<Member>): Change => (s) => ({
  ...s,
  members: s.members.map((m) => (m.id === id ? { ...m, ...patch } : m)),
});
/**
 * Untouched chores keep their object. When applied straight to BASE, choreOps then skips them by
 * identity; through diff both sides are separate clones, so they are compared by signature
 * instead.
 */
const withChore = (id: string, patch: Partial<Chore>): Change => (s) => ({
  ...s,
  chores: s.chores.map((c) => (c.id === id ? { ...c, ...patch } : c)),
});
/**
 * Replaces the whole map. A case that adds a turn must spread the old entries in, because each key
 * left out counts as a turn undone.
 */
const withDone = (done: Chore['done']): Change => withChore(dishes.id, { done: done as never });
const withNudge = (id: string, patch: object): Change => (s) => ({
  ...s,
  nudges: s.nudges.map((n) => (n.id === id ? { ...n, ...patch } : n)),
});
/**
 * Applies the changes from left to right, each one seeing the result of those before it.
 */
const then = (...changes: Change[]): Change => (s) => changes.reduce((acc, c) => c(acc), s);

/**
 * Freezes the children before the object and returns the same reference. Writing to a frozen
 * object throws in strict mode, so a diffState that altered either state would fail the case. A
 * value that contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

function diff(change: Change, userId = ME) {
  // The old and new states come from separate clones and share no objects with each other, so an
  // unchanged record has to be recognised by its content.
  const old = deepFreeze(structuredClone(BASE));
  // Freezing happens after the change and also reaches objects the change brought in, such as a
  // shared fixture. Later cases may spread those but not write to them.
  return diffState(old, deepFreeze(change(structuredClone(BASE))), userId);
}

describe('diffState: household and own profile', () => {
  // A profile op carries just the fields that differ, and name, muting and quiet hours are the
  // ones compared, so a new emoji or colour yields nothing. Muting is compared as a boolean, which
  // makes absent and false equal. A household rename needs a non-empty name on both sides, while
  // the time zone has no such condition.
  it.each<[string, Change, unknown[]]>([
    ['equal states', (s) => s, []],
    ['a renamed household', (s) => ({ ...s, householdName: 'Dune Hall' }), [{ op: 'household_name', name: 'Dune Hall' }]],
    ['a household moved to another zone', (s) => ({ ...s, timeZone: 'America/New_York' }), [{ op: 'household_zone', timeZone: 'America/New_York' }]],
    ['a household name cleared', (s) => ({ ...s, householdName: '' }), []],
    ['my new display name', withMember(ME, { name: 'Anna' }), [{ op: 'profile', displayName: 'Anna' }]],
    ['only my quiet end', withMember(ME, { quietEnd: '06:30' }), [{ op: 'profile', quietEnd: '06:30' }]],
    [
      'my quiet hours and muting together',
      withMember(ME, { quietStart: '22:00', quietEnd: '06:00', nudgesMuted: true }),
      [{ op: 'profile', nudgesMuted: true, quietStart: '22:00', quietEnd: '06:00' }],
    ],
    ['muting turned off from absent to false', withMember(ME, { nudgesMuted: false }), []],
    [
      'my kid flag, emoji, colour and picture',
      withMember(ME, { isChild: true, emoji: '🐢', color: '#3E8E86', avatarPreset: 'smile', avatarUri: 'file:///a.jpg' }),
      [],
    ],
    ['another member renamed', withMember(OTHER, { name: 'Benji', quietEnd: '05:00' }), []],
  ])('%s', (_, change, expected) => {
    expect(diff(change)).toEqual(expected);
  });

  it('names the household only when there was a name before', () => {
    // Covers the other half of the name check: the table clears the new name, here the old one is
    // empty.
    const unnamed = { ...BASE, householdName: '' };
    expect(diffState(unnamed, { ...unnamed, householdName: 'Dune House' }, ME)).toEqual([]);
  });

  // The second column shapes the new state and the third the old one. ME is first in the list, so
  // slice(1) removes exactly that member.
  it.each([
    ['the old state', (s: HouseholdState) => s, (s: HouseholdState) => ({ ...s, members: s.members.slice(1) })],
    ['the new state', (s: HouseholdState) => ({ ...s, members: s.members.slice(1) }), (s: HouseholdState) => s],
  ])('sends no profile when I am missing from %s', (_, shapeNew, shapeOld) => {
    // The rename makes sure there is a difference to report, so the empty result comes from the
    // missing member and not from equal profiles.
    const renamed = withMember(ME, { name: 'Anna' })(BASE);
    expect(diffState(shapeOld(BASE), shapeNew(renamed), ME)).toEqual([]);
  });
});

describe('diffState: time away', () => {
  const july = { from: '2024-07-01', until: '2024-07-14' };
  // Unlike the profile, time away is compared for each member found in both states, whoever userId
  // is. The op carries the member's full list of ranges, and an absent list equals an empty one.
  // An entry that awayRanges does not accept as a range causes no op.
  it.each<[string, Change, unknown[]]>([
    ['my first time away', withMember(ME, { away: [july] }), [{ op: 'away', memberId: ME, ranges: [july] }]],
    ["someone else's, set by the owner", withMember(OTHER, { away: [{ from: '2024-08-01' }] }), [{ op: 'away', memberId: OTHER, ranges: [{ from: '2024-08-01' }] }]],
    [
      'my time away and my new name, the profile first',
      withMember(ME, { away: [july], name: 'Anna' }),
      [{ op: 'profile', displayName: 'Anna' }, { op: 'away', memberId: ME, ranges: [july] }],
    ],
    ['an empty list where there was none', withMember(ME, { away: [] }), []],
    ['the same ranges as new objects', (s) => s, []],
    ['a stored entry that is no range', withMember(OTHER, { away: ['2024-07-01'] as never }), []],
  ])('%s', (_, change, expected) => {
    expect(diff(change)).toEqual(expected);
  });

  it('sends the whole list left once a range ends, and an empty one when the last goes', () => {
    // Starts with two ranges. Dropping September sends the list that remains, [july], and not a
    // removal; dropping the list altogether sends an empty one, which is how clearing it reaches
    // the backend.
    const away = withMember(ME, { away: [july, { from: '2024-09-01' }] })(BASE);
    expect(diffState(away, withMember(ME, { away: [july] })(away), ME)).toEqual([{ op: 'away', memberId: ME, ranges: [july] }]);
    expect(diffState(away, withMember(ME, { away: undefined })(away), ME)).toEqual([{ op: 'away', memberId: ME, ranges: [] }]);
  });

  it('sends nothing for someone who left', () => {
    // The comparison walks the new members, so a range held by someone no longer listed is not
    // cleared. The chores still naming them are the same objects and are skipped too.
    const away = withMember(OTHER, { away: [july] })(BASE);
    expect(diffState(away, { ...away, members: [away.members[0]] }, ME)).toEqual([]);
  });
});

describe('diffState: chores', () => {
  // The schedule as the phone showed it before the edit, as every schedule edit sends it.
  const shown = ({ mode, reminderTime, rotation, personal }: Chore) => ({ mode, reminderTime, rotation, personal });
  // The done entry travels inside the inserted chore. Turns are compared only for chores present
  // in both states, so no separate complete op follows.
  const newChore: Chore = { ...plants, id: 'c-bins', title: 'Bins', done: { [`2024-05-01|${ME}`]: 7 } };

  // An update lists the changed fields, the schedule last, and puts their old values in seen.
  // Moving the reminder from 08:00 to 07:00 gives the fields reminderTime and schedule, with 08:00
  // in seen, because a new time rewrites the schedule rows as well. A new title alone leaves the
  // schedule out. Owner and creation time are not compared, so changing them writes nothing.
  it.each<[string, Change, unknown[]]>([
    [
      'a new chore with done entries already',
      (s) => ({ ...s, chores: [newChore, ...s.chores] }),
      [{ op: 'insert_chore', chore: newChore }],
    ],
    ['a removed chore', (s) => ({ ...s, chores: [plants] }), [{ op: 'delete_chore', id: dishes.id }]],
    ['only a new owner', withChore(dishes.id, { ownerId: OTHER }), []],
    ['only a new creation time', withChore(dishes.id, { createdAt: 99 }), []],
    ['a new reminder time', withChore(dishes.id, { reminderTime: '07:00' }), [{ op: 'update_chore', chore: { ...dishes, reminderTime: '07:00' }, fields: ['reminderTime', 'schedule'], seen: { reminderTime: dishes.reminderTime, schedule: shown(dishes) } }]],
    [
      'a new rotation order',
      withChore(dishes.id, { rotation: { ...dishes.rotation!, memberIds: [OTHER, ME] } }),
      [{ op: 'update_chore', chore: { ...dishes, rotation: { ...dishes.rotation!, memberIds: [OTHER, ME] } }, fields: ['schedule'], seen: { schedule: shown(dishes) } }],
    ],
    [
      "a member's new rhythm",
      withChore(plants.id, { personal: { [OTHER]: { ...plants.personal![OTHER], interval: 4 } } }),
      [{ op: 'update_chore', chore: { ...plants, personal: { [OTHER]: { ...plants.personal![OTHER], interval: 4 } } }, fields: ['schedule'], seen: { schedule: shown(plants) } }],
    ],
    ['a title of the other chore, and only the title', withChore(plants.id, { title: 'Ferns' }), [{ op: 'update_chore', chore: { ...plants, title: 'Ferns' }, fields: ['title'], seen: { title: plants.title } }]],
  ])('%s', (_, change, expected) => {
    // toEqual treats a property holding undefined as absent. The expected seen schedule may
    // therefore contain personal: undefined for a rotating chore without affecting the result.
    expect(diff(change)).toEqual(expected);
  });

  // Someone who has left is still named in the chores until they are edited; the backend takes
  // schedule rows only for people of the household, and former members in a rotation's order.
  describe('a member who has left', () => {
    const GONE = 'u-gone';
    // The departed member stands between the two others and in the skip list, so both filters in
    // forMembers have something to remove.
    const rota: Chore = { ...dishes, rotation: { ...dishes.rotation!, memberIds: [ME, GONE, OTHER], skipMemberIds: [GONE] } };
    const rhythms: Chore = { ...plants, personal: { [GONE]: { ...plants.personal![OTHER], memberId: GONE }, ...plants.personal } };
    const left: HouseholdState = { ...BASE, chores: [rota, rhythms] };
    // The order [ME, GONE, OTHER] shrinks to [ME, OTHER]. The skip list becomes empty but stays
    // present, since forMembers filters a list that exists and does not drop it.
    const kept = { ...rota, rotation: { ...dishes.rotation!, memberIds: [ME, OTHER], skipMemberIds: [] } };

    // Only the title is edited, yet the schedule is sent too, because narrowing the chore changed
    // its rotation or personal map. The schedule in seen is the old one, with the departed member
    // still in it. In the last case the chores are new objects with equal signatures, so they are
    // never narrowed or written.
    it.each<[string, Change, unknown[]]>([
      ['is left out of a renamed rotation and its skip list', withChore(rota.id, { title: 'Pots' }), [{ op: 'update_chore', chore: { ...kept, title: 'Pots' }, fields: ['title', 'schedule'], seen: { title: rota.title, schedule: shown(rota) } }]],
      ['is left out of a changed personal chore', withChore(rhythms.id, { title: 'Ferns' }), [{ op: 'update_chore', chore: { ...plants, title: 'Ferns' }, fields: ['title', 'schedule'], seen: { title: plants.title, schedule: shown(rhythms) } }]],
      [
        'is left out of a new chore chosen before they left',
        (s) => ({ ...s, chores: [{ ...rota, id: 'c-new' }, ...s.chores] }),
        [{ op: 'insert_chore', chore: { ...kept, id: 'c-new' } }],
      ],
      ['still listed in an unchanged chore writes nothing', (s) => ({ ...s, chores: s.chores.map((c) => ({ ...c })) }), []],
    ])('%s', (_, change, expected) => {
      // Clones its own starting state, as diff can only start from BASE.
      expect(diffState(deepFreeze(structuredClone(left)), deepFreeze(change(structuredClone(left))), ME)).toEqual(expected);
    });

    // Kept among the former members, they keep their place in the order, so later turns keep theirs.
    const former: HouseholdState = { ...left, formerMembers: [{ id: GONE, name: 'Gil', leftOn: '2024-05-10' }] };
    // The order still includes the former member, but the skip list is emptied: it may name
    // current members only.
    const inOrder = { ...rota, rotation: { ...rota.rotation!, skipMemberIds: [] } };
    // In the second case the new rotation has no skip list and each id in its order is allowed, so
    // forMembers returns the chore untouched and the reordering is the sole change. In the third,
    // the personal map admits current members only, so being a former member makes no difference
    // there.
    it.each<[string, Change, unknown[]]>([
      ['as a former member keeps their place in a renamed rotation, out of its skip list', withChore(rota.id, { title: 'Pots' }), [{ op: 'update_chore', chore: { ...inOrder, title: 'Pots' }, fields: ['title', 'schedule'], seen: { title: rota.title, schedule: shown(rota) } }]],
      [
        'as a former member keeps their place in an order edited without its skip list',
        withChore(rota.id, { rotation: { ...dishes.rotation!, memberIds: [OTHER, GONE, ME] } }),
        [{ op: 'update_chore', chore: { ...rota, rotation: { ...dishes.rotation!, memberIds: [OTHER, GONE, ME] } }, fields: ['schedule'], seen: { schedule: shown(rota) } }],
      ],
      ['as a former member is still left out of a changed personal chore', withChore(rhythms.id, { title: 'Ferns' }), [{ op: 'update_chore', chore: { ...plants, title: 'Ferns' }, fields: ['title', 'schedule'], seen: { title: plants.title, schedule: shown(rhythms) } }]],
    ])('%s', (_, change, expected) => {
      expect(diffState(deepFreeze(structuredClone(former)), deepFreeze(change(structuredClone(former))), ME)).toEqual(expected);
    });
  });

  it('writes a rename before the turn done with it', () => {
    // For each chore, its update is pushed before its turns, so both ops concern the same chore in
    // a fixed order.
    const change = withChore(dishes.id, { title: 'Wash up', done: { ...dishes.done, [`2024-05-08|${ME}`]: 300 } });
    expect(diff(change).map((o) => o.op)).toEqual(['update_chore', 'complete']);
  });
});

describe('diffState: turns done and undone', () => {
  const d = dishes.done;
  // Turns are compared by key alone, so a new value under a key already held sends nothing. The
  // member who did the turn comes from the value, or is the assignee when the value names nobody:
  // 300 under ME gives completedBy ME. Undoing takes it from the old value, so removing the
  // 2024-05-02 entry reports OTHER as assignee and ME as the one who did it.
  it.each<[string, Change, unknown[]]>([
    [
      'my own turn marked done',
      withDone({ ...d, [`2024-05-08|${ME}`]: 300 }),
      [{ op: 'complete', choreId: dishes.id, occurrenceDate: '2024-05-08', memberId: ME, completedBy: ME, at: 300 }],
    ],
    [
      "someone else's turn done for them",
      withDone({ ...d, [`2024-05-09|${OTHER}`]: { at: 400, by: ME } }),
      [{ op: 'complete', choreId: dishes.id, occurrenceDate: '2024-05-09', memberId: OTHER, completedBy: ME, at: 400 }],
    ],
    [
      'my own turn done, with the household day it was done on',
      withDone({ ...d, [`2024-05-08|${ME}`]: { at: 300, on: '2024-05-09' } }),
      [{ op: 'complete', choreId: dishes.id, occurrenceDate: '2024-05-08', memberId: ME, completedBy: ME, at: 300, on: '2024-05-09' }],
    ],
    [
      "someone else's turn done for them, with its day",
      withDone({ ...d, [`2024-05-09|${OTHER}`]: { at: 400, by: ME, on: '2024-05-09' } }),
      [{ op: 'complete', choreId: dishes.id, occurrenceDate: '2024-05-09', memberId: OTHER, completedBy: ME, at: 400, on: '2024-05-09' }],
    ],
    [
      'a day that is not a date is not sent',
      withDone({ ...d, [`2024-05-08|${ME}`]: { at: 300, on: 'Tuesday' } }),
      [{ op: 'complete', choreId: dishes.id, occurrenceDate: '2024-05-08', memberId: ME, completedBy: ME, at: 300 }],
    ],
    [
      'a turn done for someone else undone',
      withDone({ [`2024-05-01|${ME}`]: 100 }),
      [{ op: 'uncomplete', choreId: dishes.id, occurrenceDate: '2024-05-02', memberId: OTHER, completedBy: ME }],
    ],
    [
      'my own turn undone',
      withDone({ [`2024-05-02|${OTHER}`]: { at: 200, by: ME } }),
      [{ op: 'uncomplete', choreId: dishes.id, occurrenceDate: '2024-05-01', memberId: ME, completedBy: ME }],
    ],
    [
      'the member taken after the last bar',
      withDone({ ...d, '2024-05-10|m|x': 5 }),
      [{ op: 'complete', choreId: dishes.id, occurrenceDate: '2024-05-10|m', memberId: 'x', completedBy: 'x', at: 5 }],
    ],
    ['a key without a bar', withDone({ ...d, '2024-05-10': 5 }), []],
    ['a key starting with a bar', withDone({ ...d, '|someone': 5 }), []],
    ['a value that is not a completion', withDone({ ...d, [`2024-05-10|${ME}`]: { at: 'soon', by: ME } as never }), []],
    ['a changed value under a key held before', withDone({ ...d, [`2024-05-01|${ME}`]: { at: 999, by: OTHER } }), []],
  ])('%s', (_, change, expected) => {
    // Keys that cannot be split and values that cannot be read are passed over without stopping
    // the rest. An unusable day is milder: the completion is still sent, just without its on
    // field.
    expect(diff(change)).toEqual(expected);
  });

  it('undoes keys without a bar and unreadable values as best it can', () => {
    // The first key has no bar, so there is no assignee to report and it is skipped. The second
    // splits, but its value is unreadable, so completedBy falls back to the assignee. An
    // unreadable value thus blocks a completion but not its undoing.
    const old = withDone({ '2024-05-10': 5, [`2024-05-11|${OTHER}`]: 'odd' as never })(BASE);
    expect(diffState(old, withDone({})(BASE), ME)).toEqual([
      { op: 'uncomplete', choreId: dishes.id, occurrenceDate: '2024-05-11', memberId: OTHER, completedBy: OTHER },
    ]);
  });

  it('counts an absent done map as empty on either side', () => {
    // With the map undefined on one side, the single entry on the other must appear as one op:
    // complete when it was added, uncomplete when it was lost.
    const bare = withChore(dishes.id, { done: undefined as never })(BASE);
    const one = withDone({ [`2024-05-01|${ME}`]: 100 })(BASE);
    expect(diffState(bare, one, ME).map((o) => o.op)).toEqual(['complete']);
    expect(diffState(one, bare, ME).map((o) => o.op)).toEqual(['uncomplete']);
  });
});

describe('diffState: shopping', () => {
  it('deletes first, then inserts and updates in the order of the new list', () => {
    // Milk is missing from the new list and is deleted first. Bread then stands before eggs, so
    // its insert precedes the update: inserts and updates follow list order and are not grouped by
    // kind.
    const bread = { id: 'i-bread', name: 'Bread', checked: false, addedBy: ME };
    const eggs = { ...BASE.shopping[1], checked: true, checkedBy: ME };
    const ops = diff((s) => ({ ...s, shopping: [bread, eggs] }));
    expect(ops).toEqual([
      { op: 'delete_item', id: 'i-milk' },
      { op: 'insert_item', item: bread },
      { op: 'update_item', item: eggs },
    ]);
  });

  const eggsWith = (patch: object): Change => (s) => ({
    ...s,
    shopping: s.shopping.map((i) => (i.id === 'i-eggs' ? { ...i, ...patch } : i)),
  });
  // Quantities are compared strictly, so an absent one and an empty one differ. In that case milk
  // goes from absent to empty while eggs keep their 6, which gives exactly one update. Who added
  // an item is not compared.
  it.each<[string, Change, string[]]>([
    ['a new name', eggsWith({ name: 'Free-range eggs' }), ['update_item']],
    ['a quantity taken away', eggsWith({ qty: undefined }), ['update_item']],
    ['a quantity given to an item without one', (s) => ({ ...s, shopping: s.shopping.map((i) => ({ ...i, qty: i.qty ?? '' })) }), ['update_item']],
    ['a new ticker', eggsWith({ checkedBy: OTHER }), ['update_item']],
    ['only who added it', eggsWith({ addedBy: ME }), []],
  ])('%s', (_, change, expected) => {
    expect(diff(change).map((o) => o.op)).toEqual(expected);
  });
});

describe('diffState: nudges', () => {
  // The const assertion keeps status as the literal type; as a plain string it would not fit the
  // nudges of a HouseholdState.
  const fresh = { id: 'n-new', choreId: plants.id, senderId: ME, recipientId: OTHER, text: 'go', sentAt: 9, status: 'pending' as const };
  // Nudges are matched by id, so putting the new one first does not disturb the others. Updates
  // are sent only for nudges addressed to userId, and only when the status or snooze time differs.
  // Just the new list is walked, so a nudge that disappears produces no op.
  it.each<[string, Change, unknown[]]>([
    ['a new nudge', (s) => ({ ...s, nudges: [fresh, ...s.nudges] }), [{ op: 'insert_nudge', nudge: fresh }]],
    [
      'a nudge to me snoozed',
      withNudge('n-to-me', { status: 'snoozed', snoozeUntil: 1000 }),
      [{ op: 'update_nudge', id: 'n-to-me', status: 'snoozed', snoozeUntil: 1000 }],
    ],
    ['a nudge to me finished', withNudge('n-to-me', { status: 'done' }), [{ op: 'update_nudge', id: 'n-to-me', status: 'done' }]],
    ['a nudge to someone else turned done', withNudge('n-to-other', { status: 'done' }), []],
    ['a nudge that left the state', (s) => ({ ...s, nudges: s.nudges.slice(1) }), []],
    ['only the text of a nudge to me', withNudge('n-to-me', { text: 'changed' }), []],
  ])('%s', (_, change, expected) => {
    expect(diff(change)).toEqual(expected);
  });

  it('reports a snooze that ended without a time', () => {
    // The status is snoozed on both sides; the time going from 1000 to undefined is enough to send
    // an update, which then carries no snoozeUntil.
    const snoozed = withNudge('n-to-me', { status: 'snoozed', snoozeUntil: 1000 })(BASE);
    const ended = withNudge('n-to-me', { status: 'snoozed', snoozeUntil: undefined })(BASE);
    expect(diffState(snoozed, ended, ME)).toEqual([{ op: 'update_nudge', id: 'n-to-me', status: 'snoozed' }]);
  });
});

describe('diffState: order of the whole list', () => {
  it('goes name, profile, new chores, changed chores, removed chores, items, nudges', () => {
    const bins: Chore = { ...plants, id: 'c-bins', title: 'Bins' };
    // The edits are applied in a different order from the expected ops, so the result shows the
    // order diffState imposes and not that of the edits. Emptying the done map of dishes gives two
    // uncomplete ops, and replacing the shopping list gives two deletions and one insertion.
    const change = then(
      (s) => ({ ...s, nudges: [{ ...s.nudges[0], id: 'n-new' }, ...s.nudges] }),
      (s) => ({ ...s, shopping: [{ id: 'i-new', name: 'Tea', checked: false, addedBy: ME }] }),
      (s) => ({ ...s, chores: [bins, ...s.chores.filter((c) => c.id !== plants.id)] }),
      withChore(dishes.id, { title: 'Wash up', done: {} }),
      withMember(ME, { name: 'Anna' }),
      (s) => ({ ...s, householdName: 'Dune Hall' }),
    );
    expect(diff(change).map((o) => o.op)).toEqual([
      'household_name',
      'profile',
      'insert_chore',
      'update_chore',
      'uncomplete',
      'uncomplete',
      'delete_chore',
      'delete_item',
      'delete_item',
      'insert_item',
      'insert_nudge',
    ]);
  });
});

describe('scheduleSignature', () => {
  it('does not depend on the order in which schedule fields were set', () => {
    // Rebuilds the rotation with the same values but its properties in another order. choreOps
    // checks the signature before anything else, so if property order counted, an equal chore
    // would be written again.
    const { weekdays, frequency, ...rest } = dishes.rotation!;
    const reordered = { ...dishes, rotation: { weekdays, ...rest, frequency } };
    expect(scheduleSignature(reordered)).toBe(scheduleSignature(dishes));
  });

  // The keys of the personal map are the exception: here the same two entries in another order
  // must give another signature, or a reordering would never be written.
  it('keeps the order of the personal map, which decides ties', () => {
    const a = { memberId: 'a', freq: 'daily' as const, startDate: '2024-01-01' };
    const b = { ...a, memberId: 'b' };
    const ab = { ...plants, personal: { a, b } };
    const ba = { ...plants, personal: { b, a } };
    expect(scheduleSignature(ab)).not.toBe(scheduleSignature(ba));
  });

  // Whatever the signature fails to tell apart is never sent, because choreOps writes an update
  // only when the signatures differ. Adding an empty personal map or a single optional rotation
  // field must therefore count as a change.
  it.each<[string, Partial<Chore>]>([
    ['an absent rotation from an empty one', { rotation: undefined }],
    ['an absent personal map from an empty one', { personal: {} }],
    ['a new emoji', { emoji: 'broom' }],
    ['a new visibility', { visibility: 'private' }],
    ['a new mode', { mode: 'personal' }],
    ['an absent optional field from a present one', { rotation: { ...dishes.rotation!, weekday: 1 } }],
  ])('tells %s', (_, patch) => {
    expect(scheduleSignature({ ...dishes, ...patch })).not.toBe(scheduleSignature(dishes));
  });

  // These fields must not cause an update_chore. Changes to the done map travel as their own
  // complete and uncomplete ops, and the id is what matches the two chores in the first place.
  it.each<[string, Partial<Chore>]>([
    ['id', { id: 'other' }],
    ['owner', { ownerId: OTHER }],
    ['creation time', { createdAt: 5 }],
    ['done map', { done: {} }],
  ])('ignores the %s', (_, patch) => {
    expect(scheduleSignature({ ...dishes, ...patch })).toBe(scheduleSignature(dishes));
  });
});

describe('splitDoneKey', () => {
  // The split is at the last bar, so 2024-05-01|m|x, with bars at positions 10 and 12, keeps the
  // first one in the date part. A bar at the very end still splits and leaves an empty assignee. A
  // key without a bar gives position -1 and one that starts with a bar gives 0; both are rejected.
  it.each([
    ['2024-05-01|u1', { occurrenceDate: '2024-05-01', memberId: 'u1' }],
    ['2024-05-01|m|x', { occurrenceDate: '2024-05-01|m', memberId: 'x' }],
    ['2024-05-01|', { occurrenceDate: '2024-05-01', memberId: '' }],
    ['2024-05-01', undefined],
    ['|u1', undefined],
    ['', undefined],
  ])('%p', (key, expected) => {
    expect(splitDoneKey(key)).toEqual(expected);
  });
});

describe('byId', () => {
  it('lets the later of two records with one id win', () => {
    const found = byId([
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
      { id: 'a', n: 3 },
    ]);
    // Setting a key again in a Map replaces its value but keeps its first position, so a stays
    // ahead of b while holding the later record, with n equal to 3.
    expect([...found.keys()]).toEqual(['a', 'b']);
    expect(found.get('a')?.n).toBe(3);
  });
});
