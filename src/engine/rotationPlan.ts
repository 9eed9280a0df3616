/*
 * Maps a rotation's occurrence indexes to day numbers and back. A plan is built from the schedule
 * and fixes one dateOf rule: month arithmetic, a walk over chosen weekdays, or a fixed step in
 * days. planIndex goes the other way, from a day to the latest index reached, while occurrenceDays
 * lists the days in order. Index 0 is the first occurrence on or after the start, so a day before
 * it yields −1.
 */
import type { RotationSchedule } from '../model';
import { absoluteMonthOf, dayNumber, dayOfMonth, daysInMonth, monthStartDay, mod, weekdayOfDay } from './days';
import { NO_OCCURRENCE } from './errors';
import { type WeekdayCycle, cycleCountThrough, cycleDay, cycleDaysBetween, weekdayCycle, weekdayOffsets } from './weekdayCycle';

export const OCCURRENCE_LIMIT = 20000;

/** Weekday chips as stored may hold repeats or stray values; only 0–6 count, first of each. */
export function rotationWeekdays(rotation: RotationSchedule): number[] | undefined {
  const kept: number[] = [];
  for (const weekday of rotation.weekdays ?? []) {
    if (isWeekday(weekday) && !kept.includes(weekday)) kept.push(weekday);
  }
  // A usable list wins over the single `weekday`; undefined tells the plan to count from the start
  // date instead.
  if (kept.length > 0) return kept;
  return isWeekday(rotation.weekday) ? [rotation.weekday] : undefined;
}

function isWeekday(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 6;
}

/** Day number of the nth weekday of a month; nth −1 is the last. */
export function nthWeekdayDay(absoluteMonth: number, nth: number, weekday: number): number {
  if (nth === -1) {
    const last = monthStartDay(absoluteMonth + 1) - 1;
    // If the month ends on a Wednesday (3) and Friday (5) is wanted, mod(3 − 5 + 7, 7) steps back
    // 5 days.
    return last - mod(weekdayOfDay(last) - weekday + 7, 7);
  }
  const first = monthStartDay(absoluteMonth);
  // If the 1st is a Saturday (6), the second Tuesday (2) is mod(2 − 6 + 7, 7) = 3 days on, the
  // 4th, plus 7: the 11th.
  return first + mod(weekday - weekdayOfDay(first) + 7, 7) + 7 * (nth - 1);
}

const WEEKDAY_WINDOW = 4000;

/** What a rotation's rules need, worked out once per call instead of once per index. */
export type RotationPlan = {
  start: number;
  startMonth: number;
  startDayOfMonth: number;
  frequency: string;
  chosen: number[] | undefined;
  hasPattern: boolean;
  dateOf: (index: number) => number;
  /** Latest weekday-walk day, for weekly and biweekly rotations with chosen weekdays. */
  windowEnd: number;
  cycle: WeekdayCycle | undefined;
};

function hasNthPattern(rotation: RotationSchedule): boolean {
  // Compared with null rather than by truthiness, because weekday 0 is a valid choice.
  return rotation.byMonthNth != null && rotation.byMonthWeekday != null;
}

function monthPatternDay(rotation: RotationSchedule, absoluteMonth: number, startDayOfMonth: number): number {
  if (hasNthPattern(rotation)) {
    return nthWeekdayDay(absoluteMonth, rotation.byMonthNth as number, rotation.byMonthWeekday as number);
  }
  const length = daysInMonth(absoluteMonth);
  const wanted = rotation.byMonthDay ?? startDayOfMonth;
  // Day 31 becomes day 30 in a 30-day month, so a short month still gets its turn.
  return monthStartDay(absoluteMonth) + (wanted > length ? length : wanted) - 1;
}

export function stepDays(frequency: string): number {
  if (frequency === 'daily') return 1;
  // Monthly rotations must be handled before this is called, since any other name yields 14.
  return frequency === 'weekly' ? 7 : 14;
}

export function rotationPlan(rotation: RotationSchedule): RotationPlan {
  const start = dayNumber(rotation.startDate);
  const startMonth = absoluteMonthOf(rotation.startDate);
  const startDayOfMonth = dayOfMonth(rotation.startDate);
  const frequency = rotation.frequency;
  const chosen = rotationWeekdays(rotation);
  const hasPattern = rotation.byMonthDay != null || hasNthPattern(rotation);
  const plan: RotationPlan = {
    start, startMonth, startDayOfMonth, frequency, chosen, hasPattern,
    windowEnd: start + WEEKDAY_WINDOW - 1,
    cycle: undefined,
    // Replaced in each branch below; the object has to exist first because the weekday rule reads
    // the plan's own windowEnd.
    dateOf: () => start,
  };
  if (frequency === 'monthly' && !hasPattern) {
    plan.dateOf = (index) => monthStartDay(startMonth + index) + startDayOfMonth - 1;
  } else if (frequency === 'monthly') {
    // With a start on 20 March and month day 5, March's day has already passed, so index 0 falls
    // on 5 April.
    const firstMonth =
      monthPatternDay(rotation, startMonth, startDayOfMonth) >= start ? startMonth : startMonth + 1;
    plan.dateOf = (index) => monthPatternDay(rotation, firstMonth + index, startDayOfMonth);
  } else if (chosen && (frequency === 'weekly' || frequency === 'biweekly')) {
    const cycle = weekdayCycle(start, weekdayOffsets(chosen), frequency === 'weekly' ? 1 : 2);
    plan.cycle = cycle;
    plan.dateOf = (index) => {
      // Positions count from the cycle's base Sunday. Starting on a Wednesday with Monday,
      // Wednesday and Friday chosen weekly, Monday is skipped, so index 0 reads position 1, the
      // Wednesday.
      const day = cycleDay(cycle, cycle.skipped + index);
      if (day > plan.windowEnd) throw new Error(NO_OCCURRENCE);
      return day;
    };
  } else {
    const step = stepDays(frequency);
    plan.dateOf = (index) => start + index * step;
  }
  return plan;
}

/** Largest index whose occurrence is on or before the day, found by galloping from a guess. */
function lastIndexOnOrBefore(plan: RotationPlan, day: number, guess: number): number {
  let low = guess;
  let high = guess;
  let step = 1;
  if (plan.dateOf(guess) <= day) {
    while (plan.dateOf(low + step) <= day) {
      low += step;
      step *= 2;
    }
    high = low + step;
  } else {
    // The guess counts months from the start month, which is one too many when the first
    // occurrence slipped to the next month. With 5 April as index 0, 10 May guesses 2 (5 June),
    // and one step back finds 1 (5 May).
    while (high - step >= 0 && plan.dateOf(high - step) > day) {
      high -= step;
      step *= 2;
    }
    if (high - step >= 0) low = high - step;
    else if (plan.dateOf(0) <= day) low = 0;
    else return -1;
  }
  // From here dateOf(low) is on or before the day and dateOf(high) after it; halving keeps both
  // true, provided dateOf rises with the index.
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (plan.dateOf(middle) <= day) low = middle;
    else high = middle;
  }
  return low;
}

export function planIndex(plan: RotationPlan, day: number, date: string): number {
  const days = day - plan.start;
  if (days < 0) return -1;
  if (plan.frequency === 'monthly') {
    const months = absoluteMonthOf(date) - plan.startMonth;
    // From a start on 10 March, 5 May is 2 months on but short of the 10th, so the index is 1, the
    // April turn.
    if (!plan.chosen && !plan.hasPattern) return dayOfMonth(date) < plan.startDayOfMonth ? months - 1 : months;
    return lastIndexOnOrBefore(plan, day, months);
  }
  if (!plan.chosen) return Math.floor(days / stepDays(plan.frequency));
  if (!plan.cycle) return -1;
  // In the Wednesday example above, that week's Friday counts 3 cycle days; less 1 skipped and 1
  // for counting from zero gives index 1.
  return cycleCountThrough(plan.cycle, day) - plan.cycle.skipped - 1;
}

/** Skipped members keep their place in the order but take no turns; repeats take two. */
export function activeMembers(rotation: RotationSchedule): string[] {
  const skipped = rotation.skipMemberIds ?? [];
  return rotation.memberIds.filter((id) => !skipped.includes(id));
}

/** Day numbers of occurrences 0, 1, … through the last day, cut by the window and the limit. */
export function occurrenceDays(rotation: RotationSchedule, lastDay: number, limit: number): number[] {
  const plan = rotationPlan(rotation);
  if (plan.cycle) {
    return cycleDaysBetween(plan.cycle, plan.start, Math.min(lastDay, plan.windowEnd), limit);
  }
  const days: number[] = [];
  if (plan.frequency === 'monthly') {
    // The number of days collected so far doubles as the next index.
    for (let day = plan.dateOf(0); days.length < limit && day <= lastDay; day = plan.dateOf(days.length)) {
      days.push(day);
    }
    return days;
  }
  const step = stepDays(plan.frequency);
  for (let day = plan.start; days.length < limit && day <= lastDay; day += step) days.push(day);
  return days;
}
