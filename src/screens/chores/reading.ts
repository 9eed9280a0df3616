import type { DateText, Weekday } from '../../household';

/**
 * The whole number a field starts with: leading spaces, an optional sign, then digits up to the
 * first other character ("7th" is 7, "2.5" is 2). No number, or 0, counts as 1.
 */
export function wholeNumber(text: string): number {
  const value = leadingNumber(text);
  return Number.isNaN(value) || value === 0 ? 1 : value;
}

/** The whole number a field starts with, as `wholeNumber` reads it, or NaN when there is none. */
export function leadingNumber(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? parseInt(match[1], 10) : NaN;
}

/** A whole number brought into a range, after reading it as `wholeNumber` does. */
export function wholeNumberWithin(text: string, low: number, high: number): number {
  return Math.min(high, Math.max(low, wholeNumber(text)));
}

/** Exactly HH:MM, 00:00 to 23:59, and nothing around it. */
export function isClockTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/** The weekday of the calendar day itself, whatever zone the device is in. */
export function weekdayOf(date: DateText): Weekday {
  const [year, month, day] = date.split('-').map(Number);
  const stamp = new Date(0);
  stamp.setUTCFullYear(year, month - 1, day);
  return stamp.getUTCDay();
}

/** The day of the month of a household date, as the editor's day field wants it. */
export function dayOfMonthText(date: DateText): string {
  return String(Number(date.slice(8, 10)));
}
