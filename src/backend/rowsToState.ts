import {
  hhmm,
  memberAppearanceAt,
  startingPresets,
  storedZone,
  type Chore,
  type DoneMap,
  type DoneValue,
  type FormerMember,
  type HouseholdState,
  type Member,
  type MemberSchedule,
  type Nudge,
  type RotationSchedule,
  type RowPlaces,
  type ShoppingItem,
} from '../household';
import { NUDGE_PRESETS, readAwayRanges } from '../engine';
import { presetText } from './presets';
import type {
  ChoreRow,
  CompletionRow,
  DoneHistory,
  DoneHistoryRow,
  FormerMemberRow,
  HouseholdRows,
  MemberScheduleRow,
  NudgeRow,
  ProfileRow,
  RotationRow,
  ShoppingItemRow,
} from './rows';
import { asFrequency, asMemberFreq, asMonthNth, nudgeStatus } from './values';

type Present<T> = Exclude<T, null | undefined>;

/** Drops null and undefined so absent columns leave no field behind. */
function present<T extends Record<string, unknown>>(record: T): { [K in keyof T]: Present<T[K]> } {
  // Only null and undefined go; false, 0 and '' stay, so an unticked item or weekday 0 survives.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && v !== undefined)) as never;
}

/**
 * Makes an empty list count as absent, so `present` drops the field.
 */
function nonEmptyList<T>(list: T[] | null | undefined): T[] | undefined {
  return list && list.length > 0 ? list : undefined;
}

function ms(instant: string): number {
  return Date.parse(instant);
}

/**
 * Rows keep their order inside a group, which `toPersonal` relies on to let the later row win.
 */
function groupBy<T extends { chore_id: string }>(rows: T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.chore_id);
    if (group) group.push(row);
    else groups.set(row.chore_id, [row]);
  }
  return groups;
}

/** What a member's profile row gives them, apart from whether they are a child (their role says too). */
export function profileFields(profile: ProfileRow): Pick<Member, 'name' | 'quietStart' | 'quietEnd' | 'nudgesMuted'> {
  return {
    name: profile.display_name ?? '',
    quietStart: hhmm(profile.quiet_hours_start, '21:00'),
    quietEnd: hhmm(profile.quiet_hours_end, '07:00'),
    nudgesMuted: profile.nudges_muted === true,
  };
}

type MemberRows = { role: string | null; away?: unknown; profile: ProfileRow; photoUrl?: string };

/** What a member holds of a picture, as `startingPresets` reads it: a photo we can show, a preset, or nothing. */
function heldPicture({ profile, photoUrl }: MemberRows): string | null | undefined {
  if (profile.avatar_photo && photoUrl) return null;
  return profile.avatar_preset ?? undefined;
}

/** A member's picture fields: their photo, their chosen preset, else the starting one kept for them. */
function pictureOf(m: MemberRows, starting: string | undefined, userId: string): Pick<Member, 'avatarPreset' | 'avatarUri'> {
  if (m.profile.avatar_photo && m.photoUrl) return { avatarUri: m.photoUrl };
  const held = heldPicture(m);
  if (held && held === starting) return { avatarPreset: held };
  // The signed-in user with nothing chosen anywhere yet is asked once; the others' phones show the starting one.
  const unchosen = m.profile.id === userId && !m.profile.avatar_photo;
  return unchosen || !starting ? {} : { avatarPreset: starting };
}

/** A member at `place` in joining order. */
function toMember(m: MemberRows, place: number, userId: string, starting: string | undefined): Member {
  const { role, away, profile } = m;
  const { emoji, color } = memberAppearanceAt(place);
  const ranges = readAwayRanges(away);
  const { name, quietStart, quietEnd, nudgesMuted } = profileFields(profile);
  return {
    id: profile.id,
    name,
    emoji,
    color,
    ...pictureOf(m, starting, userId),
    isChild: role === 'child' || profile.is_child === true,
    quietStart,
    quietEnd,
    nudgesMuted,
    ...(ranges.length > 0 && { away: ranges }),
  };
}

// Someone back in the household is a member again, never away for good.
function toFormerMembers(rows: FormerMemberRow[], members: readonly Member[]): FormerMember[] {
  const here = new Set(members.map((m) => m.id));
  return rows
    .filter((row) => !here.has(row.profile_id))
    .map((row) => ({ id: row.profile_id, name: row.name || 'Former member', leftOn: row.left_on.slice(0, 10) }));
}

// A backend without the day column gives none: such turns are read as before, by their instant.
function doneValue(at: number, by: string | undefined, on: string | undefined): DoneValue {
  if (!on && !by) return at;
  return present({ at, by, on });
}

/** A completion row's key and value in its chore's done map; nothing for a row that names nobody who did it. */
export function completionEntry(row: CompletionRow, now: number): [key: string, value: DoneValue] | undefined {
  if (!row.completed_by) return undefined;
  const assignee = row.assigned_to || row.completed_by;
  const at = row.completed_at ? ms(row.completed_at) : now;
  const on = row.done_on ? row.done_on.slice(0, 10) : undefined;
  const by = assignee === row.completed_by ? undefined : row.completed_by;
  return [`${row.occurrence_date.slice(0, 10)}|${assignee}`, doneValue(at, by, on)];
}

const DAY_MS = 86400000;

/** Dates of day numbers (days since 1970-01-01), each worked out once: a history names the same few thousand again and again. */
function dayNames() {
  const names = new Map<number, string>();
  return (day: number) => {
    let name = names.get(day);
    if (name === undefined) {
      name = new Date(day * DAY_MS).toISOString().slice(0, 10);
      names.set(day, name);
    }
    return name;
  };
}

/** A chore's older turns into its done map, each as its completion row would give it. */
function addHistory(done: Record<string, DoneValue>, row: DoneHistoryRow, before: number, dayName: (day: number) => string, now: number) {
  let turn = 0;
  row.counts.forEach((count, group) => {
    const assignee = row.assignees[group];
    const doer = row.doers[group];
    const by = doer && doer !== assignee ? doer : undefined;
    for (const end = turn + count; turn < end; turn++) {
      const day = before - row.days[turn];
      const at = row.done_at[turn];
      const on = row.done_on[turn];
      done[`${dayName(day)}|${assignee}`] = doneValue(at === null ? now : day * DAY_MS + at, by, on === null ? undefined : dayName(day + on));
    }
  });
}

function doneMaps(rows: CompletionRow[], history: DoneHistory | undefined, now: number): Map<string, DoneMap> {
  const maps = new Map<string, Record<string, DoneValue>>();
  const doneOfChore = (id: string) => {
    let done = maps.get(id);
    if (!done) maps.set(id, (done = {}));
    return done;
  };
  if (history) {
    const before = Date.parse(`${history.before}T00:00:00Z`) / DAY_MS;
    const dayName = dayNames();
    for (const row of history.rows) addHistory(doneOfChore(row.chore_id), row, before, dayName, now);
  }
  for (const row of rows) {
    const entry = completionEntry(row, now);
    if (entry) doneOfChore(row.chore_id)[entry[0]] = entry[1];
  }
  return maps;
}

/** Where each row read with its id went, for the feed's removals that name only that id. */
export function rowPlaces(rows: Pick<HouseholdRows, 'members' | 'schedules' | 'completions'>): RowPlaces {
  const completions = new Map<string, { choreId: string; key: string }>();
  for (const row of rows.completions) {
    const entry = row.id ? completionEntry(row, 0) : undefined;
    if (entry) completions.set(row.id!, { choreId: row.chore_id, key: entry[0] });
  }
  const schedules = new Map(rows.schedules.flatMap((s) => (s.id ? [[s.id, { choreId: s.chore_id, memberId: s.member_id }] as const] : [])));
  const memberships = new Map(rows.members.flatMap((m) => (m.id ? [[m.id, m.profile_id] as const] : [])));
  return { completions, schedules, memberships };
}

export function toRotation(row: RotationRow): RotationSchedule | undefined {
  const frequency = asFrequency(row.frequency);
  if (!frequency) return undefined;
  const weekdays = nonEmptyList(row.weekdays);
  return present({
    memberIds: row.member_order ?? [],
    startDate: row.start_date.slice(0, 10),
    frequency,
    skipMemberIds: row.skip_member_ids ?? [],
    weekday: weekdays?.length === 1 ? weekdays[0] : row.weekday,
    weekdays: weekdays ?? (row.weekday === null || row.weekday === undefined ? undefined : [row.weekday]),
    byMonthDay: row.by_month_day,
    byMonthNth: asMonthNth(row.by_month_nth),
    byMonthWeekday: row.by_month_weekday,
  });
}

/** A member schedule row as the chore's schedule for that member; nothing for a rhythm this app does not know. */
export function toMemberSchedule(row: MemberScheduleRow, choreTime: string): MemberSchedule | undefined {
  const freq = asMemberFreq(row.freq);
  if (!freq) return undefined;
  return present({
    memberId: row.member_id,
    freq,
    interval: row.interval,
    byWeekday: nonEmptyList(row.by_weekday),
    byMonthDay: row.by_month_day,
    byMonthNth: asMonthNth(row.by_month_nth),
    byMonthWeekday: row.by_month_weekday,
    startDate: row.start_date.slice(0, 10),
    reminderTime: hhmm(row.reminder_time, choreTime),
    active: row.active,
  });
}

function toPersonal(rows: MemberScheduleRow[], choreTime: string): Record<string, MemberSchedule> {
  const personal: Record<string, MemberSchedule> = {};
  for (const row of rows) {
    const schedule = toMemberSchedule(row, choreTime);
    if (schedule) personal[row.member_id] = schedule;
  }
  return personal;
}

type ChoreParts = {
  rotations: Map<string, RotationRow>;
  schedules: Map<string, MemberScheduleRow[]>;
  done: Map<string, DoneMap>;
  previousDone: Map<string, DoneMap>;
};

function sameValue(a: DoneValue, b: DoneValue | undefined): boolean {
  if (typeof a === 'number' || typeof b === 'number' || b === undefined) return a === b;
  return a.at === b.at && a.by === b.by && a.on === b.on;
}

function sameDone(a: DoneMap, b: DoneMap): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // With equal key counts, finding each key of `a` in `b` proves the key sets match, whatever
  // their order. The own-property check keeps inherited names from counting.
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
}

// The engine keeps its reading of a done map per map object, so an unchanged map stays the same object.
function doneOf(id: string, parts: ChoreParts): DoneMap {
  const done = parts.done.get(id) ?? {};
  const previous = parts.previousDone.get(id);
  return previous && sameDone(done, previous) ? previous : done;
}

/** A chore row's own fields, apart from its done map and schedule. */
export function choreFields(row: ChoreRow): Omit<Chore, 'done' | 'rotation' | 'personal'> {
  return {
    id: row.id,
    title: row.title,
    emoji: row.emoji || 'sponge',
    ownerId: row.owner_id,
    visibility: row.visibility as Chore['visibility'],
    // An unknown mode is kept as stored and read like a personal chore.
    mode: row.assignment_mode as Chore['mode'],
    reminderTime: hhmm(row.default_reminder_time, '08:00'),
    createdAt: ms(row.created_at),
  };
}

function toChore(row: ChoreRow, parts: ChoreParts): Chore {
  const fields = choreFields(row);
  const chore: Chore = { ...fields, done: doneOf(row.id, parts) };
  if (row.assignment_mode === 'rotating') {
    const rotationRow = parts.rotations.get(row.id);
    const rotation = rotationRow && toRotation(rotationRow);
    if (rotation) chore.rotation = rotation;
  } else {
    chore.personal = toPersonal(parts.schedules.get(row.id) ?? [], chore.reminderTime);
  }
  return chore;
}

/** A chore new to the household: nothing done yet, its schedule rows still to come. */
export const newChore = (row: ChoreRow): Chore =>
  toChore(row, { rotations: new Map(), schedules: new Map(), done: new Map(), previousDone: new Map() });

export function toItem(row: ShoppingItemRow, userId: string): ShoppingItem {
  return present({
    id: row.id,
    name: row.name,
    qty: row.quantity,
    checked: row.checked === true,
    addedBy: row.added_by ?? userId,
    checkedBy: row.checked_by,
  });
}

export function toNudge(row: NudgeRow): Nudge | undefined {
  const status = nudgeStatus(row.status);
  if (row.entity_type !== 'chore' || status === 'hidden') return undefined;
  const custom = (row.custom_text ?? '').trim();
  return present({
    id: row.id,
    choreId: row.entity_id,
    senderId: row.sender_id,
    recipientId: row.recipient_id,
    text: custom || presetText(row.preset_key) || NUDGE_PRESETS.gentle,
    sentAt: ms(row.created_at),
    status,
    snoozeUntil: row.snooze_until ? ms(row.snooze_until) : undefined,
  });
}

/**
 * One household's rows as the shared state; `now` stands in for completions without a time.
 * A chore whose done map equals its map in `previous` keeps that map object.
 */
export function rowsToState(rows: HouseholdRows, now: number = Date.now(), previous?: HouseholdState): HouseholdState {
  const rotations = new Map(rows.rotations.map((r) => [r.chore_id, r]));
  const parts = {
    rotations,
    schedules: groupBy(rows.schedules),
    done: doneMaps(rows.completions, rows.history, now),
    previousDone: new Map((previous?.chores ?? []).map((c) => [c.id, c.done])),
  };
  const memberRows = rows.members.flatMap((m) => (m.profile ? [{ role: m.role, away: m.away, profile: m.profile, photoUrl: m.photoUrl }] : []));
  const starting = startingPresets(memberRows.map(heldPicture));
  const members = memberRows.map((m, place) => toMember(m, place, rows.userId, starting[place]));
  const formerMembers = toFormerMembers(rows.formerMembers ?? [], members);
  return {
    householdName: rows.householdName,
    timeZone: storedZone(rows.timeZone),
    members,
    ...(formerMembers.length > 0 && { formerMembers }),
    activeId: rows.userId,
    chores: rows.chores.map((c) => toChore(c, parts)),
    shopping: rows.items.map((i) => toItem(i, rows.userId)),
    nudges: rows.nudges.flatMap((n) => toNudge(n) ?? []),
  };
}
