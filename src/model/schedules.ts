/*
 * Shapes two repeat rules, one shared by a list of members and one for a single member.
 */
import type { ClockTime, DateText, Weekday } from './time';

export type RotationFrequency = 'daily' | 'weekly' | 'biweekly' | 'monthly';
export type MonthNth = 1 | 2 | 3 | 4 | -1;

export type RotationSchedule = {
  memberIds: string[];
  startDate: DateText;
  frequency: RotationFrequency;
  skipMemberIds?: string[];
  weekdays?: Weekday[];
  /**
   * Sunday is 0, so compare with undefined: a truthiness check would take Sunday for unset.
   */
  weekday?: Weekday;
  byMonthDay?: number;
  byMonthNth?: MonthNth;
  byMonthWeekday?: Weekday;
};

export type MemberFrequency = 'daily' | 'every_n_days' | 'weekly' | 'monthly';

export type MemberSchedule = {
  memberId: string;
  freq: MemberFrequency;
  /**
   * Optional even with 'every_n_days', so readers must handle its absence.
   */
  interval?: number;
  byWeekday?: Weekday[];
  byMonthDay?: number;
  byMonthNth?: MonthNth;
  byMonthWeekday?: Weekday;
  startDate: DateText;
  reminderTime?: ClockTime;
  active?: boolean;
};
