import type { Chore, DateText, MemberSchedule, RotationSchedule } from '../model';
import type { Away } from './away';

/** What the turn rules read of a chore. */
export type TurnInput = {
  visibility: Chore['visibility'];
  rotation?: RotationSchedule;
  personal: readonly MemberSchedule[];
  doneKeys: readonly string[];
  /** Who is away when, and who has left: turns pass on or go round those who remain; own rhythms pause or end. */
  away?: Away;
};

export type Turn = {
  date: DateText;
  memberId: string;
  key: string;
  daysLate: number;
  done: boolean;
};

export type AgendaEntry = Turn & {
  assigneeId: string;
  dueDate: DateText;
  chore: Chore;
};
