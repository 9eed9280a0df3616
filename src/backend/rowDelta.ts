import {
  storedZone,
  type Chore,
  type DeltaContext,
  type DoneValue,
  type HouseholdState,
  type Member,
  type RowChange,
  type RowDelta,
  type RowPlaces,
  type SyncBase,
} from '../household';
import { readAwayRanges } from '../engine';
import type { ChoreRow, CompletionRow, MemberScheduleRow, NudgeRow, ProfileRow, RotationRow, ShoppingItemRow } from './rows';
import { choreFields, completionEntry, newChore, profileFields, toItem, toMemberSchedule, toNudge, toRotation } from './rowsToState';

type Row = Record<string, unknown>;

const IGNORED: RowDelta = { kind: 'ignored' };
const reload = (reason: string): RowDelta => ({ kind: 'reload', reason });
const applied = (state: HouseholdState, places: RowPlaces): RowDelta => ({ kind: 'applied', base: { state, places } });

const text = (value: unknown): string | undefined => (value === null || value === undefined ? undefined : String(value));

/** A list column as the feed may carry it: a list, or Postgres's own text of one. */
function list(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || !value.startsWith('{') || !value.endsWith('}')) return null;
  const inner = value.slice(1, -1);
  if (inner === '') return [];
  return inner.split(',').map((item) => (/^-?\d+$/.test(item) ? Number(item) : item.replace(/^"|"$/g, '')));
}

/** An instant whose offset came as hours alone ("+00"), which the platform's date reader refuses. */
const instant = (value: unknown): unknown => (typeof value === 'string' ? value.replace(/([+-]\d\d)$/, '$1:00') : value);

/** The row with its list and instant columns as a read gives them. */
function readable<T>(row: Row, lists: readonly string[], instants: readonly string[] = []): T {
  const fixed: Row = { ...row };
  for (const column of lists) if (column in row) fixed[column] = list(row[column]);
  for (const column of instants) if (column in row) fixed[column] = instant(row[column]);
  return fixed as T;
}

function without<T>(items: readonly T[], at: number): T[] {
  return [...items.slice(0, at), ...items.slice(at + 1)];
}

function replaced<T>(items: readonly T[], at: number, item: T): T[] {
  return items.map((old, i) => (i === at ? item : old));
}

/** Placed among records kept newest first, after those as new as it (the load's order leaves them unordered). */
function placed<T>(items: readonly T[], item: T, time: (t: T) => number): T[] {
  const at = items.findIndex((other) => time(other) < time(item));
  return at < 0 ? [...items, item] : [...items.slice(0, at), item, ...items.slice(at)];
}

/** Moved only when its time moved, so records of one time keep the order the load gave them. */
function kept<T>(items: readonly T[], at: number, item: T, time: (t: T) => number): T[] {
  if (at >= 0 && time(items[at]) === time(item)) return replaced(items, at, item);
  return placed(at < 0 ? items : without(items, at), item, time);
}

const choreAt = (s: HouseholdState, id: string | undefined) => s.chores.findIndex((c) => c.id === id);
const onChore = (s: HouseholdState, at: number, chore: Chore): HouseholdState => ({ ...s, chores: replaced(s.chores, at, chore) });

function household({ state, places }: SyncBase, { type, row }: RowChange, context: DeltaContext): RowDelta {
  if (text(row.id) !== context.householdId) return IGNORED;
  if (type === 'DELETE') return reload('the household is gone');
  return applied({ ...state, householdName: text(row.name) || 'Home', timeZone: storedZone(text(row.time_zone)) }, places);
}

/**
 * Whether a member is a child, from their role or their account's flag, when only one of the two
 * came with the row: the other is known from what they were only when it gave them nothing.
 */
function stillChild(member: Member, given: boolean, otherKnown: boolean | undefined): boolean | undefined {
  if (given || !member.isChild) return given;
  return otherKnown;
}

function withMember(state: HouseholdState, at: number, member: Member): HouseholdState {
  return { ...state, members: replaced(state.members, at, member) };
}

function membership({ state, places }: SyncBase, { type, row }: RowChange, context: DeltaContext): RowDelta {
  // A removal names the membership by its id alone; an older backend's by the household and member.
  const ours = text(row.household_id) === context.householdId || (type === 'DELETE' && places.memberships.has(text(row.id) ?? ''));
  if (!ours) return IGNORED;
  // Who is in the household decides the former members and everyone's place: a load tells both.
  if (type === 'INSERT') return reload('someone joined');
  if (type === 'DELETE') return reload('someone left');
  const id = text(row.profile_id);
  const at = state.members.findIndex((m) => m.id === id);
  if (at < 0) return reload('a member not shown');
  const role = text(row.role);
  const self = id === context.userId;
  if (self && role !== context.myRole) return reload('their own role changed');
  const member = state.members[at];
  // Their own unchanged role says no more than before; someone else's leaves the account's flag unknown.
  const isChild = self ? member.isChild : stillChild(member, role === 'child', undefined);
  if (isChild === undefined) return reload("a member's role left it unclear whether they are a child");
  const { away: _, ...rest } = member;
  const ranges = readAwayRanges(row.away);
  return applied(withMember(state, at, { ...rest, isChild, ...(ranges.length > 0 && { away: ranges }) }), places);
}

/** A photo is shown through a link only a load makes, so a new picture is read afresh. */
function pictureChanged(member: Member, row: Record<string, unknown>): boolean {
  const photo = text(row.avatar_photo);
  if (photo) return !member.avatarUri?.includes(encodeURI(photo));
  const preset = text(row.avatar_preset);
  return preset !== undefined && (preset !== member.avatarPreset || member.avatarUri !== undefined);
}

function profile({ state, places }: SyncBase, { type, row }: RowChange, context: DeltaContext): RowDelta {
  const id = text(row.id);
  const at = state.members.findIndex((m) => m.id === id);
  // Someone met in another household, or an account that is nobody's here.
  if (at < 0) return IGNORED;
  if (type !== 'UPDATE') return reload("a member's account came or went");
  const member = state.members[at];
  const isChild = stillChild(member, row.is_child === true, id === context.userId ? context.myRole === 'child' : undefined);
  if (isChild === undefined) return reload("a member's account left it unclear whether they are a child");
  if (pictureChanged(member, row)) return reload("a member's picture changed");
  return applied(withMember(state, at, { ...member, ...profileFields(row as ProfileRow), isChild }), places);
}

function withoutChore({ completions, schedules, memberships }: RowPlaces, choreId: string): RowPlaces {
  const others = <T extends { choreId: string }>(map: ReadonlyMap<string, T>) => new Map([...map].filter(([, place]) => place.choreId !== choreId));
  return { completions: others(completions), schedules: others(schedules), memberships };
}

function chore({ state, places }: SyncBase, { type, row }: RowChange, context: DeltaContext): RowDelta {
  const at = choreAt(state, text(row.id));
  if (type === 'DELETE') {
    if (at < 0) return IGNORED;
    return applied({ ...state, chores: without(state.chores, at) }, withoutChore(places, state.chores[at].id));
  }
  if (text(row.household_id) !== context.householdId) return at < 0 ? IGNORED : reload('a chore of another household');
  const createdAt = (c: Chore) => c.createdAt;
  const read = readable<ChoreRow>(row, [], ['created_at']);
  if (at < 0) {
    // A chore shown for the first time (one made shared, say) may have turns done already: only a load has them.
    if (type !== 'INSERT') return reload('a chore not shown before');
    return applied({ ...state, chores: placed(state.chores, newChore(read), createdAt) }, places);
  }
  const old = state.chores[at];
  const fields = choreFields(read);
  // The rows of the other mode's schedule were never read.
  if ((fields.mode === 'rotating') !== (old.mode === 'rotating')) return reload('a chore changed how its turns go');
  // A member's time read as the chore's own may have been stored as no time, which follows the chore's.
  const followed = Object.values(old.personal ?? {}).some((s) => s.reminderTime === old.reminderTime);
  if (fields.reminderTime !== old.reminderTime && followed) return reload("a chore's time that members' times may follow");
  return applied({ ...state, chores: kept(state.chores, at, { ...old, ...fields }, createdAt) }, places);
}

function rotation({ state, places }: SyncBase, { type, row }: RowChange): RowDelta {
  const at = choreAt(state, text(row.chore_id));
  if (at < 0) return IGNORED;
  const old = state.chores[at];
  // A personal chore reads no rotation row.
  if (old.mode !== 'rotating') return applied(state, places);
  const made = type === 'DELETE' ? undefined : toRotation(readable<RotationRow>(row, ['member_order', 'skip_member_ids', 'weekdays']));
  const { rotation: _, ...rest } = old;
  return applied(onChore(state, at, made ? { ...rest, rotation: made } : rest), places);
}

/** A schedule's removal names it by its id alone (an older backend's by its chore and member). */
function memberSchedule({ state, places }: SyncBase, { type, row }: RowChange): RowDelta {
  const id = text(row.id);
  const place = id === undefined ? undefined : places.schedules.get(id);
  const choreId = type === 'DELETE' && place ? place.choreId : text(row.chore_id);
  const memberId = (type === 'DELETE' && place ? place.memberId : text(row.member_id)) ?? '';
  const at = choreAt(state, choreId);
  if (at < 0) return IGNORED;
  const schedules = new Map(places.schedules);
  if (id !== undefined) {
    if (type === 'DELETE') schedules.delete(id);
    else schedules.set(id, { choreId: choreId!, memberId });
  }
  const next = { ...places, schedules };
  const old = state.chores[at];
  if (old.mode === 'rotating') return applied(state, next);
  const { [memberId]: _, ...personal } = old.personal ?? {};
  const made = type === 'DELETE' ? undefined : toMemberSchedule(readable<MemberScheduleRow>(row, ['by_weekday']), old.reminderTime);
  return applied(onChore(state, at, { ...old, personal: made ? { ...personal, [memberId]: made } : personal }), next);
}

function doneWithout(done: Chore['done'], key: string): Record<string, DoneValue> {
  const { [key]: _, ...rest } = done;
  return rest;
}

/** A completion's removal names only its id: the places read with the load (and the feed since) find its turn. */
function completion({ state, places }: SyncBase, { type, row }: RowChange, context: DeltaContext): RowDelta {
  const id = text(row.id);
  const place = id === undefined ? undefined : places.completions.get(id);
  const completions = new Map(places.completions);
  if (id !== undefined) completions.delete(id);
  let next = state;
  const was = place ? choreAt(state, place.choreId) : -1;
  if (was >= 0) next = onChore(next, was, { ...next.chores[was], done: doneWithout(next.chores[was].done, place!.key) });
  if (type === 'DELETE') return was < 0 ? IGNORED : applied(next, { ...places, completions });
  // Another household's chore, or one not shown: when it was this household's, its revision tells.
  const at = choreAt(next, text(row.chore_id));
  if (at < 0) return was < 0 ? IGNORED : applied(next, { ...places, completions });
  const entry = completionEntry(readable<CompletionRow>(row, [], ['completed_at']), context.now);
  if (entry) {
    next = onChore(next, at, { ...next.chores[at], done: { ...next.chores[at].done, [entry[0]]: entry[1] } });
    if (id !== undefined) completions.set(id, { choreId: next.chores[at].id, key: entry[0] });
  }
  return applied(next, { ...places, completions });
}

function item({ state, places }: SyncBase, { type, row }: RowChange, context: DeltaContext): RowDelta {
  const at = state.shopping.findIndex((i) => i.id === text(row.id));
  if (type === 'DELETE') return at < 0 ? IGNORED : applied({ ...state, shopping: without(state.shopping, at) }, places);
  if (text(row.household_id) !== context.householdId) return at < 0 ? IGNORED : reload('an item of another household');
  // Another list of the household: never read.
  if (context.listId !== undefined && text(row.list_id) !== context.listId) return at < 0 ? applied(state, places) : reload('an item moved list');
  const made = toItem(row as ShoppingItemRow, context.userId);
  // Items are read newest first without their times: a new one is the newest, one missed has no known place.
  if (at >= 0) return applied({ ...state, shopping: replaced(state.shopping, at, made) }, places);
  if (type === 'INSERT') return applied({ ...state, shopping: [made, ...state.shopping] }, places);
  return reload('an item not shown before');
}

function nudge({ state, places }: SyncBase, { type, row }: RowChange, context: DeltaContext): RowDelta {
  const at = state.nudges.findIndex((n) => n.id === text(row.id));
  if (type === 'DELETE') return at < 0 ? IGNORED : applied({ ...state, nudges: without(state.nudges, at) }, places);
  if (text(row.household_id) !== context.householdId) return at < 0 ? IGNORED : reload('a nudge of another household');
  // A hidden nudge leaves the list, and one shown again comes back in its place.
  const made = toNudge(readable<NudgeRow>(row, [], ['created_at', 'snooze_until']));
  const nudges = made ? kept(state.nudges, at, made, (n) => n.sentAt) : at < 0 ? state.nudges : without(state.nudges, at);
  return applied({ ...state, nudges }, places);
}

const TABLES: Record<string, (base: SyncBase, change: RowChange, context: DeltaContext) => RowDelta> = {
  households: household,
  household_members: membership,
  profiles: profile,
  chores: chore,
  rotation_schedules: rotation,
  chore_member_schedules: memberSchedule,
  chore_completions: completion,
  shopping_items: item,
  nudges: nudge,
};

/**
 * One row change of the feed laid over the household as loaded, giving what a load after it
 * would show, or `reload` where only a load can tell (someone joining or leaving, a chore not
 * shown before, a change whose meaning rests on rows this phone never read).
 */
export function applyRowChange(base: SyncBase, change: RowChange, context: DeltaContext): RowDelta {
  const step = TABLES[change.table];
  return step ? step(base, change, context) : reload(`a change of ${change.table}`);
}
