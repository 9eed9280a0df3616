import type { DateText } from '../model';

/** Day numbers count days since 1970-01-01; one day is always exactly this long. */
export const MS_PER_DAY = 86_400_000;

/** Mathematical modulo: never negative for a positive divisor. */
export function mod(value: number, divisor: number): number {
  const rest = value % divisor;
  return rest < 0 ? rest + divisor : rest;
}

// The years a household lives in get their month starts and texts made once, as constants:
// converting a day then costs a few table reads instead of several divisions.
const FIRST_TABLE_YEAR = 1900;
const TABLE_YEARS = 300;
const TABLE_MONTH_STARTS = Array.from({ length: TABLE_YEARS * 12 + 1 }, (_, n) =>
  civilByFormula(FIRST_TABLE_YEAR + Math.floor(n / 12), (n % 12) + 1, 1),
);

/** Day number of a proleptic Gregorian date; month 1–12, a day past the month runs on. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const monthStart = month >= 1 && month <= 12 && Math.floor(year) === year ? TABLE_MONTH_STARTS[(year - FIRST_TABLE_YEAR) * 12 + month - 1] : undefined;
  return monthStart === undefined ? civilByFormula(year, month, day) : monthStart + day - 1;
}

function civilByFormula(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const shiftedMonth = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * shiftedMonth + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** Months counted as year × 12 + (month − 1), so month arithmetic carries the year. */
export function monthStartDay(absoluteMonth: number): number {
  const start = TABLE_MONTH_STARTS[absoluteMonth - FIRST_TABLE_YEAR * 12];
  if (start !== undefined) return start;
  const year = Math.floor(absoluteMonth / 12);
  return daysFromCivil(year, absoluteMonth - year * 12 + 1, 1);
}

export function daysInMonth(absoluteMonth: number): number {
  return monthStartDay(absoluteMonth + 1) - monthStartDay(absoluteMonth);
}

/** 0 = Sunday; day 0 was a Thursday. */
export function weekdayOfDay(day: number): number {
  return mod(day + 4, 7);
}

export function sundayOf(day: number): number {
  return day - weekdayOfDay(day);
}

const ZERO = 48;

function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

export function yearOf(date: DateText): number {
  return digitsAt(date, 0, 4);
}

export function monthOf(date: DateText): number {
  return digitsAt(date, 5, 2);
}

export function dayOfMonth(date: DateText): number {
  return digitsAt(date, 8, 2);
}

export function absoluteMonthOf(date: DateText): number {
  return yearOf(date) * 12 + monthOf(date) - 1;
}

/** Day number of a YYYY-MM-DD text as the engine makes them. */
export function dayNumber(date: DateText): number {
  return daysFromCivil(yearOf(date), monthOf(date), dayOfMonth(date));
}

export const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));

/** "-MM-DD" for month × 32 + day of month, and the table's years, made once. */
const MONTH_DAY_TEXTS = Array.from({ length: 13 * 32 }, (_, n) => `-${TWO_DIGITS[n >> 5]}-${TWO_DIGITS[n & 31]}`);
const YEAR_TEXTS = Array.from({ length: TABLE_YEARS }, (_, n) => String(FIRST_TABLE_YEAR + n));
const FIRST_TABLE_DAY = TABLE_MONTH_STARTS[0];
const DAYS_PER_MONTH = 146097 / 4800;

export function dateText(day: number): DateText {
  const offset = day - FIRST_TABLE_DAY;
  if (offset >= 0 && offset < TABLE_MONTH_STARTS[TABLE_YEARS * 12] - FIRST_TABLE_DAY && Math.floor(day) === day) {
    // The mean month length guesses the month within one; the starts settle it.
    let month = Math.floor(offset / DAYS_PER_MONTH);
    if (TABLE_MONTH_STARTS[month] > day) month--;
    else if (TABLE_MONTH_STARTS[month + 1] <= day) month++;
    const year = Math.floor(month / 12);
    return YEAR_TEXTS[year] + MONTH_DAY_TEXTS[(month - year * 12 + 1) * 32 + day - TABLE_MONTH_STARTS[month] + 1];
  }
  return dateByFormula(day);
}

function dateByFormula(day: number): DateText {
  const z = day + 719468;
  const era = Math.floor(z / 146097);
  // Within an era the inner quotients are of non-negative integers, so truncating is flooring;
  // the outer ones floor so that a day that is not a number stays unreadable.
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - ((dayOfEra / 1460) | 0) + ((dayOfEra / 36524) | 0) - ((dayOfEra / 146096) | 0)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + ((yearOfEra / 4) | 0) - ((yearOfEra / 100) | 0));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const dayOf = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const yearText = YEAR_TEXTS[year - FIRST_TABLE_YEAR] ?? String(year).padStart(4, '0');
  return yearText + (MONTH_DAY_TEXTS[month * 32 + dayOf] ?? `-${TWO_DIGITS[month]}-${TWO_DIGITS[dayOf]}`);
}

/**
 * The date texts of one call: each day in [first, first + span) gets its text once however
 * many chores ask for it, and days of one month share its "YYYY-MM-" prefix. Nothing is
 * kept beyond the call that made it.
 */
export class DayTexts {
  private readonly made: (DateText | undefined)[];
  private monthFirst = NaN;
  private monthEnd = NaN;
  private monthPrefix = '';

  constructor(private readonly first = 0, span = 0) {
    this.made = new Array(Math.max(0, span));
  }

  text(day: number): DateText {
    const slot = day - this.first;
    if (slot >= 0 && slot < this.made.length) return (this.made[slot] ??= this.format(day));
    return this.format(day);
  }

  private format(day: number): DateText {
    if (day >= this.monthFirst && day < this.monthEnd) return this.monthPrefix + TWO_DIGITS[day - this.monthFirst + 1];
    const text = dateText(day);
    if (text.length === 10) {
      this.monthFirst = day - dayOfMonth(text) + 1;
      this.monthEnd = this.monthFirst + daysInMonth(absoluteMonthOf(text));
      this.monthPrefix = text.slice(0, 8);
    }
    return text;
  }
}

/** The first position of ascending days on or after a day. */
export function firstAtOrAfter(days: readonly number[], day: number): number {
  let low = 0;
  let high = days.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (days[middle] < day) low = middle + 1;
    else high = middle;
  }
  return low;
}
