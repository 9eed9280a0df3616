import type { Chore } from './chores';
import type { FormerMember, Member } from './members';
import type { Instant } from './time';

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
