import { assigneeOfKey, readDone } from '../engine';
import type { HeldWrites, Store } from './store/types';
import type { Chore, DoneMap, HouseholdState } from './types';
import { withDoneDays } from './zoneChange';

/** What the Undo bar offers after a change: its words and the change that takes it back. */
export type UndoOffer = {
  message: string;
  undo: (state: HouseholdState) => HouseholdState;
  /** Writes the store holds back while the bar shows: Undo withdraws them instead of running `undo`. */
  held?: HeldWrites;
  /** Where keyboard focus goes back to when the control that made the change is gone with it. */
  returnTo?: string;
};

type Keyed = { id: string };
type Change = (state: HouseholdState) => HouseholdState;

/** Equal as stored values: the same fields holding equal values, wherever the records came from. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const fields = (value: object) => Object.entries(value).filter(([, v]) => v !== undefined);
  const left = fields(a);
  const right = new Map(fields(b));
  return left.length === right.size && left.every(([key, value]) => right.has(key) && sameValue(value, right.get(key)));
}

type Same = (key: string, a: unknown, b: unknown) => boolean;

/**
 * `current` with every field the change moved (before → after) put back, where it still holds
 * what the change left there: a field changed since keeps its newer value.
 */
function restoredFields<T extends object>(current: T, before: T, after: T, same: Same = (_key, a, b) => sameValue(a, b)): T {
  const was = before as Record<string, unknown>;
  const left = after as Record<string, unknown>;
  const now = current as Record<string, unknown>;
  let result: Record<string, unknown> | undefined;
  for (const key of new Set([...Object.keys(was), ...Object.keys(left)])) {
    if (same(key, was[key], left[key]) || !same(key, now[key], left[key])) continue;
    result ??= { ...now };
    if (was[key] === undefined) delete result[key];
    else result[key] = was[key];
  }
  return (result ?? current) as T;
}

// Who did a turn and when is the completion; the backend gives it back in its own stored shape.
function sameCompletion(key: string, a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  const assignee = assigneeOfKey(key);
  const one = readDone({ [key]: a } as DoneMap, key, assignee);
  const other = readDone({ [key]: b } as DoneMap, key, assignee);
  return one && other ? one.at === other.at && one.by === other.by : sameValue(a, b);
}

/** A chore's fields put back one by one, and its done map key by key. */
function restoredChore(current: Chore, before: Chore, after: Chore): Chore {
  const now = current.done ?? {};
  const done = restoredFields(now, before.done ?? {}, after.done ?? {}, sameCompletion);
  const fields = restoredFields(current, before, after, (key, a, b) => key === 'done' || sameValue(a, b));
  return done === now ? fields : { ...fields, done };
}

/**
 * The list with what one change did to its records taken back, leaving everything else as it now
 * stands: added records go, changed ones get back the fields the change moved, removed ones return
 * to their old place (after the nearest earlier neighbour still there).
 */
export function restoredList<T extends Keyed>(
  current: readonly T[],
  before: readonly T[],
  after: readonly T[],
  restore: (current: T, before: T, after: T) => T = restoredFields,
): T[] {
  const beforeById = new Map(before.map((record) => [record.id, record]));
  const afterById = new Map(after.map((record) => [record.id, record]));
  const added = new Set(after.filter((record) => !beforeById.has(record.id)).map((record) => record.id));
  const changed = new Set(after.filter((record) => beforeById.has(record.id) && beforeById.get(record.id) !== record).map((r) => r.id));
  const removed = before.filter((record) => !afterById.has(record.id));
  if (added.size === 0 && changed.size === 0 && removed.length === 0) return current as T[];
  let touched = false;
  const list: T[] = [];
  for (const record of current) {
    if (added.has(record.id)) {
      touched = true;
      continue;
    }
    const restored = changed.has(record.id) ? restore(record, beforeById.get(record.id)!, afterById.get(record.id)!) : record;
    touched ||= restored !== record;
    list.push(restored);
  }
  const present = new Set(list.map((record) => record.id));
  for (const record of removed) {
    // Someone may have brought it back meanwhile; it is not doubled.
    if (present.has(record.id)) continue;
    list.splice(insertionPoint(list, before, record), 0, record);
    present.add(record.id);
    touched = true;
  }
  return touched ? list : (current as T[]);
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
 * A chore that comes back meets the household as it now stands, as if it had never gone: its
 * older done entries keep the days they had in the zone it left (the zone may have changed since),
 * and a chore whose owner has left since goes as the removal would have taken it: a private one
 * stays gone, a shared one passes to whoever is taking the change back.
 */
function settledReturns(chores: Chore[], state: HouseholdState, before: HouseholdState): Chore[] {
  const present = new Set(state.chores.map((chore) => chore.id));
  if (chores.every((chore) => present.has(chore.id))) return chores;
  const members = new Set(state.members.map((member) => member.id));
  const gone = new Set((state.formerMembers ?? []).map((former) => former.id));
  const heir = state.activeId !== undefined && members.has(state.activeId) ? state.activeId : state.members[0]?.id;
  const settle = (chore: Chore): Chore | undefined => {
    const back = state.timeZone === before.timeZone ? chore : withDoneDays(chore, before.timeZone);
    if (!gone.has(back.ownerId)) return back;
    return back.visibility === 'private' || !heir ? undefined : { ...back, ownerId: heir };
  };
  return chores.flatMap((chore) => (present.has(chore.id) ? [chore] : (settle(chore) ?? [])));
}

/**
 * The change that takes one change (before → after) back on whatever state stands by then, so
 * changes made meanwhile, to the same records or others, on this phone or another, are kept.
 */
function inverseChange(before: HouseholdState, after: HouseholdState): Change {
  return (state) => {
    const chores = settledReturns(restoredList(state.chores, before.chores, after.chores, restoredChore), state, before);
    const shopping = restoredList(state.shopping, before.shopping, after.shopping);
    const nudges = restoredList(state.nudges, before.nudges, after.nudges);
    if (chores === state.chores && shopping === state.shopping && nudges === state.nudges) return state;
    return { ...state, chores, shopping, nudges };
  };
}

/** Runs a change through `run`, and gives the offer that takes it back unless it left the state as it was. */
function offerFor(run: (change: Change) => void, change: Change, message: string): UndoOffer | undefined {
  let before: HouseholdState | undefined;
  let after: HouseholdState | undefined;
  run((state) => {
    before = state;
    after = change(state);
    return after;
  });
  if (!before || !after || before === after) return undefined;
  return { message, undo: inverseChange(before, after) };
}

/**
 * Runs a change through `set` and gives the offer that takes it back, or nothing when the change
 * left the state as it was.
 */
export function undoableChange(set: (change: Change) => void, change: Change, message: string): UndoOffer | undefined {
  return offerFor(set, change, message);
}

/**
 * A removal Undo can take back. Where the store can hold its writes, they wait on the phone while
 * the bar shows and Undo withdraws them unsent: the backend drops a removed chore's turns with it,
 * so nothing removed there could be written back whole.
 */
export function undoableRemoval(store: Pick<Store, 'set' | 'setHeld'>, change: Change, message: string): UndoOffer | undefined {
  const { setHeld } = store;
  if (!setHeld) return undoableChange(store.set, change, message);
  let held: HeldWrites | undefined;
  const offer = offerFor((run) => void (held = setHeld(run)), change, message);
  return offer && held ? { ...offer, held } : offer;
}
