import type { Chore, HouseholdState } from '../household';
import type { ChoreField, SyncOp } from './syncOp';

type Op<K extends SyncOp['op']> = Extract<SyncOp, { op: K }>;
type ChoreOp = Op<'insert_chore'> | Op<'update_chore'> | Op<'delete_chore'> | Op<'complete'> | Op<'uncomplete'>;
type Done = Chore['done'];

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

/** Sets or clears one turn in a done map this overlay owns. */
function markDone(done: Record<string, Done[string]>, op: Op<'complete'> | Op<'uncomplete'>): void {
  const key = `${op.occurrenceDate}|${op.memberId}`;
  if (op.op === 'uncomplete') {
    delete done[key];
    return;
  }
  const by = op.completedBy && op.completedBy !== op.memberId ? op.completedBy : undefined;
  done[key] = by || op.on ? { at: op.at, ...(by ? { by } : {}), ...(op.on ? { on: op.on } : {}) } : op.at;
}

/**
 * A list of records by id, changed in place of the loaded one: each record is looked up through
 * an index made once, and the list is made again only once all the operations are laid over it.
 */
function draftList<T extends { id: string }>(base: T[]) {
  let index: Map<string, number> | undefined;
  // The records changed, by id; null for one removed.
  const changed = new Map<string, T | null>();
  // Ids put in front, in the order they came: the newest shows first.
  let front: string[] = [];
  let touched = false;
  const baseAt = (id: string) => (index ??= new Map(base.map((r, i) => [r.id, i]))).get(id);
  const get = (id: string): T | undefined => {
    if (changed.has(id)) return changed.get(id) ?? undefined;
    const at = baseAt(id);
    return at === undefined ? undefined : base[at];
  };
  return {
    get,
    set: (id: string, record: T) => {
      touched = true;
      changed.set(id, record);
    },
    remove: (id: string) => {
      if (!get(id)) return;
      touched = true;
      changed.set(id, null);
      if (front.includes(id)) front = front.filter((f) => f !== id);
    },
    /** Puts a record in front, unless one with its id is there already. */
    add: (record: T) => {
      if (get(record.id)) return;
      touched = true;
      changed.set(record.id, record);
      front.push(record.id);
    },
    list: (): T[] => {
      if (!touched) return base;
      const inFront = new Set(front);
      const kept = base.flatMap((r) => {
        if (inFront.has(r.id)) return [];
        const now = changed.has(r.id) ? changed.get(r.id) : r;
        return now ? [now] : [];
      });
      return [...front.map((id) => changed.get(id)!).reverse(), ...kept];
    },
  };
}

/** The chores as a chore's own operations leave them; one result per loaded chore and list of them, made once. */
const folded = new WeakMap<Chore, { ops: readonly ChoreOp[]; chore: Chore }>();

const sameOps = (a: readonly ChoreOp[], b: readonly ChoreOp[]) => a.length === b.length && a.every((op, i) => op === b[i]);

/** Edits and turns of one loaded chore laid over it, its done map copied once for them all. */
function foldChore(loaded: Chore, ops: readonly ChoreOp[]): Chore {
  const known = folded.get(loaded);
  if (known && sameOps(known.ops, ops)) return known.chore;
  let chore = loaded;
  let done: Record<string, Done[string]> | undefined;
  for (const op of ops) {
    if (op.op === 'update_chore') chore = editedChore(chore, op.chore, op.fields ?? EVERY_FIELD);
    else if (op.op === 'complete' || op.op === 'uncomplete') markDone((done ??= { ...loaded.done }), op);
  }
  if (done) chore = { ...chore, done };
  folded.set(loaded, { ops, chore });
  return chore;
}

const choreIdOf = (op: ChoreOp) => (op.op === 'delete_chore' ? op.id : op.op === 'insert_chore' || op.op === 'update_chore' ? op.chore.id : op.choreId);

/**
 * The chores with their operations laid over them in order. A chore only edited and marked is
 * folded on its own, so each waiting change costs the same whatever the chore's history; one
 * made or removed among them is laid over step by step.
 */
function overlayChores(chores: Chore[], ops: readonly ChoreOp[]): Chore[] {
  const byChore = new Map<string, ChoreOp[]>();
  let structural = false;
  for (const op of ops) {
    const id = choreIdOf(op);
    const list = byChore.get(id);
    if (list) list.push(op);
    else byChore.set(id, [op]);
    if (op.op === 'insert_chore' || op.op === 'delete_chore') structural = true;
  }
  const draft = draftList(chores);
  if (!structural) {
    for (const [id, own] of byChore) {
      const loaded = draft.get(id);
      if (loaded) draft.set(id, foldChore(loaded, own));
    }
    return draft.list();
  }
  // Done maps copied once per chore, laid into it at the end.
  const dones = new Map<string, Record<string, Done[string]>>();
  for (const op of ops) {
    const id = choreIdOf(op);
    const chore = draft.get(id);
    switch (op.op) {
      case 'insert_chore':
        draft.add(op.chore);
        break;
      case 'delete_chore':
        draft.remove(id);
        dones.delete(id);
        break;
      case 'update_chore':
        if (chore) draft.set(id, editedChore(chore, op.chore, op.fields ?? EVERY_FIELD));
        break;
      case 'complete':
      case 'uncomplete': {
        if (!chore) break;
        let done = dones.get(id);
        if (!done) dones.set(id, (done = { ...chore.done }));
        markDone(done, op);
        break;
      }
    }
  }
  for (const [id, done] of dones) {
    const chore = draft.get(id);
    if (chore) draft.set(id, { ...chore, done });
  }
  return draft.list();
}

const isChoreOp = (op: SyncOp): op is ChoreOp =>
  op.op === 'insert_chore' || op.op === 'update_chore' || op.op === 'delete_chore' || op.op === 'complete' || op.op === 'uncomplete';

/**
 * What the screens show: a backend load with the operations still waiting laid over it in
 * order, so a reload never hides a change that has not been written yet. Laid over all at once:
 * each list is copied once, whatever the number of operations.
 */
export function overlayOps(state: HouseholdState, ops: readonly SyncOp[], userId: string): HouseholdState {
  if (ops.length === 0) return state;
  const choreOps = ops.filter(isChoreOp);
  const shopping = draftList(state.shopping);
  const nudges = draftList(state.nudges);
  let { householdName, timeZone, members } = state;
  for (const op of ops) {
    switch (op.op) {
      case 'household_name':
        householdName = op.name;
        break;
      case 'household_zone':
        timeZone = op.timeZone;
        break;
      case 'profile':
        members = members.map((m) =>
          m.id !== userId
            ? m
            : {
                ...m,
                ...(op.displayName !== undefined && { name: op.displayName }),
                ...(op.nudgesMuted !== undefined && { nudgesMuted: op.nudgesMuted }),
                ...(op.quietStart !== undefined && { quietStart: op.quietStart }),
                ...(op.quietEnd !== undefined && { quietEnd: op.quietEnd }),
              },
        );
        break;
      case 'away':
        members = members.map((m) => {
          if (m.id !== op.memberId) return m;
          const { away: _, ...rest } = m;
          return op.ranges.length > 0 ? { ...rest, away: op.ranges } : rest;
        });
        break;
      case 'insert_item':
        shopping.add(op.item);
        break;
      case 'update_item': {
        const item = shopping.get(op.item.id);
        if (item) shopping.set(item.id, { ...op.item, addedBy: item.addedBy });
        break;
      }
      case 'delete_item':
        shopping.remove(op.id);
        break;
      case 'insert_nudge':
        nudges.add(op.nudge);
        break;
      case 'update_nudge': {
        const nudge = nudges.get(op.id);
        if (!nudge) break;
        const { snoozeUntil: _, ...rest } = nudge;
        nudges.set(op.id, op.snoozeUntil === undefined ? { ...rest, status: op.status } : { ...rest, status: op.status, snoozeUntil: op.snoozeUntil });
        break;
      }
      default:
        break;
    }
  }
  const next: HouseholdState = { ...state, members, shopping: shopping.list(), nudges: nudges.list() };
  if (householdName !== state.householdName) next.householdName = householdName;
  if (timeZone !== state.timeZone) next.timeZone = timeZone;
  if (choreOps.length > 0) next.chores = overlayChores(state.chores, choreOps);
  return next;
}
