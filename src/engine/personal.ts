/*
 * Answers three questions about one member's schedule: whether it falls on a date, which dates it
 * has through a last day, and what comes next with its reminder time. Requests are first cut down
 * to a range of day numbers and a cap, which fallsOn and scheduleDays then work through. A paused
 * schedule yields nothing before its interval is looked at. An interval below 1 throws in occursOn
 * and nextOccurrences but gives an empty list in personalDays.
 */
import type { DateText, MemberSchedule } from '../model';
import { DayTexts, dateText, dayNumber } from './days';
import { BAD_INTERVAL } from './errors';
import { fallsOn, scheduleDays } from './personalDays';

export type NextOccurrence = { date: DateText; remindAt: string; memberId: string };

export const PERSONAL_DAYS_LIMIT = 20000;
export const NEXT_OCCURRENCES_HORIZON = 800;

/** The interval to use, refusing one below 1 as stored records may carry. */
export function checkedInterval(schedule: MemberSchedule): number {
  const interval = schedule.interval ?? 1;
  if (interval < 1) throw new Error(BAD_INTERVAL);
  return interval;
}

export function occursOn(schedule: MemberSchedule, date: DateText): boolean {
  if (schedule.active === false) return false;
  const interval = checkedInterval(schedule);
  // Dates compare as text here. fallsOn does not check the start itself, so without this line
  // earlier days could match.
  if (date < schedule.startDate) return false;
  return fallsOn(schedule, interval, dayNumber(date));
}

/** Day numbers of the rhythm through the last day, walking at most limit days from the start. */
export function personalDays(schedule: MemberSchedule, lastDay: number, limit: number): number[] {
  const start = dayNumber(schedule.startDate);
  if (schedule.active === false || lastDay < start || limit <= 0) return [];
  const interval = schedule.interval ?? 1;
  if (interval < 1) return [];
  // The limit counts calendar days, not hits, and the end is inclusive: start 100 with limit 10
  // stops at day 109.
  return scheduleDays(schedule, interval, start, Math.min(lastDay, start + Math.ceil(limit) - 1), Infinity);
}

export function personalDatesThrough(
  schedule: MemberSchedule,
  lastDate: DateText,
  limit: number = PERSONAL_DAYS_LIMIT,
): DateText[] {
  const texts = new DayTexts();
  return personalDays(schedule, dayNumber(lastDate), limit).map((day) => texts.text(day));
}

export function nextOccurrences(
  schedule: MemberSchedule,
  firstDate: DateText,
  count: number,
  horizon: number = NEXT_OCCURRENCES_HORIZON,
): NextOccurrence[] {
  if (schedule.active === false || count <= 0 || horizon <= 0) return [];
  const interval = checkedInterval(schedule);
  // scheduleDays needs a first day on or after the start. The horizon runs from here, so a
  // schedule that starts later still gets its full span.
  const from = Math.max(dayNumber(firstDate), dayNumber(schedule.startDate));
  const time = schedule.reminderTime || '08:00';
  return scheduleDays(schedule, interval, from, from + Math.ceil(horizon) - 1, count).map((day) => {
    const date = dateText(day);
    return { date, remindAt: `${date}T${time}`, memberId: schedule.memberId };
  });
}

/** A member's rhythm before the editor stores it: the base rhythm filled with who and when. */
export type BaseRhythm = Omit<MemberSchedule, 'memberId' | 'startDate'> & Partial<Pick<MemberSchedule, 'memberId' | 'startDate'>>;

export function effectiveSchedule(
  memberId: string,
  startDate: DateText,
  base: BaseRhythm,
  stored?: MemberSchedule,
): MemberSchedule {
  // A stored schedule wins whole; nothing of the base is merged into it.
  if (stored) return stored;
  return { ...base, memberId: base.memberId ?? memberId, startDate: base.startDate ?? startDate };
}
