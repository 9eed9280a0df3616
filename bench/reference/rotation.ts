/** The rotation rules, transcribed step by step; slow on purpose, obviously faithful. */
import type { RotationSchedule } from '../../src/household/types';
import { type Away, leftOnOf, takerOn } from './away';
import {
  addDays, dateOf, dayOfMonthOf, daysBetween, lastDayOfMonth, mod, monthIndexOf, sundayOf, weekdayOf, yearOf,
} from './calendar';

const inRange = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 6;

/**
 * Values outside 0 to 6 and repeats are dropped, the rest keep their order: [1, 1, 9, 4] gives [1,
 * 4]. The single weekday counts when nothing is left, and undefined means no weekday was chosen.
 */
export function rotationWeekdays(r: RotationSchedule): number[] | undefined {
  const kept: number[] = [];
  for (const w of r.weekdays ?? []) if (inRange(w) && !kept.includes(w)) kept.push(w);
  if (kept.length > 0) return kept;
  if (r.weekday != null && inRange(r.weekday)) return [r.weekday];
  return undefined;
}

export function nthWeekdayOfMonth(year: number, monthIndex: number, nth: number, weekday: number): string {
  if (nth === -1) {
    const lastDay = lastDayOfMonth(year, monthIndex);
    const last = dateOf(year, monthIndex, lastDay);
    // Steps back from the month's last day. For the last Friday of June 2024, the 30th is a
    // Sunday: 0 - 5 + 7 is 2, which gives the 28th.
    return addDays(last, -mod(weekdayOf(last) - weekday + 7, 7));
  }
  const w1 = weekdayOf(dateOf(year, monthIndex, 1));
  // For the second Tuesday of June 2024, the 1st is a Saturday: 2 - 6 + 7 is 3, so the first
  // Tuesday is the 4th and the second the 11th. A fifth one may run into the next month.
  return dateOf(year, monthIndex, 1 + mod(weekday - w1 + 7, 7) + 7 * (nth - 1));
}

function onChosenWeekdays(r: RotationSchedule, date: string): boolean {
  const chosen = rotationWeekdays(r);
  if (!chosen || (r.frequency !== 'weekly' && r.frequency !== 'biweekly')) return false;
  if (date < r.startDate) return false;
  if (!chosen.includes(weekdayOf(date))) return false;
  if (r.frequency === 'weekly') return true;
  // Biweekly weeks count from the week of the first chosen day on or after the start. Monday and
  // Thursday from Wednesday 2024-06-05: the anchor is 6 June, 10 and 13 June fall in an odd week,
  // and 17 and 20 June are on again.
  let anchor: string | undefined;
  for (let k = 0; k < 7 && !anchor; k++) {
    if (chosen.includes(weekdayOf(addDays(r.startDate, k)))) anchor = addDays(r.startDate, k);
  }
  if (!anchor) return false;
  const n = daysBetween(sundayOf(anchor), sundayOf(date)) / 7;
  return n >= 0 && n % 2 === 0;
}

const hasMonthPattern = (r: RotationSchedule) => r.byMonthDay != null || (r.byMonthNth != null && r.byMonthWeekday != null);

function monthPattern(year: number, monthIndex: number, r: RotationSchedule): string {
  // The nth weekday wins when a day of the month is set too; both of its fields are needed for it
  // to count.
  if (r.byMonthNth != null && r.byMonthWeekday != null) return nthWeekdayOfMonth(year, monthIndex, r.byMonthNth, r.byMonthWeekday);
  const wanted = r.byMonthDay ?? dayOfMonthOf(r.startDate);
  const length = lastDayOfMonth(year, monthIndex);
  return dateOf(year, monthIndex, wanted > length ? length : wanted);
}

const step = (r: RotationSchedule) => (r.frequency === 'daily' ? 1 : r.frequency === 'weekly' ? 7 : 14);

export function occurrenceDate(r: RotationSchedule, i: number): string {
  const y = yearOf(r.startDate);
  const m = monthIndexOf(r.startDate);
  // Here a day past the month's end is carried over, not cut to the last day: from 2024-01-31,
  // occurrence 1 is 2024-03-02.
  if (r.frequency === 'monthly' && !hasMonthPattern(r)) return dateOf(y, m + i, dayOfMonthOf(r.startDate));
  if (r.frequency === 'monthly') {
    // The start month is skipped when its pattern date is already past: day 15 with a start on 20
    // June makes 15 July occurrence 0.
    const first = monthPattern(y, m, r) >= r.startDate ? m : m + 1;
    return monthPattern(y, first + i, r);
  }
  if (rotationWeekdays(r) && (r.frequency === 'weekly' || r.frequency === 'biweekly')) {
    let found = 0;
    // The search covers 4,000 days from the start and then throws; occurrencesThrough takes that
    // as the end of its list.
    for (let k = 0; k <= 3999; k++) {
      const day = addDays(r.startDate, k);
      if (onChosenWeekdays(r, day) && ++found === i + 1) return day;
    }
    throw new Error('No occurrence for that schedule');
  }
  return addDays(r.startDate, i * step(r));
}

/**
 * Gives the index of the last occurrence on or before the date, which need not fall on it; -1
 * means none has come yet.
 */
export function occurrenceIndex(r: RotationSchedule, date: string): number {
  const days = daysBetween(r.startDate, date);
  if (days < 0) return -1;
  const chosen = rotationWeekdays(r);
  if (r.frequency === 'monthly' && !chosen && !hasMonthPattern(r)) {
    const M = (yearOf(date) - yearOf(r.startDate)) * 12 + (monthIndexOf(date) - monthIndexOf(r.startDate));
    // The current month counts once its day is reached: from 15 January, 10 March is two months on
    // but still index 1, the February turn.
    return dayOfMonthOf(date) < dayOfMonthOf(r.startDate) ? M - 1 : M;
  }
  if (r.frequency === 'monthly') {
    let largest = -1;
    for (let i = 0; occurrenceDate(r, i) <= date; i++) largest = i;
    return largest;
  }
  if (!chosen) return Math.floor(days / step(r));
  let count = 0;
  for (let k = 0; k <= days; k++) if (onChosenWeekdays(r, addDays(r.startDate, k))) count++;
  return count - 1;
}

export function isOccurrence(r: RotationSchedule, date: string): boolean {
  const i = occurrenceIndex(r, date);
  if (i < 0) return false;
  try {
    // The index may point to an earlier date, so it is turned back into a date and compared.
    return occurrenceDate(r, i) === date;
  } catch {
    return false;
  }
}

export function assigneeFor(r: RotationSchedule, index: number): string {
  // An id listed twice keeps both places and so gets two turns a round.
  const active = r.memberIds.filter((id) => !(r.skipMemberIds ?? []).includes(id));
  if (active.length === 0) throw new Error('No active members in rotation');
  if (index < 0) throw new Error('Occurrence before start date');
  return active[index % active.length];
}

/** Whether a done key is on record. */
export type Done = (key: string) => boolean;

const NOTHING_DONE: Done = () => false;

/**
 * The order played out turn by turn: called for occurrences 0, 1, 2, … in turn, it gives each to
 * the member whose place comes up, passed on for who is away. Someone who left is taken out of the
 * order at the first occurrence on or after the day they left (the next, when they had done that
 * one); when the place that comes up there is theirs, it moves on to the next one left.
 */
function dealer(r: RotationSchedule, away: Away | undefined, done: Done) {
  let places = r.memberIds.filter((id) => !(r.skipMemberIds ?? []).includes(id));
  if (places.length === 0) {
    // The error comes when a turn is dealt, not when the dealer is made, so it falls inside the
    // try of occurrencesThrough and yields an empty list.
    return (): string | undefined => {
      throw new Error('No active members in rotation');
    };
  }
  const cuts: { id: string; at: number; leftOn: string; order: number }[] = [];
  places.forEach((id, order) => {
    const leftOn = leftOnOf(away, id);
    if (leftOn === undefined || cuts.some((cut) => cut.id === id)) return;
    let at = 0;
    for (;; at++) {
      let date: string;
      try {
        date = occurrenceDate(r, at);
      } catch {
        // No occurrence was found on or after the day they left, so the cut matches no index and
        // the member keeps the place.
        at = Infinity;
        break;
      }
      if (date >= leftOn) break;
    }
    if (Number.isFinite(at) && done(`${occurrenceDate(r, at)}|${id}`)) at++;
    cuts.push({ id, at, leftOn, order });
  });
  // Two infinite positions subtract to NaN, which is falsy, so the leaving day and then the place
  // in the order decide.
  cuts.sort((a, b) => a.at - b.at || (a.leftOn < b.leftOn ? -1 : a.leftOn > b.leftOn ? 1 : a.order - b.order));
  // The pointer and the remaining places carry over from call to call. Skipping an index would
  // miss a cut set for it and shift the turns after it.
  let pointer = 0;
  return (i: number, date: string): string | undefined => {
    for (const cut of cuts) {
      if (cut.at !== i || !places.includes(cut.id)) continue;
      // Passes over neighbouring places of the same leaver too; the step bound ends the loop when
      // all places are theirs.
      for (let step = 0; step < places.length && places[pointer] === cut.id; step++) pointer = (pointer + 1) % places.length;
      const before = places.slice(0, pointer).filter((id) => id === cut.id).length;
      places = places.filter((id) => id !== cut.id);
      // Removing places ahead of the pointer shifts it back by as many. In A, B, C with C next,
      // taking A out leaves B, C and moves the pointer from 2 to 1, still C.
      pointer = places.length === 0 ? 0 : pointer - before;
    }
    if (places.length === 0) return undefined;
    const place = pointer;
    // Moves by one place even when someone stands in: with A away in A, B, C, B takes A's turn and
    // then has their own.
    pointer = (pointer + 1) % places.length;
    return takerOn(places, place, date, away);
  };
}

export function occurrencesThrough(r: RotationSchedule, last: string, limit = 20000, away?: Away, done: Done = NOTHING_DONE) {
  const out: { date: string; memberId: string }[] = [];
  if (last < r.startDate || r.memberIds.length === 0) return out;
  const deal = dealer(r, away, done);
  for (let i = 0; i < limit; i++) {
    let date: string;
    let memberId: string | undefined;
    try {
      date = occurrenceDate(r, i);
      // Stopping at the first later date relies on occurrence dates rising with the index.
      if (date > last) break;
      memberId = deal(i, date);
    } catch {
      break;
    }
    if (memberId === undefined) break;
    out.push({ date, memberId });
  }
  return out;
}

export function upcoming(r: RotationSchedule, first: string, count: number, away?: Away, done: Done = NOTHING_DONE) {
  let k = Math.max(0, occurrenceIndex(r, first));
  // Moves on when the found occurrence lies before the day asked for. Weekly from 2024-06-03,
  // asked from 12 June: index 1 is 10 June, so the list starts at index 2, 17 June.
  if (occurrenceDate(r, k) < first) k += 1;
  const deal = dealer(r, away, done);
  const out: { date: string; memberId: string }[] = [];
  for (let j = 0; j < count; j++) {
    const date = occurrenceDate(r, k + j);
    // Only the places move before the first turn asked for: no date is needed for them.
    if (j === 0) for (let i = 0; i < k; i++) deal(i, '');
    const memberId = deal(k + j, date);
    // Everyone has left the order, so the list ends short of count.
    if (memberId === undefined) break;
    out.push({ date, memberId });
  }
  return out;
}
