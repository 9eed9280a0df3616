/** Calendar date of the household calendar, YYYY-MM-DD. */
export type DateText = string;
/** Clock time HH:MM on the 24-hour clock. */
export type ClockTime = string;
/** Whole milliseconds since the Unix epoch. */
export type Instant = number;
/** 0 (Sunday) to 6 (Saturday). */
export type Weekday = number;

/**
 * Days a member is away, household calendar dates, both ends included; no end means until they
 * are back. Their rotation turns pass to the next person and their own rhythm pauses.
 */
export type AwayRange = { from: DateText; until?: DateText };

export type Member = {
  id: string;
  name: string;
  emoji: string;
  color: string;
  isChild: boolean;
  quietStart: ClockTime;
  quietEnd: ClockTime;
  nudgesMuted?: boolean;
  avatarPreset?: string;
  avatarUri?: string;
  away?: AwayRange[];
};

export type RotationFrequency = 'daily' | 'weekly' | 'biweekly' | 'monthly';
export type MonthNth = 1 | 2 | 3 | 4 | -1;

export type RotationSchedule = {
  memberIds: string[];
  startDate: DateText;
  frequency: RotationFrequency;
  skipMemberIds?: string[];
  weekdays?: Weekday[];
  weekday?: Weekday;
  byMonthDay?: number;
  byMonthNth?: MonthNth;
  byMonthWeekday?: Weekday;
};

export type MemberFrequency = 'daily' | 'every_n_days' | 'weekly' | 'monthly';

export type MemberSchedule = {
  memberId: string;
  freq: MemberFrequency;
  interval?: number;
  byWeekday?: Weekday[];
  byMonthDay?: number;
  byMonthNth?: MonthNth;
  byMonthWeekday?: Weekday;
  startDate: DateText;
  reminderTime?: ClockTime;
  active?: boolean;
};

/**
 * A completion as a record: `by` names who did it when that was not the assignee; `on` is the
 * household day on which it was done, kept so a later change of zone cannot move its lateness.
 * Older documents hold neither `on` nor, for the assignee's own turns, the record at all.
 */
export type DoneRecord = { at: Instant; by?: string; on?: DateText };
/** Stored value of a done entry: the instant alone (older documents) or a record. */
export type DoneValue = Instant | DoneRecord;
/**
 * Keyed by "{date}|{assigneeId}". Replaced whole on every change, never edited in place,
 * so what the engine has read of one map stays true.
 */
export type DoneMap = Readonly<Record<string, DoneValue>>;

export type ChoreVisibility = 'shared' | 'private';
export type ChoreMode = 'rotating' | 'personal';

export type Chore = {
  id: string;
  title: string;
  emoji: string;
  ownerId: string;
  visibility: ChoreVisibility;
  mode: ChoreMode;
  reminderTime: ClockTime;
  done: DoneMap;
  createdAt: Instant;
  rotation?: RotationSchedule;
  personal?: Record<string, MemberSchedule>;
};

export type ShoppingItem = {
  id: string;
  name: string;
  qty?: string;
  checked: boolean;
  addedBy: string;
  checkedBy?: string;
};

export type NudgeStatus = 'pending' | 'snoozed' | 'done';

export type Nudge = {
  id: string;
  choreId: string;
  senderId: string;
  recipientId: string;
  text: string;
  sentAt: Instant;
  status: NudgeStatus;
  snoozeUntil?: Instant;
};

/** Someone who was removed from the household: named, so what they did still reads as theirs. */
export type FormerMember = { id: string; name: string; leftOn: DateText };

export type HouseholdState = {
  householdName: string;
  /** The IANA zone whose calendar and clock the household lives by. */
  timeZone: string;
  members: Member[];
  /** Absent until someone is removed; older versions of the app do not read it. */
  formerMembers?: FormerMember[];
  activeId?: string;
  chores: Chore[];
  shopping: ShoppingItem[];
  nudges: Nudge[];
};
