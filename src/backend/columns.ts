/** What the app reads from each table, and the columns each of its writes sets. */

export const MEMBERSHIP_SELECT = 'household_id, role, joined_at, households(name)';
export const HOUSEHOLD_SELECT = 'name, time_zone';
/** For a backend that predates households' own zones. */
export const HOUSEHOLD_SELECT_WITHOUT_ZONE = 'name';
export const MEMBER_SELECT = 'id, profile_id, role, joined_at, away';
/** For a backend that predates time away (and perhaps ids of memberships). */
export const MEMBER_SELECT_WITHOUT_AWAY = 'profile_id, role, joined_at';
export const FORMER_MEMBER_SELECT = 'profile_id, name, left_on';
export const PROFILE_SELECT_WITHOUT_PICTURE = 'id, display_name, is_child, quiet_hours_start, quiet_hours_end, nudges_muted';
export const PROFILE_SELECT = `${PROFILE_SELECT_WITHOUT_PICTURE}, avatar_preset, avatar_photo`;
export const CHORE_SELECT = 'id, title, emoji, owner_id, visibility, assignment_mode, default_reminder_time, created_at';
export const ROTATION_SELECT =
  'chore_id, frequency, start_date, member_order, skip_member_ids, weekday, weekdays, by_month_day, by_month_nth, by_month_weekday';
export const MEMBER_SCHEDULE_SELECT =
  'id, chore_id, member_id, freq, interval, by_weekday, by_month_day, by_month_nth, by_month_weekday, start_date, reminder_time, active';
/** For a backend whose member schedules predate ids of their own. */
export const MEMBER_SCHEDULE_SELECT_WITHOUT_ID = MEMBER_SCHEDULE_SELECT.replace('id, ', '');
export const COMPLETION_SELECT = 'chore_id, occurrence_date, completed_by, completed_at, assigned_to, done_on';
/** For a backend that predates the completion day. */
export const COMPLETION_SELECT_WITHOUT_DAY = 'chore_id, occurrence_date, completed_by, completed_at, assigned_to';
/** For a backend that predates the assignee column (and so the completion day). */
export const COMPLETION_SELECT_WITHOUT_ASSIGNEE = 'chore_id, occurrence_date, completed_by, completed_at';
export const LIST_SELECT = 'id';
export const NUDGE_SELECT =
  'id, entity_type, entity_id, sender_id, recipient_id, custom_text, preset_key, status, snooze_until, created_at';
export const ITEM_SELECT = 'id, name, quantity, checked, added_by, checked_by';
/** Items read in pages by their ids, with the time that orders them. */
export const ITEM_PAGE_SELECT = `${ITEM_SELECT}, created_at`;

export const LIST_INSERT = ['household_id', 'owner_id', 'visibility', 'name'] as const;
export const HOUSEHOLD_UPDATE = ['name'] as const;
export const HOUSEHOLD_ZONE_UPDATE = ['time_zone'] as const;
/** Only the columns whose fields the change carries are written. */
export const PROFILE_UPDATE = ['display_name', 'nudges_muted', 'quiet_hours_start', 'quiet_hours_end'] as const;
export const CHORE_UPDATE = ['title', 'emoji', 'visibility', 'assignment_mode', 'default_reminder_time'] as const;
export const ROTATION_INSERT = [
  'chore_id',
  'frequency',
  'start_date',
  'member_order',
  'skip_member_ids',
  'weekday',
  'weekdays',
  'by_month_day',
  'by_month_nth',
  'by_month_weekday',
] as const;
export const MEMBER_SCHEDULE_INSERT = [
  'chore_id',
  'member_id',
  'freq',
  'interval',
  'by_weekday',
  'by_month_day',
  'by_month_nth',
  'by_month_weekday',
  'start_date',
  'reminder_time',
  'active',
] as const;
/** `assigned_to` is written only for a turn finished by someone else, `done_on` only when the turn names its day. */
export const COMPLETION_INSERT = ['chore_id', 'occurrence_date', 'completed_by', 'completed_at'] as const;
export const NUDGE_INSERT = [
  'id',
  'household_id',
  'sender_id',
  'recipient_id',
  'entity_type',
  'entity_id',
  'custom_text',
  'status',
  'snooze_until',
] as const;
export const NUDGE_UPDATE = ['status', 'snooze_until', 'responded_at'] as const;
export const ITEM_INSERT = [
  'id',
  'list_id',
  'household_id',
  'added_by',
  'name',
  'quantity',
  'checked',
  'checked_by',
] as const;
export const ITEM_UPDATE = ['name', 'quantity', 'checked', 'checked_by'] as const;

/** A column value as sent; `undefined` is written as no value. */
export type ColumnValue = string | number | boolean | null | undefined | readonly (string | number)[];

/** A row with exactly the given columns, in their order; absent values are written as null. */
export function columnsRow<C extends readonly string[]>(
  columns: C,
  values: { [K in C[number]]: ColumnValue },
): Record<C[number], ColumnValue> {
  const row = {} as Record<C[number], ColumnValue>;
  for (const column of columns as readonly C[number][]) row[column] = values[column] ?? null;
  return row;
}
