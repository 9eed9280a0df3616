/** The personal-rhythm rules, one day at a time. */
import type { MemberSchedule } from '../../src/household/types';
import { type Away, isAwayOn } from './away';
import { addDays, dayOfMonthOf, daysBetween, monthIndexOf, sundayOf, weekdayOf, yearOf } from './calendar';
import { nthWeekdayOfMonth } from './rotation';

/**
 * Judges one date on its own, counting from startDate, so callers may ask in any order. An
 * interval below 1 throws, except for an inactive schedule, which returns first.
 */
export function occursOn(s: MemberSchedule, date: string): boolean {
  if (s.active === false) return false;
  const interval = s.interval ?? 1;
  if (interval < 1) throw new Error('interval must be >= 1');
  if (date < s.startDate) return false;
  const d = daysBetween(s.startDate, date);
  if (s.freq === 'daily' || s.freq === 'every_n_days') return d % interval === 0;
  if (s.freq === 'weekly') {
    const list = s.byWeekday && s.byWeekday.length > 0 ? s.byWeekday : [weekdayOf(s.startDate)];
    if (!list.includes(weekdayOf(date))) return false;
    if (interval === 1) return true;
    // Weeks count from the Sunday before the first listed weekday on or after the start, not from
    // the start's own week. Starting Wednesday 2024-06-05, every second Monday: the anchor is 10
    // June, so 10 and 24 June match and 17 June does not.
    let anchor = s.startDate;
    for (let k = 0; k < 7; k++) {
      if (list.includes(weekdayOf(addDays(s.startDate, k)))) {
        anchor = addDays(s.startDate, k);
        break;
      }
    }
    return (daysBetween(sundayOf(anchor), sundayOf(date)) / 7) % interval === 0;
  }
  if (s.freq === 'monthly') {
    const m = 12 * (yearOf(date) - yearOf(s.startDate)) + (monthIndexOf(date) - monthIndexOf(s.startDate));
    if (m % interval !== 0) return false;
    if (s.byMonthNth != null && s.byMonthWeekday != null) {
      // A fifth weekday the month lacks is returned as a date in the next month, which cannot
      // equal this one, so such a month has no occurrence.
      return date === nthWeekdayOfMonth(yearOf(date), monthIndexOf(date), s.byMonthNth, s.byMonthWeekday);
    }
    const length = new Date(Date.UTC(yearOf(date), monthIndexOf(date) + 1, 0)).getUTCDate();
    // A wanted day past the month's end moves to its last day: 31 becomes 30 in April.
    return dayOfMonthOf(date) === Math.min(s.byMonthDay ?? dayOfMonthOf(s.startDate), length);
  }
  return false;
}

/** `done`: a day away (or after leaving) that is done all the same stays one of the rhythm's. */
export function personalDatesThrough(s: MemberSchedule, last: string, limit = 20000, away?: Away, done: (key: string) => boolean = () => false): string[] {
  const out: string[] = [];
  if (s.active === false || last < s.startDate) return out;
  // The limit counts days looked at, not dates found.
  for (let k = 0; k < limit; k++) {
    const day = addDays(s.startDate, k);
    if (day > last) break;
    try {
      if (occursOn(s, day) && (!isAwayOn(away, s.memberId, day) || done(`${day}|${s.memberId}`))) out.push(day);
    } catch {
      break;
    }
  }
  return out;
}

export function nextOccurrences(s: MemberSchedule, first: string, count: number, horizon = 800, away?: Away) {
  const out: { date: string; remindAt: string; memberId: string }[] = [];
  if (s.active === false) return out;
  // The horizon runs from the later of the two dates, so a rhythm starting in the future still
  // gets its full 800 days. Fewer than count entries come back when those days run out.
  const from = first > s.startDate ? first : s.startDate;
  for (let k = 0; k < horizon && out.length < count; k++) {
    const day = addDays(from, k);
    if (occursOn(s, day) && !isAwayOn(away, s.memberId, day)) out.push({ date: day, remindAt: `${day}T${s.reminderTime || '08:00'}`, memberId: s.memberId });
  }
  return out;
}
