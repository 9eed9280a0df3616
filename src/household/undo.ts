import type { HouseholdState } from './types';

/** What the Undo bar offers after a change: its words and the change that takes it back. */
export type UndoOffer = { message: string; undo: (state: HouseholdState) => HouseholdState };

type Keyed = { id: string };

/**
 * The list with the records one change touched put back as they were before it, leaving every
 * record the change did not touch as it now stands: added ones go, changed ones get their old
 * value, removed ones return to their old place (after the nearest earlier neighbour still there).
 */
export function restoredList<T extends Keyed>(current: readonly T[], before: readonly T[], after: readonly T[]): T[] {
  const beforeById = new Map(before.map((record) => [record.id, record]));
  const afterById = new Map(after.map((record) => [record.id, record]));
  const added = new Set(after.filter((record) => !beforeById.has(record.id)).map((record) => record.id));
  const changed = new Set(after.filter((record) => beforeById.has(record.id) && beforeById.get(record.id) !== record).map((r) => r.id));
  const removed = before.filter((record) => !afterById.has(record.id));
  if (added.size === 0 && changed.size === 0 && removed.length === 0) return current as T[];
  const list = current
    .filter((record) => !added.has(record.id))
    .map((record) => (changed.has(record.id) ? beforeById.get(record.id)! : record));
  const present = new Set(list.map((record) => record.id));
  for (const record of removed) {
    // Someone may have brought it back meanwhile; it is not doubled.
    if (present.has(record.id)) continue;
    list.splice(insertionPoint(list, before, record), 0, record);
    present.add(record.id);
  }
  return list;
}

/** Just after the nearest record that stood before it and still stands, or at the front. */
function insertionPoint<T extends Keyed>(list: readonly T[], before: readonly T[], record: T): number {
  for (let i = before.indexOf(record) - 1; i >= 0; i--) {
    const at = list.findIndex((candidate) => candidate.id === before[i].id);
    if (at >= 0) return at + 1;
  }
  return 0;
}

/**
 * The change that takes one change (before → after) back on whatever state stands by then, so
 * changes made meanwhile to other chores, items or nudges are kept.
 */
export function inverseChange(before: HouseholdState, after: HouseholdState): (state: HouseholdState) => HouseholdState {
  return (state) => {
    const chores = restoredList(state.chores, before.chores, after.chores);
    const shopping = restoredList(state.shopping, before.shopping, after.shopping);
    const nudges = restoredList(state.nudges, before.nudges, after.nudges);
    if (chores === state.chores && shopping === state.shopping && nudges === state.nudges) return state;
    return { ...state, chores, shopping, nudges };
  };
}

/**
 * Runs a change through `set` and gives the offer that takes it back, or nothing when the change
 * left the state as it was.
 */
export function undoableChange(
  set: (change: (state: HouseholdState) => HouseholdState) => void,
  change: (state: HouseholdState) => HouseholdState,
  message: string,
): UndoOffer | undefined {
  let before: HouseholdState | undefined;
  let after: HouseholdState | undefined;
  set((state) => {
    before = state;
    after = change(state);
    return after;
  });
  if (!before || !after || before === after) return undefined;
  return { message, undo: inverseChange(before, after) };
}
