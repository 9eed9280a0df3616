/*
 * Exercises Undo as a state change applied to whatever state exists by then, with no backend
 * involved. Each case makes a change on a small in-memory store, lets something else happen,
 * applies the offer's undo, and checks both the resulting state and the row writes diffState
 * derives from it. Other tests cover restoredList alone, changes that leave nothing to undo, and
 * removals with or without held writes. The fixtures are shared and some checks compare by
 * identity, so changes must build new objects and never mutate the old ones.
 */
import { diffState, type SyncOp } from '../backend';
import { household, member, nudge } from '../test/householdFixtures';
import { createMarkDone } from './markDone';
import type { HeldWrites } from './store';
import type { Chore, HouseholdState, ShoppingItem } from './types';
import { withoutMember } from './members';
import { restoredList, undoableChange, undoableRemoval, type UndoOffer } from './undo';
import { withHouseholdZone } from './zoneChange';

type Change = (state: HouseholdState) => HouseholdState;

const ANA = 'a';
const BEN = 'b';
/**
 * Passed to createMarkDone as its clock, so a completion made here carries a known time that a
 * simulated reload can repeat exactly.
 */
const NOW = 42;
// 2024-06-03 Ana, 06-04 Ben, 06-05 Ana.
const bins: Chore = {
  id: 'bins', title: 'Bins', emoji: 'bin', ownerId: ANA, visibility: 'shared', mode: 'rotating', reminderTime: '08:00',
  done: { '2024-06-03|a': 11 }, createdAt: 0, rotation: { memberIds: [ANA, BEN], startDate: '2024-06-03', frequency: 'daily' },
};
const dishes: Chore = { ...bins, id: 'dishes', title: 'Dishes', done: {} };
const askAna = nudge('n-ana', { choreId: 'bins', senderId: BEN, recipientId: ANA });
/**
 * Spreading false adds nothing, so an unchecked item has no checkedBy key at all, not one set to
 * undefined.
 */
const item = (id: string, checked = false): ShoppingItem => ({ id, name: id, checked, addedBy: BEN, ...(checked && { checkedBy: ANA }) });
/**
 * Dishes stands before bins on purpose: the removal cases check that bins returns behind it.
 */
const start = household({ members: [member(ANA), member(BEN)], activeId: ANA, chores: [dishes, bins], nudges: [askAna] });

/**
 * Changes apply at once, and get hands out the current object itself, not a copy, which the toBe
 * checks rely on.
 */
function storeOf(state: HouseholdState) {
  let current = state;
  return {
    set: (change: Change) => {
      current = change(current);
    },
    get: () => current,
  };
}

type Store = ReturnType<typeof storeOf>;

function markDone(store: Store, doneKey: string, actorId = ANA): UndoOffer {
  let offer: UndoOffer | undefined;
  createMarkDone({ set: store.set, celebrate: () => {}, offerUndo: (made) => (offer = made), haptic: () => Promise.resolve(), now: () => NOW })('bins', doneKey, actorId);
  return offer!;
}

const onBins = (change: (chore: Chore) => Chore): Change => (s) => ({ ...s, chores: s.chores.map((c) => (c.id === 'bins' ? change(c) : c)) });
const rename = (id: string, title: string): Change => (s) => ({ ...s, chores: s.chores.map((c) => (c.id === id ? { ...c, title } : c)) });
/**
 * The done map is copied before the key is deleted; deleting in place would alter the bins fixture
 * for the cases that follow.
 */
const withoutKey = (key: string) => onBins((c) => {
  const done = { ...c.done };
  delete done[key];
  return { ...c, done };
});
const binsOf = (s: HouseholdState) => s.chores.find((c) => c.id === 'bins');
/**
 * Splits a key such as "2024-06-04|b" into the day and the member whose turn it was. Who completed
 * it is given separately, because Ana can do Ben's turn.
 */
const uncomplete = (key: string, completedBy = ANA): SyncOp => {
  const [occurrenceDate, memberId] = key.split('|');
  return { op: 'uncomplete', choreId: 'bins', occurrenceDate, memberId, completedBy };
};
/**
 * Marking Ana's own turn done also settles Ben's nudge to her, so its Undo has to set the nudge
 * back to pending. Doing Ben's turn leaves that nudge alone, which is why that case expects no
 * such write.
 */
const reopened: SyncOp = { op: 'update_nudge', id: 'n-ana', status: 'pending' };

type Case = {
  name: string;
  state?: HouseholdState;
  act: (store: Store) => UndoOffer;
  /** What happens between the change and its Undo, here or arriving from another phone. */
  meanwhile: Change;
  expected: (state: HouseholdState) => void;
  /** The row writes that carry the Undo: only the inverse of the change. */
  ops: SyncOp[];
};

const cases: Case[] = [
  {
    name: 'a turn marked done, the chore renamed meanwhile: the rename stays',
    act: (store) => markDone(store, '2024-06-05|a'),
    meanwhile: rename('bins', 'Recycling'),
    expected: (s) => {
      expect(binsOf(s)).toEqual({ ...bins, title: 'Recycling' });
      expect(s.nudges).toEqual([askAna]);
    },
    ops: [uncomplete('2024-06-05|a'), reopened],
  },
  {
    name: "another member's completion of the chore arriving meanwhile, in the backend's own shape: it stays",
    act: (store) => markDone(store, '2024-06-05|a'),
    // A load: fresh records, the completion this phone made read back as the backend holds it.
    meanwhile: onBins((c) => ({ ...c, done: { '2024-06-03|a': 11, '2024-06-05|a': NOW, '2024-06-04|b': 77 } })),
    // The reload replaced the chore's objects, so Undo must recognise its own completion by key
    // and value, 42 under 2024-06-05|a, not by identity. Ben's 77 was not there when the turn was
    // marked and has to survive.
    expected: (s) => expect(binsOf(s)?.done).toEqual({ '2024-06-03|a': 11, '2024-06-04|b': 77 }),
    ops: [uncomplete('2024-06-05|a'), reopened],
  },
  {
    name: 'a turn done for someone else, another of its turns unticked meanwhile: it stays open',
    act: (store) => markDone(store, '2024-06-04|b'),
    meanwhile: withoutKey('2024-06-03|a'),
    // Undo removes only the 4 June key. Putting back the whole earlier done map would tick 3 June
    // again, although it was unticked in the meantime.
    expected: (s) => expect(binsOf(s)?.done).toEqual({}),
    ops: [uncomplete('2024-06-04|b', ANA)],
  },
  {
    name: 'an untick: the completion comes back as it was, who and when',
    state: { ...start, chores: [dishes, { ...bins, done: { '2024-06-04|b': { at: 5, by: ANA } } }] },
    act: (store) => undoableChange(store.set, withoutKey('2024-06-04|b'), 'reopened')!,
    meanwhile: onBins((c) => ({ ...c, done: { ...c.done, '2024-06-05|a': 9 } })),
    // The old map held only 4 June, so restoring it whole would lose the turn done on 5 June; the
    // one key is put back with its original time and person.
    expected: (s) => expect(binsOf(s)?.done).toEqual({ '2024-06-04|b': { at: 5, by: ANA }, '2024-06-05|a': 9 }),
    ops: [{ op: 'complete', choreId: 'bins', occurrenceDate: '2024-06-04', memberId: BEN, completedBy: ANA, at: 5 }],
  },
  {
    name: 'a rename, renamed again meanwhile: the later name stays',
    act: (store) => undoableChange(store.set, rename('bins', 'Recycling'), 'renamed')!,
    meanwhile: rename('bins', 'Compost'),
    // The title went from Bins to Recycling to Compost. It no longer holds what this change wrote,
    // so Undo leaves it alone and no row is written.
    expected: (s) => expect(binsOf(s)?.title).toBe('Compost'),
    ops: [],
  },
  {
    name: 'a rename, a turn done meanwhile: the old name returns and the turn stays done',
    act: (store) => undoableChange(store.set, rename('bins', 'Recycling'), 'renamed')!,
    meanwhile: onBins((c) => ({ ...c, done: { ...c.done, '2024-06-05|a': 9 } })),
    // The title is still Recycling, so it goes back to Bins. The update names title as its only
    // field, and the new completion causes no write.
    expected: (s) => expect(binsOf(s)).toEqual({ ...bins, done: { '2024-06-03|a': 11, '2024-06-05|a': 9 } }),
    ops: [expect.objectContaining({ op: 'update_chore', fields: ['title'] })],
  },
  {
    name: 'a turn marked done on a chore removed meanwhile elsewhere: nothing comes back',
    act: (store) => markDone(store, '2024-06-05|a'),
    meanwhile: (s) => ({ ...s, chores: [dishes] }),
    // With the chore gone there is no completion to take back, but the nudge settled by the same
    // change still exists and is reopened.
    expected: (s) => expect(s.chores).toEqual([dishes]),
    ops: [reopened],
  },
  {
    name: 'gathered items cleared, one added meanwhile: they return to their places beside it',
    state: { ...start, shopping: [item('tea', true), item('milk'), item('eggs', true)] },
    act: (store) => undoableChange(store.set, (s) => ({ ...s, shopping: s.shopping.filter((i) => !i.checked) }), 'cleared')!,
    meanwhile: (s) => ({ ...s, shopping: [item('bread'), ...s.shopping] }),
    // Tea had nothing before it, so it returns to the front, ahead of the new bread. Eggs followed
    // milk, which is still there, so it goes right behind it.
    expected: (s) => expect(s.shopping).toEqual([item('tea', true), item('bread'), item('milk'), item('eggs', true)]),
    ops: [
      { op: 'insert_item', item: item('tea', true) },
      { op: 'insert_item', item: item('eggs', true) },
    ],
  },
  {
    name: 'a chore removed with its history, another renamed meanwhile: it returns whole, in its place',
    state: { ...start, chores: [dishes, bins, { ...dishes, id: 'last' }] },
    act: (store) => undoableChange(store.set, (s) => ({ ...s, chores: s.chores.filter((c) => c.id !== 'bins') }), 'removed')!,
    meanwhile: rename('dishes', 'Pots'),
    expected: (s) => {
      // The place is found by the neighbour's id, so renaming dishes to Pots does not matter. The
      // last title is Dishes because that chore is a copy of the dishes fixture under another id.
      expect(s.chores.map((c) => c.title)).toEqual(['Pots', 'Bins', 'Dishes']);
      // Identity is checked here: the removed record itself goes back, history included, not a
      // rebuilt copy.
      expect(binsOf(s)).toBe(bins);
    },
    ops: [{ op: 'insert_chore', chore: bins }],
  },
  {
    name: 'a chore removed, the zone changed meanwhile: its older turns keep the days they were done on in the zone it left',
    state: { ...start, timeZone: 'UTC', chores: [dishes, { ...bins, done: { '2024-06-03|a': Date.UTC(2024, 5, 3, 20) } }] },
    act: (store) => undoableChange(store.set, (s) => ({ ...s, chores: s.chores.filter((c) => c.id !== 'bins') }), 'removed')!,
    meanwhile: (s) => withHouseholdZone(s, 'Pacific/Auckland'),
    // 20:00 UTC on 3 June is 08:00 on 4 June in Auckland, so the time alone would now point to the
    // wrong day. The chore was out of the state when the zone changed, so Undo has to add the "on"
    // day itself.
    expected: (s) => expect(binsOf(s)?.done).toEqual({ '2024-06-03|a': { at: Date.UTC(2024, 5, 3, 20), on: '2024-06-03' } }),
    ops: [{ op: 'insert_chore', chore: expect.objectContaining({ id: 'bins' }) }],
  },
  {
    name: 'a chore removed, its owner removed meanwhile: a shared one passes to whoever takes it back',
    act: (store) => undoableChange(store.set, (s) => ({ ...s, chores: s.chores.filter((c) => c.id !== 'bins') }), 'removed')!,
    state: { ...start, members: [member(ANA), member(BEN), member('c')], chores: [dishes, { ...bins, ownerId: 'c' }] },
    meanwhile: (s) => withoutMember(s, 'c', { today: '2024-06-05', heirId: ANA }),
    // The chore was not in the state when its owner left, so withoutMember could not hand it on;
    // Undo has to replace the missing owner when it puts the chore back.
    expected: (s) => expect(binsOf(s)?.ownerId).toBe(ANA),
    ops: [{ op: 'insert_chore', chore: expect.objectContaining({ id: 'bins', ownerId: ANA }) }],
  },
  {
    name: 'a private chore removed, its owner removed meanwhile: it stays gone with them',
    act: (store) => undoableChange(store.set, (s) => ({ ...s, chores: s.chores.filter((c) => c.id !== 'bins') }), 'removed')!,
    state: { ...start, members: [member(ANA), member(BEN), member('c')], chores: [dishes, { ...bins, ownerId: 'c', visibility: 'private' }] },
    meanwhile: (s) => withoutMember(s, 'c', { today: '2024-06-05', heirId: ANA }),
    expected: (s) => expect(s.chores).toEqual([dishes]),
    ops: [],
  },
];

type R = { id: string; v: number };
const r = (id: string, v = 0): R => ({ id, v });
const a = r('a');
const b = r('b');
const c = r('c');
/**
 * Has the same id as b but another value, so it stands for b after a change, not for a new record.
 */
const b2 = r('b', 2);

describe('putting back what one change touched', () => {
  // In each row, before and after describe the change, and current is the list Undo meets. In the
  // third, a has no earlier neighbour and goes to the front, b follows the a just put back, and
  // the new record keeps its place before c.
  it.each<[string, R[], R[], R[], R[]]>([
    // name, before, after, current, expected
    ['a removed record returns to its place', [a, b, c], [a, c], [a, c], [a, b, c]],
    ['a removed first record returns to the front', [a, b], [b], [b], [a, b]],
    ['a removed record follows its nearest neighbour still there', [a, b, c], [c], [r('new'), c], [a, b, r('new'), c]],
    ['a changed record gets its old value back', [a, b, c], [a, b2, c], [a, b2, c], [a, b, c]],
    ['an added record goes', [a], [a, b], [a, b, c], [a, c]],
    ['a record brought back meanwhile is not doubled', [a, b], [a], [a, b2], [a, b2]],
    ['records the change left alone stay as they now stand', [a, b], [a], [r('a', 9)], [r('a', 9), b]],
  ])('%s', (_name, before, after, current, expected) => {
    expect(restoredList(current, before, after)).toEqual(expected);
  });

  it('gives the same list when the change touched nothing', () => {
    const list = [a, b];
    // The after list is a different array holding the same records, so an untouched list has to be
    // detected by its records; the current array itself is then returned.
    expect(restoredList(list, list, [...list])).toBe(list);
  });
});

describe('Undo takes back exactly its own change, on the state as it stands by then', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, { state = start, act, meanwhile, expected, ops }) => {
    const store = storeOf(state);
    const offer = act(store);
    store.set(meanwhile);
    // Taken after the meanwhile step, so the diff below holds only the writes Undo causes, not
    // those of the first change or of the other phone.
    const before = store.get();
    store.set(offer.undo);
    expected(store.get());
    expect(diffState(before, store.get(), ANA)).toEqual(ops);
  });

  it('gives the very state back when nothing of the change is left to take back', () => {
    const store = storeOf(start);
    const offer = undoableChange(store.set, rename('bins', 'Recycling'), 'renamed')!;
    store.set(rename('bins', 'Compost'));
    const now = store.get();
    // Returning the same object, not an equal copy, lets a caller see by identity that nothing
    // changed.
    expect(offer.undo(now)).toBe(now);
  });

  it('keeps what changed meanwhile elsewhere in the household', () => {
    const gathered: ShoppingItem = { id: 'g', name: 'Tea', checked: true, addedBy: 'x', checkedBy: 'y' };
    const store = storeOf(household({ shopping: [gathered] }));
    const offer = undoableChange(store.set, (s) => ({ ...s, shopping: [] }), 'cleared')!;
    store.set((s) => ({ ...s, householdName: 'Renamed' }));
    store.set(offer.undo);
    expect(store.get().shopping).toEqual([gathered]);
    expect(store.get().householdName).toBe('Renamed');
  });

  it('offers nothing when the change left the state as it was', () => {
    // The change returns the state it was given, so there is no offer. The other tests may use "!"
    // because their changes do alter something.
    expect(undoableChange(storeOf(start).set, (s) => s, 'nothing')).toBeUndefined();
  });
});

describe('a removal', () => {
  const removeBins: Change = (s) => ({ ...s, chores: s.chores.filter((c) => c.id !== 'bins') });
  const held: HeldWrites = { release: jest.fn(), withdraw: jest.fn() };

  it.each<[string, HeldWrites | undefined]>([
    ['carries the writes a store held back, for Undo to withdraw', held],
    ['with nothing held (no household to write to) is taken back on the state', undefined],
  ])('%s', (_case, writes) => {
    const store = storeOf(start);
    const offer = undoableRemoval({ set: store.set, setHeld: (change) => (store.set(change), writes) }, removeBins, 'Bins removed.')!;
    expect(store.get().chores).toEqual([dishes]);
    expect(offer.held).toBe(writes);
    // Undo on the state has to work in both cases, even when the offer also carries held writes;
    // bins returns behind dishes.
    expect(offer.undo(store.get()).chores).toEqual([dishes, bins]);
  });

  it('on a store that holds nothing back is an ordinary undoable change', () => {
    const store = storeOf(start);
    // Without setHeld the removal goes through plain set, so undo is the only way back and there
    // is nothing to withdraw.
    const offer = undoableRemoval({ set: store.set }, removeBins, 'Bins removed.')!;
    expect(offer.held).toBeUndefined();
    store.set(offer.undo);
    expect(store.get()).toEqual(start);
  });
});
