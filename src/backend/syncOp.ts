import type { AwayRange, Chore, ClockTime, DateText, Instant, Nudge, NudgeStatus, ShoppingItem } from '../household';

/**
 * An absent field leaves its stored column as it is.
 */
export type ProfileChange = {
  displayName?: string;
  nudgesMuted?: boolean;
  quietStart?: ClockTime;
  quietEnd?: ClockTime;
};

/** What an edit of a chore changed; only these are written, so edits of other fields stay. */
export type ChoreField = 'title' | 'emoji' | 'visibility' | 'mode' | 'reminderTime' | 'schedule';

/** The single-value fields, seen as the text they are shown with. */
export type SeenField = Exclude<ChoreField, 'schedule'>;

/** The schedule as a device showed it: the rows it hangs on and the parts of the chore they read. */
export type SeenSchedule = Pick<Chore, 'mode' | 'reminderTime' | 'rotation' | 'personal'>;

/** What a device showed before its edit, so the backend can tell whose unseen edit it replaces. */
export type SeenValues = Partial<Record<SeenField, string>> & { schedule?: SeenSchedule };

/** One row-level write that carries part of a state change to the backend. */
export type SyncOp =
  | { op: 'household_name'; name: string }
  | { op: 'household_zone'; timeZone: string }
  | ({ op: 'profile' } & ProfileChange)
  /** A member's whole list of time away in this household, replacing what was there. */
  | { op: 'away'; memberId: string; ranges: AwayRange[] }
  | { op: 'insert_chore'; chore: Chore }
  /** `seen`: the edited fields as this phone showed them before the edit. */
  | { op: 'update_chore'; chore: Chore; fields?: ChoreField[]; seen?: SeenValues }
  /** `on`: the household day it was done on; operations stored before it carry none. */
  | { op: 'complete'; choreId: string; occurrenceDate: DateText; memberId: string; completedBy: string; at: Instant; on?: DateText }
  | { op: 'uncomplete'; choreId: string; occurrenceDate: DateText; memberId: string; completedBy: string }
  | { op: 'delete_chore'; id: string }
  | { op: 'insert_item'; item: ShoppingItem }
  | { op: 'update_item'; item: ShoppingItem }
  | { op: 'delete_item'; id: string }
  | { op: 'insert_nudge'; nudge: Nudge }
  | { op: 'update_nudge'; id: string; status: NudgeStatus; snoozeUntil?: Instant };
