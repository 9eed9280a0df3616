/*
 * Computes on which day numbers a schedule falls, either as a yes or no for one day or as an
 * ascending list for a range. The two routes have to agree: whole intervals jump from hit to hit,
 * while fractional ones test day after day through fallsOn. Both monthly routes share monthlyDay,
 * which uses NaN for a month without a hit. Days before the start are not filtered out here, so
 * callers begin at the start or later.
 */
import type { MemberSchedule } from '../model';
import { absoluteMonthOf, dayNumber, dayOfMonth, daysInMonth, monthStartDay, sundayOf, weekdayOfDay } from './days';
import { nthWeekdayDay } from './rotationPlan';
import { anchorDay, cycleDaysBetween, weekdayCycle, weekdayOffsets } from './weekdayCycle';

/** A weekly rhythm without chosen days keeps the weekday it started on. */
export function scheduleWeekdays(schedule: MemberSchedule, start: number): readonly number[] {
  return schedule.byWeekday && schedule.byWeekday.length > 0 ? schedule.byWeekday : [weekdayOfDay(start)];
}

function hasNthPattern(schedule: MemberSchedule): boolean {
  // Compared with null because weekday 0 is a real value, and half a pattern does not count as
  // one.
  return schedule.byMonthNth != null && schedule.byMonthWeekday != null;
}

/** Whether the rhythm falls on a day on or after its start; the interval is already checked. */
export function fallsOn(schedule: MemberSchedule, interval: number, day: number): boolean {
  const start = dayNumber(schedule.startDate);
  switch (schedule.freq) {
    case 'daily':
    case 'every_n_days':
      return (day - start) % interval === 0;
    case 'weekly': {
      const weekdays = scheduleWeekdays(schedule, start);
      if (!weekdays.includes(weekdayOfDay(day))) return false;
      if (interval === 1) return true;
      const anchor = anchorDay(start, weekdayOffsets(weekdays));
      // Weeks are compared by their Sundays, so the chosen days of one week are on or off
      // together. With interval 2, Sundays 14 days apart give 2 % 2 = 0, a hit; 7 days apart give
      // 1, a miss.
      return ((sundayOf(day) - sundayOf(anchor)) / 7) % interval === 0;
    }
    case 'monthly':
      return fallsInMonth(schedule, interval, day);
    default:
      return false;
  }
}

function fallsInMonth(schedule: MemberSchedule, interval: number, day: number): boolean {
  const startMonth = absoluteMonthOf(schedule.startDate);
  const month = monthOfDay(day, startMonth);
  if ((month - startMonth) % interval !== 0) return false;
  // NaN equals nothing, so a month without a matching day answers false.
  return monthlyDay(schedule, month) === day;
}

/** The absolute month holding a day, found from a nearby month. */
function monthOfDay(day: number, near: number): number {
  // Dividing by the longest month length cannot overshoot for later days, and the loops correct
  // the rest. From January 2024 to 1 January 2025 is 366 days: floor(366 / 31) = 11 gives
  // December, and the first loop steps on to January.
  let month = near + Math.floor((day - monthStartDay(near)) / 31);
  while (monthStartDay(month + 1) <= day) month++;
  while (monthStartDay(month) > day) month--;
  return month;
}

/** The rhythm's day in a month, or NaN when its rule names no day of that month. */
function monthlyDay(schedule: MemberSchedule, month: number): number {
  const first = monthStartDay(month);
  const length = daysInMonth(month);
  if (hasNthPattern(schedule)) {
    const day = nthWeekdayDay(month, schedule.byMonthNth as number, schedule.byMonthWeekday as number);
    // An nth weekday can spill into the next month: a fifth Monday of June 2024 comes out as 1
    // July, so June gets NaN.
    return day >= first && day < first + length ? day : NaN;
  }
  const wanted = schedule.byMonthDay ?? dayOfMonth(schedule.startDate);
  // A wanted day past the month's end moves back to its last day: 31 becomes 30 in April.
  const dayOf = Math.min(wanted, length);
  return Number.isInteger(dayOf) && dayOf >= 1 ? first + dayOf - 1 : NaN;
}

function monthlyDays(schedule: MemberSchedule, interval: number, from: number, to: number, max: number): number[] {
  const startMonth = absoluteMonthOf(schedule.startDate);
  const days: number[] = [];
  const firstMonth = monthOfDay(from, startMonth);
  // Rounds up to the first month on the interval: four months after the start with interval 3
  // gives ceil(4 / 3) * 3 = 6.
  let month = startMonth + Math.ceil((firstMonth - startMonth) / interval) * interval;
  for (; monthStartDay(month) <= to && days.length < max; month += interval) {
    const day = monthlyDay(schedule, month);
    // The first month's day may lie before the range and the last one's after it. NaN fails both
    // comparisons and is dropped too.
    if (day >= from && day <= to) days.push(day);
  }
  return days;
}

function weeklyDays(schedule: MemberSchedule, interval: number, from: number, to: number, max: number): number[] {
  const start = dayNumber(schedule.startDate);
  const offsets = weekdayOffsets(scheduleWeekdays(schedule, start));
  if (offsets.length === 0) return [];
  return cycleDaysBetween(weekdayCycle(start, offsets, interval), from, to, max);
}

function walkDays(schedule: MemberSchedule, interval: number, from: number, to: number, max: number): number[] {
  const days: number[] = [];
  for (let day = from; day <= to && days.length < max; day++) {
    if (fallsOn(schedule, interval, day)) days.push(day);
  }
  return days;
}

/**
 * The rhythm's days in [from, to] (from on or after the start), ascending, at most max.
 * Whole intervals step directly; a fractional one (never written by the app) is walked.
 */
export function scheduleDays(schedule: MemberSchedule, interval: number, from: number, to: number, max: number): number[] {
  // Stepping by 1.5 from day 100 would land on 101.5, which is no day; walking finds 100, 103 and
  // 106.
  if (!Number.isInteger(interval)) return walkDays(schedule, interval, from, to, max);
  switch (schedule.freq) {
    case 'daily':
    case 'every_n_days': {
      const start = dayNumber(schedule.startDate);
      const days: number[] = [];
      // Jumps to the first hit in range: start 100, interval 3 and from 104 give 100 + ceil(4 / 3)
      // * 3 = 106.
      const first = start + Math.ceil((from - start) / interval) * interval;
      for (let day = first; day <= to && days.length < max; day += interval) days.push(day);
      return days;
    }
    case 'weekly':
      return weeklyDays(schedule, interval, from, to, max);
    case 'monthly':
      return monthlyDays(schedule, interval, from, to, max);
    default:
      return [];
  }
}
