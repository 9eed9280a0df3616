import type { Chore, ClockTime, DateText, Instant, Nudge, NudgeStatus, ShoppingItem } from '../household';

export type ProfileChange = {
  displayName?: string;
  nudgesMuted?: boolean;
  quietStart?: ClockTime;
  quietEnd?: ClockTime;
};

/** What an edit of a chore changed; only these are written, so edits of other fields stay. */
export type ChoreField = 'title' | 'emoji' | 'visibility' | 'mode' | 'reminderTime' | 'schedule';

/** One row-level write that carries part of a state change to the backend. */
export type SyncOp =
  | { op: 'household_name'; name: string }
  | { op: 'household_zone'; timeZone: string }
  | ({ op: 'profile' } & ProfileChange)
  | { op: 'insert_chore'; chore: Chore }
  | { op: 'update_chore'; chore: Chore; fields?: ChoreField[] }
  | { op: 'complete'; choreId: string; occurrenceDate: DateText; memberId: string; completedBy: string; at: Instant }
  | { op: 'uncomplete'; choreId: string; occurrenceDate: DateText; memberId: string; completedBy: string }
  | { op: 'delete_chore'; id: string }
  | { op: 'insert_item'; item: ShoppingItem }
  | { op: 'update_item'; item: ShoppingItem }
  | { op: 'delete_item'; id: string }
  | { op: 'insert_nudge'; nudge: Nudge }
  | { op: 'update_nudge'; id: string; status: NudgeStatus; snoozeUntil?: Instant };
