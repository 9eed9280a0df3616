import type { Chore, HouseholdState } from '../household';
import type { ChoreField, SyncOp } from './syncOp';

type Op<K extends SyncOp['op']> = Extract<SyncOp, { op: K }>;

/** The parts of a chore each edited field carries; owner, creation and the done map stay the backend's. */
const FIELD_PARTS: Record<ChoreField, readonly (keyof Chore)[]> = {
  title: ['title'],
  emoji: ['emoji'],
  visibility: ['visibility'],
  mode: ['mode'],
  reminderTime: ['reminderTime'],
  schedule: ['rotation', 'personal'],
};
const EVERY_FIELD = Object.keys(FIELD_PARTS) as ChoreField[];

function editedChore(loaded: Chore, edit: Chore, fields: readonly ChoreField[]): Chore {
  const next: Record<string, unknown> = { ...loaded };
  for (const field of fields.flatMap((f) => FIELD_PARTS[f])) {
    if (edit[field] === undefined) delete next[field];
    else next[field] = edit[field];
  }
  return next as Chore;
}

function onChore(s: HouseholdState, id: string, change: (c: Chore) => Chore): HouseholdState {
  return { ...s, chores: s.chores.map((c) => (c.id === id ? change(c) : c)) };
}

function doneChange(s: HouseholdState, op: Op<'complete'> | Op<'uncomplete'>): HouseholdState {
  const key = `${op.occurrenceDate}|${op.memberId}`;
  return onChore(s, op.choreId, (c) => {
    const done = { ...c.done };
    if (op.op === 'uncomplete') delete done[key];
    else {
      const by = op.completedBy && op.completedBy !== op.memberId ? op.completedBy : undefined;
      done[key] = by || op.on ? { at: op.at, ...(by ? { by } : {}), ...(op.on ? { on: op.on } : {}) } : op.at;
    }
    return { ...c, done };
  });
}

function withoutId<T extends { id: string }>(list: readonly T[], id: string): T[] {
  return list.filter((r) => r.id !== id);
}

/** One waiting operation laid over a loaded state, as it will be once written. */
function overlayOne(s: HouseholdState, op: SyncOp, userId: string): HouseholdState {
  switch (op.op) {
    case 'household_name':
      return { ...s, householdName: op.name };
    case 'household_zone':
      return { ...s, timeZone: op.timeZone };
    case 'profile':
      return {
        ...s,
        members: s.members.map((m) =>
          m.id !== userId
            ? m
            : {
                ...m,
                ...(op.displayName !== undefined && { name: op.displayName }),
                ...(op.nudgesMuted !== undefined && { nudgesMuted: op.nudgesMuted }),
                ...(op.quietStart !== undefined && { quietStart: op.quietStart }),
                ...(op.quietEnd !== undefined && { quietEnd: op.quietEnd }),
              },
        ),
      };
    case 'away':
      return {
        ...s,
        members: s.members.map((m) => {
          if (m.id !== op.memberId) return m;
          const { away: _, ...rest } = m;
          return op.ranges.length > 0 ? { ...rest, away: op.ranges } : rest;
        }),
      };
    case 'insert_chore':
      return s.chores.some((c) => c.id === op.chore.id) ? s : { ...s, chores: [op.chore, ...s.chores] };
    case 'update_chore':
      return onChore(s, op.chore.id, (c) => editedChore(c, op.chore, op.fields ?? EVERY_FIELD));
    case 'delete_chore':
      return { ...s, chores: withoutId(s.chores, op.id) };
    case 'complete':
    case 'uncomplete':
      return doneChange(s, op);
    case 'insert_item':
      return s.shopping.some((i) => i.id === op.item.id) ? s : { ...s, shopping: [op.item, ...s.shopping] };
    case 'update_item':
      return { ...s, shopping: s.shopping.map((i) => (i.id === op.item.id ? { ...op.item, addedBy: i.addedBy } : i)) };
    case 'delete_item':
      return { ...s, shopping: withoutId(s.shopping, op.id) };
    case 'insert_nudge':
      return s.nudges.some((n) => n.id === op.nudge.id) ? s : { ...s, nudges: [op.nudge, ...s.nudges] };
    case 'update_nudge':
      return {
        ...s,
        nudges: s.nudges.map((n) => {
          if (n.id !== op.id) return n;
          const { snoozeUntil: _, ...rest } = n;
          return op.snoozeUntil === undefined ? { ...rest, status: op.status } : { ...rest, status: op.status, snoozeUntil: op.snoozeUntil };
        }),
      };
  }
}

/**
 * What the screens show: a backend load with the operations still waiting laid over it in
 * order, so a reload never hides a change that has not been written yet.
 */
export function overlayOps(state: HouseholdState, ops: readonly SyncOp[], userId: string): HouseholdState {
  return ops.reduce((s, op) => overlayOne(s, op, userId), state);
}
