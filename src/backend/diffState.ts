import { awayRanges } from '../engine';
import { readDone, type Chore, type DoneMap, type HouseholdState, type Member } from '../household';
import { scheduleSignature } from './scheduleSignature';
import type { ChoreField, ProfileChange, SeenField, SeenValues, SyncOp } from './syncOp';

/** Records by id; the later of two records with one id wins. */
export function byId<T extends { id: string }>(list: readonly T[]): Map<string, T> {
  return new Map(list.map((r) => [r.id, r]));
}

/** The date and assignee of a done key; the assignee is everything after the last bar. */
export function splitDoneKey(key: string): { occurrenceDate: string; memberId: string } | undefined {
  const bar = key.lastIndexOf('|');
  // Covers both -1, when there is no bar, and 0, when the date would be empty. For
  // '2024-05-10|m|x' the last bar is at 12, which gives '2024-05-10|m' and 'x'.
  if (bar <= 0) return undefined;
  return { occurrenceDate: key.slice(0, bar), memberId: key.slice(bar + 1) };
}

/**
 * Looks at own properties only, so a key that matches an inherited name such as 'constructor' is
 * not taken as held.
 */
function holds(done: DoneMap | undefined, key: string): boolean {
  return !!done && Object.prototype.hasOwnProperty.call(done, key);
}

/**
 * Gives at most one operation, and none when the user is missing on either side.
 */
function profileOp(old: Member | undefined, next: Member | undefined): SyncOp[] {
  if (!old || !next) return [];
  const change: ProfileChange = {};
  if (old.name !== next.name) change.displayName = next.name;
  // Absent and false both mean not muted, so going from one to the other is not a change.
  if (!!old.nudgesMuted !== !!next.nudgesMuted) change.nudgesMuted = !!next.nudgesMuted;
  if (old.quietStart !== next.quietStart) change.quietStart = next.quietStart;
  if (old.quietEnd !== next.quietEnd) change.quietEnd = next.quietEnd;
  return Object.keys(change).length > 0 ? [{ op: 'profile', ...change }] : [];
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

// Each member's list goes whole, so two phones never merge into ranges nobody set.
function awayOps(old: readonly Member[], next: readonly Member[]): SyncOp[] {
  const before = byId(old);
  return next.flatMap((member): SyncOp[] => {
    const was = before.get(member.id);
    if (!was) return [];
    const ranges = awayRanges(member);
    return same(awayRanges(was), ranges) ? [] : [{ op: 'away', memberId: member.id, ranges }];
  });
}

function completions(old: Chore, next: Chore): SyncOp[] {
  const ops: SyncOp[] = [];
  for (const key of Object.keys(next.done ?? {})) {
    if (holds(old.done, key)) continue;
    const turn = splitDoneKey(key);
    const read = turn && readDone(next.done, key, turn.memberId);
    if (!turn || !read) continue;
    const { by: completedBy, at, on } = read;
    ops.push({ op: 'complete', choreId: next.id, ...turn, completedBy, at, ...(on ? { on } : {}) });
  }
  for (const key of Object.keys(old.done ?? {})) {
    if (holds(next.done, key)) continue;
    const turn = splitDoneKey(key);
    if (!turn) continue;
    const completedBy = readDone(old.done, key, turn.memberId)?.by ?? turn.memberId;
    ops.push({ op: 'uncomplete', choreId: next.id, ...turn, completedBy });
  }
  return ops;
}

/** Who a written chore may name: members anywhere, former members in a rotation's order only. */
type Named = { members: ReadonlySet<string>; inTurn: ReadonlySet<string> };

/**
 * The chore as it can be written: the backend refuses schedule rows that name anyone outside the
 * household, and a chore edited after someone left still lists them (the editor keeps the ids it
 * cannot show). Their old rows would be deleted and the new ones refused, leaving no schedule.
 * A former member keeps their place in a rotation's order, so the turns after them keep theirs.
 */
function forMembers(chore: Chore, named: Named): Chore {
  const { rotation, personal } = chore;
  const stays = (id: string) => named.members.has(id);
  const takesTurns = (id: string) => named.inTurn.has(id);
  const kept = { ...chore };
  if (rotation && !(rotation.memberIds.every(takesTurns) && (rotation.skipMemberIds ?? []).every(stays))) {
    kept.rotation = { ...rotation, memberIds: rotation.memberIds.filter(takesTurns) };
    if (rotation.skipMemberIds) kept.rotation.skipMemberIds = rotation.skipMemberIds.filter(stays);
  }
  if (personal && !Object.keys(personal).every(stays)) {
    kept.personal = Object.fromEntries(Object.entries(personal).filter(([id]) => stays(id)));
  }
  return kept.rotation === rotation && kept.personal === personal ? chore : kept;
}

const SEEN_FIELDS: readonly SeenField[] = ['title', 'emoji', 'visibility', 'mode', 'reminderTime'];

/**
 * The fields an edit changed. The schedule rows hang on the mode and carry the chore's reminder
 * time for members without their own, so either change rewrites them too.
 */
export function changedFields(was: Chore, now: Chore): ChoreField[] {
  const fields: ChoreField[] = SEEN_FIELDS.filter((f) => was[f] !== now[f]);
  const schedule = !same(was.rotation, now.rotation) || !same(was.personal, now.personal) || was.mode !== now.mode || was.reminderTime !== now.reminderTime;
  return schedule ? [...fields, 'schedule'] : fields;
}

function choreOps(old: Chore[], next: Chore[], named: Named): SyncOp[] {
  const before = byId(old);
  const after = byId(next);
  const ops: SyncOp[] = next
    .filter((c) => !before.has(c.id))
    .map((chore) => ({ op: 'insert_chore', chore: forMembers(chore, named) }));
  for (const chore of next) {
    const was = before.get(chore.id);
    // A chore the change left alone is the same object: nothing of it to write.
    if (!was || was === chore) continue;
    if (scheduleSignature(was) !== scheduleSignature(chore)) {
      const kept = forMembers(chore, named);
      const fields = changedFields(was, kept);
      // A schedule narrowed to the people it may name replaces the one that named the others.
      if (kept !== chore && !fields.includes('schedule')) fields.push('schedule');
      // What this phone showed before the edit: the backend tells whose unseen edit it replaces.
      const seen: SeenValues = Object.fromEntries(SEEN_FIELDS.filter((f) => fields.includes(f)).map((f) => [f, was[f]]));
      if (fields.includes('schedule')) seen.schedule = { mode: was.mode, reminderTime: was.reminderTime, rotation: was.rotation, personal: was.personal };
      ops.push({ op: 'update_chore', chore: kept, fields, seen });
    }
    ops.push(...completions(was, chore));
  }
  for (const chore of old) if (!after.has(chore.id)) ops.push({ op: 'delete_chore', id: chore.id });
  return ops;
}

function itemOps(old: HouseholdState['shopping'], next: HouseholdState['shopping']): SyncOp[] {
  const before = byId(old);
  const after = byId(next);
  const ops: SyncOp[] = old.filter((i) => !after.has(i.id)).map((i) => ({ op: 'delete_item', id: i.id }));
  for (const item of next) {
    const was = before.get(item.id);
    if (!was) ops.push({ op: 'insert_item', item });
    else if (
      was.checked !== item.checked ||
      was.checkedBy !== item.checkedBy ||
      was.name !== item.name ||
      was.qty !== item.qty
    )
      ops.push({ op: 'update_item', item });
  }
  return ops;
}

/**
 * Status and snooze time are written only when `userId` is the recipient. Nudges that are gone
 * from `next` are passed over.
 */
function nudgeOps(old: HouseholdState['nudges'], next: HouseholdState['nudges'], userId: string): SyncOp[] {
  const before = byId(old);
  const ops: SyncOp[] = [];
  for (const nudge of next) {
    const was = before.get(nudge.id);
    if (!was) ops.push({ op: 'insert_nudge', nudge });
    else if (nudge.recipientId === userId && (was.status !== nudge.status || was.snoozeUntil !== nudge.snoozeUntil)) {
      const { id, status, snoozeUntil } = nudge;
      ops.push(snoozeUntil === undefined ? { op: 'update_nudge', id, status } : { op: 'update_nudge', id, status, snoozeUntil });
    }
  }
  return ops;
}

/** The ordered row writes that carry the change from `old` to `next`; neither state is altered. */
export function diffState(old: HouseholdState, next: HouseholdState, userId: string): SyncOp[] {
  const ops: SyncOp[] = [];
  if (old.householdName && next.householdName && old.householdName !== next.householdName) {
    ops.push({ op: 'household_name', name: next.householdName });
  }
  if (old.timeZone !== next.timeZone) ops.push({ op: 'household_zone', timeZone: next.timeZone });
  ops.push(...profileOp(byId(old.members).get(userId), byId(next.members).get(userId)));
  ops.push(...awayOps(old.members, next.members));
  const members = new Set(next.members.map((m) => m.id));
  const inTurn = new Set([...members, ...(next.formerMembers ?? []).map((f) => f.id)]);
  ops.push(...choreOps(old.chores, next.chores, { members, inTurn }));
  ops.push(...itemOps(old.shopping, next.shopping));
  ops.push(...nudgeOps(old.nudges, next.nudges, userId));
  return ops;
}
