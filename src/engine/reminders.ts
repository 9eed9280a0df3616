/*
 * Works out when reminders are due, without sending or recording anything. overdueReminderPlan
 * splits the overdue steps into those to deliver now and those to schedule, relying on the
 * caller's list of steps already sent. The other two functions turn wall-clock times in a zone
 * into instants, moving on to the end of quiet hours where needed.
 */
import type { ClockTime, DateText, Instant } from '../model';
import { HOUSEHOLD_TIME_ZONE, addCalendarDays, householdToday, zonedInstant } from './calendar';
import { inQuietHours } from './nudges';
import { daysLate } from './turns';

export const OVERDUE_REMINDER_DAYS = [2, 5] as const;

export type OverduePlan = { deliver: number[]; schedule: { day: number; date: DateText }[] };

export function overdueReminderPlan(turn: {
  dueDate: DateText;
  today: DateText;
  sent: readonly number[];
  done: boolean;
}): OverduePlan {
  const plan: OverduePlan = { deliver: [], schedule: [] };
  if (turn.done) return plan;
  const late = daysLate(turn.dueDate, turn.today);
  for (const day of OVERDUE_REMINDER_DAYS) {
    if (turn.sent.includes(day)) continue;
    // At 3 days late with nothing sent, step 2 is delivered now and step 5 is scheduled for five
    // days after the due date.
    if (late >= day) plan.deliver.push(day);
    else plan.schedule.push({ day, date: addCalendarDays(turn.dueDate, day) });
  }
  return plan;
}

export type ReminderRequest = {
  date: DateText;
  time: ClockTime;
  quietStart: ClockTime;
  quietEnd: ClockTime;
  timeZone?: string;
};

export function reminderInstant({ date, time, quietStart, quietEnd, timeZone = HOUSEHOLD_TIME_ZONE }: ReminderRequest): Instant {
  const at = zonedInstant(date, time, timeZone);
  if (!inQuietHours(time, quietStart, quietEnd)) return at;
  const sameDay = zonedInstant(date, quietEnd, timeZone);
  // With quiet hours from 21:00 to 07:00, 06:00 moves to 07:00 that day, but 22:30 moves to 07:00
  // the next. Adding a calendar day rather than 24 hours keeps the clock time across a clock
  // change.
  return sameDay > at ? sameDay : zonedInstant(addCalendarDays(date, 1), quietEnd, timeZone);
}

export function nextQuietInstant(now: Instant, quietEnd: ClockTime, zone: string = HOUSEHOLD_TIME_ZONE): Instant {
  const todayInZone = householdToday(now, zone);
  const end = zonedInstant(todayInZone, quietEnd, zone);
  // The comparison is strict, so a call exactly at the quiet end gives tomorrow's.
  return end > now ? end : zonedInstant(addCalendarDays(todayInZone, 1), quietEnd, zone);
}
