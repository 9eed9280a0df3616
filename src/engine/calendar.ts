import type { ClockTime, DateText, Instant } from '../household/types';
import * as days from './days';

// Compiled to CommonJS, each use of an imported binding calls a getter; the conversions run
// per call in tight loops, so they read the helpers they need once, here.
const { MS_PER_DAY, TWO_DIGITS, dateText, dayNumber, daysFromCivil, mod, yearOf } = days;

export const HOUSEHOLD_TIME_ZONE = 'Africa/Johannesburg';

// The household zone has kept one offset since its last daylight saving ended
// (1944-03-18 23:00 UTC). Reading it from a table keeps these calls cheap and right on
// engines without time-zone data; older instants and other zones ask Intl.
const HOUSEHOLD_OFFSET_MS = 7_200_000;
const HOUSEHOLD_FIXED_SINCE = Date.UTC(1944, 2, 18, 23);

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The zone's wall clock at a whole-second instant, read as if it were UTC. */
function wallClockAsUtc(instant: Instant, zone: string): Instant {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const hour = fields.hour === 24 ? 0 : fields.hour;
  const day = daysFromCivil(fields.year, fields.month, fields.day);
  return day * MS_PER_DAY + hour * 3_600_000 + fields.minute * 60_000 + fields.second * 1000;
}

/** Offsets are whole seconds: the instant's own milliseconds are not part of the offset. */
export function zoneOffset(instant: Instant, zone: string): number {
  // The fixed offset began on a whole second, so the instant itself can be compared.
  if (zone === HOUSEHOLD_TIME_ZONE && instant >= HOUSEHOLD_FIXED_SINCE) return HOUSEHOLD_OFFSET_MS;
  const second = Math.floor(instant / 1000) * 1000;
  return wallClockAsUtc(second, zone) - second;
}

function wallClock(instant: Instant, zone: string): Instant {
  return instant + zoneOffset(instant, zone);
}

export function householdToday(instant: Instant = Date.now(), zone: string = HOUSEHOLD_TIME_ZONE): DateText {
  const offset = zone === HOUSEHOLD_TIME_ZONE && instant >= HOUSEHOLD_FIXED_SINCE ? HOUSEHOLD_OFFSET_MS : zoneOffset(instant, zone);
  return dateText(Math.floor((instant + offset) / MS_PER_DAY));
}

const CLOCK_TEXTS = Array.from({ length: 1440 }, (_, minute) =>
  `${TWO_DIGITS[Math.floor(minute / 60)]}:${TWO_DIGITS[minute % 60]}`,
);

export function householdClock(instant: Instant = Date.now(), zone: string = HOUSEHOLD_TIME_ZONE): ClockTime {
  return CLOCK_TEXTS[Math.floor(mod(wallClock(instant, zone), MS_PER_DAY) / 60_000)];
}

function twoDigits(text: string, from: number): number {
  return (text.charCodeAt(from) - 48) * 10 + text.charCodeAt(from + 1) - 48;
}

export function zonedInstant(date: DateText, time: ClockTime, zone: string = HOUSEHOLD_TIME_ZONE): Instant {
  const month = twoDigits(date, 5) - 1;
  // Four digits read as their number; anything else as Number reads it.
  const digits = yearOf(date);
  const year = (Number.isNaN(digits) ? Number(date.slice(0, 4)) : digits) + Math.floor(month / 12);
  const day = daysFromCivil(year, mod(month, 12) + 1, 1) + twoDigits(date, 8) - 1;
  const guess = day * MS_PER_DAY + twoDigits(time, 0) * 3_600_000 + twoDigits(time, 3) * 60_000;
  // Past the fixed offset's start both corrections read the same offset.
  if (zone === HOUSEHOLD_TIME_ZONE && guess - HOUSEHOLD_OFFSET_MS >= HOUSEHOLD_FIXED_SINCE) return guess - HOUSEHOLD_OFFSET_MS;
  const firstCorrection = guess - zoneOffset(guess, zone);
  return guess - zoneOffset(firstCorrection, zone);
}

export function addCalendarDays(date: DateText, days: number): DateText {
  return dateText(dayNumber(date) + days);
}

const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

export function formatHouseholdDate(date: DateText, reference: DateText): string {
  const [year, month, day] = date.split('-');
  const text = `${Number(day)} ${MONTH_NAMES[Number(month) - 1]}`;
  return year === reference.split('-')[0] ? text : `${text} ${year}`;
}

export function today(instant: Instant = Date.now()): DateText {
  return householdToday(instant, HOUSEHOLD_TIME_ZONE);
}
