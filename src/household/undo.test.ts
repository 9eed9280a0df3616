import { household } from '../test/householdFixtures';
import type { HouseholdState, ShoppingItem } from './types';
import { restoredList, undoableChange } from './undo';

type R = { id: string; v: number };
const r = (id: string, v = 0): R => ({ id, v });
const a = r('a');
const b = r('b');
const c = r('c');
const b2 = r('b', 2);

describe('putting back what one change touched', () => {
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
    expect(restoredList(list, list, [...list])).toBe(list);
  });
});

describe('an undoable change', () => {
  const gathered: ShoppingItem = { id: 'g', name: 'Tea', checked: true, addedBy: 'x', checkedBy: 'y' };

  function storeOf(state: HouseholdState) {
    let current = state;
    return {
      set: (change: (old: HouseholdState) => HouseholdState) => {
        current = change(current);
      },
      get: () => current,
    };
  }

  it('undoes on the state as it stands by then, keeping what changed meanwhile elsewhere', () => {
    const store = storeOf(household({ shopping: [gathered] }));
    const offer = undoableChange(store.set, (s) => ({ ...s, shopping: [] }), 'cleared')!;
    store.set((s) => ({ ...s, householdName: 'Renamed' }));
    store.set(offer.undo);
    expect(store.get().shopping).toEqual([gathered]);
    expect(store.get().householdName).toBe('Renamed');
  });

  it('offers nothing when the change left the state as it was', () => {
    const store = storeOf(household({}));
    expect(undoableChange(store.set, (s) => s, 'nothing')).toBeUndefined();
  });
});
