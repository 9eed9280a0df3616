/** Rows as the backend returns them; a column without a value arrives as null. */

export type HouseholdRow = { id: string; name: string | null; time_zone?: string | null };

export type MembershipRow = {
  /** Read so that the feed's removal of the row, which names only its id, is known as one of this household's. */
  id?: string;
  household_id?: string;
  profile_id: string;
  role: string | null;
  joined_at: string | null;
  /** Time away in this household, as stored; missing when the backend predates it. */
  away?: unknown;
  /** The household's name read with the membership; the embed may come as one record or as a list. */
  households?: { name: string | null } | { name: string | null }[] | null;
};

export type ProfileRow = {
  id: string;
  display_name: string | null;
  is_child: boolean | null;
  quiet_hours_start: string | null;
  quiet_hours_end: string | null;
  nudges_muted: boolean | null;
  /** The preset the person chose; absent on a backend that predates shared pictures. */
  avatar_preset?: string | null;
  /** Their photo's name in the pictures bucket. */
  avatar_photo?: string | null;
};

export type FormerMemberRow = { profile_id: string; name: string | null; left_on: string };

export type ChoreRow = {
  id: string;
  household_id?: string;
  title: string;
  emoji: string | null;
  owner_id: string;
  visibility: string;
  assignment_mode: string;
  default_reminder_time: string | null;
  created_at: string;
};

export type RotationRow = {
  chore_id: string;
  frequency: string | null;
  start_date: string;
  member_order: string[] | null;
  skip_member_ids: string[] | null;
  weekday: number | null;
  weekdays: number[] | null;
  by_month_day: number | null;
  by_month_nth: number | null;
  by_month_weekday: number | null;
};

export type MemberScheduleRow = {
  /** Read so that the feed's removal of the row, which names only its id, finds its member. */
  id?: string;
  chore_id: string;
  member_id: string;
  freq: string | null;
  interval: number | null;
  by_weekday: number[] | null;
  by_month_day: number | null;
  by_month_nth: number | null;
  by_month_weekday: number | null;
  start_date: string;
  reminder_time: string | null;
  active: boolean | null;
};

export type CompletionRow = {
  /** Read for recent turns, so that the feed's removal of the row, which names only its id, finds its turn. */
  id?: string;
  chore_id: string;
  occurrence_date: string;
  completed_by: string | null;
  completed_at: string | null;
  /** Missing when the backend predates the column. */
  assigned_to?: string | null;
  /** The household day it was done on; missing when the backend predates the column. */
  done_on?: string | null;
};

/**
 * A chore's older done turns as the backend's history function gives them: groups of turns by
 * assignee and by who did them (`doers`, null when the assignee did), `counts` turns each, whose
 * fields follow each other in the flat lists: the occurrence day as days before the history's
 * cut, the instant as milliseconds after the start of that day in UTC, the day done on as days
 * after it (null when not kept).
 */
export type DoneHistoryRow = {
  chore_id: string;
  assignees: string[];
  doers: (string | null)[];
  counts: number[];
  days: number[];
  done_at: (number | null)[];
  done_on: (number | null)[];
};

/** The done turns before `before` (a day), in compact form; those from it on come as completion rows. */
export type DoneHistory = { before: string; rows: DoneHistoryRow[] };

export type ShoppingListRow = {
  id: string;
  household_id?: string;
  owner_id?: string;
  visibility?: string;
  name?: string | null;
};

export type ShoppingItemRow = {
  id: string;
  list_id?: string;
  household_id?: string;
  name: string;
  quantity: string | null;
  checked: boolean | null;
  added_by: string | null;
  checked_by: string | null;
  created_at?: string;
};

export type NudgeRow = {
  id: string;
  household_id?: string;
  entity_type: string | null;
  entity_id: string;
  sender_id: string;
  recipient_id: string;
  custom_text: string | null;
  preset_key: string | null;
  status: string | null;
  snooze_until: string | null;
  responded_at?: string | null;
  created_at: string;
};

/** One household's rows, already ordered by the reader. */
export type HouseholdRows = {
  householdName: string;
  /** The households row's zone; absent or unknown to this device reads as the default zone. */
  timeZone?: string | null;
  userId: string;
  /** Memberships in rising join time, each with its profile (missing when it did not come back); `id` unless the backend predates it. */
  members: { id?: string; profile_id: string; role: string | null; away?: unknown; profile?: ProfileRow | null; photoUrl?: string }[];
  /** Who left or was removed; missing when the backend predates the list. */
  formerMembers?: FormerMemberRow[];
  chores: ChoreRow[];
  rotations: RotationRow[];
  schedules: MemberScheduleRow[];
  completions: CompletionRow[];
  /** The older done turns, when the backend gave them apart from `completions`. */
  history?: DoneHistory;
  items: ShoppingItemRow[];
  nudges: NudgeRow[];
};
