import type { ClockTime, DateText, Instant } from '../model';
import * as days from './days';
import * as zoneTable from './zoneTable';

// Compiled to CommonJS, each use of an imported binding calls a getter; the conversions run
// per call in tight loops, so they read the helpers they need once, here.
const { MS_PER_DAY, TWO_DIGITS, dateText, dayNumber, daysFromCivil, mod, yearOf } = days;
const { isTimeZone, steadyOffset, tableOffset } = zoneTable;

export const HOUSEHOLD_TIME_ZONE = 'Africa/Johannesburg';

// The household zone has kept one offset since its last daylight saving ended
// (1944-03-18 23:00 UTC). Knowing that keeps its calls right on engines without time-zone
// data; older instants and other zones read the zone's table of offset changes.
const HOUSEHOLD_OFFSET_MS = 7_200_000;
const HOUSEHOLD_FIXED_SINCE = Date.UTC(1944, 2, 18, 23);

let askedZone = HOUSEHOLD_TIME_ZONE;
let readZone = HOUSEHOLD_TIME_ZONE;

/**
 * The zone the calendar reads for a household's zone name. A name this device's Intl does not
 * know (a phone with newer zone data chose it) reads as the default zone; the name stays stored.
 */
export function calendarZone(zone: string): string {
  if (zone !== askedZone) {
    askedZone = zone;
    readZone = isTimeZone(zone) ? zone : HOUSEHOLD_TIME_ZONE;
  }
  return readZone;
}

/** Offsets are whole seconds: the instant's own milliseconds are not part of the offset. */
export function zoneOffset(instant: Instant, zone: string): number {
  const read = zone === askedZone ? readZone : calendarZone(zone);
  // The fixed offset began on a whole second, so the instant itself can be compared.
  if (read === HOUSEHOLD_TIME_ZONE && instant >= HOUSEHOLD_FIXED_SINCE) return HOUSEHOLD_OFFSET_MS;
  return tableOffset(instant, read);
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

/**
 * The instant at which the zone's wall clock shows the date and time. A time the clocks skip
 * falls at the first instant after the gap; a time they show twice, at the first showing.
 */
export function zonedInstant(date: DateText, time: ClockTime, household: string = HOUSEHOLD_TIME_ZONE): Instant {
  const zone = calendarZone(household);
  const month = twoDigits(date, 5) - 1;
  // Four digits read as their number; anything else as Number reads it.
  const digits = yearOf(date);
  const year = (Number.isNaN(digits) ? Number(date.slice(0, 4)) : digits) + Math.floor(month / 12);
  const day = daysFromCivil(year, mod(month, 12) + 1, 1) + twoDigits(date, 8) - 1;
  const wall = day * MS_PER_DAY + twoDigits(time, 0) * 3_600_000 + twoDigits(time, 3) * 60_000;
  // Past the fixed offset's start every reading gives the same offset.
  if (zone === HOUSEHOLD_TIME_ZONE && wall - HOUSEHOLD_OFFSET_MS >= HOUSEHOLD_FIXED_SINCE) return wall - HOUSEHOLD_OFFSET_MS;
  // With one offset for a day either side, the wall clock shows this time once, under it.
  const steady = steadyOffset(wall, zone);
  if (steady === steady) return wall - steady;
  // Zones change their offset at most once in two days: the offsets a day either side are
  // the only ones the wall clock can be read under.
  const before = zoneOffset(wall - MS_PER_DAY, zone);
  const after = zoneOffset(wall + MS_PER_DAY, zone);
  if (before === after && zoneOffset(wall - before, zone) === before) return wall - before;
  return acrossChange(wall, before, after, zone);
}

function acrossChange(wall: Instant, before: number, after: number, zone: string): Instant {
  const early = wall - Math.max(before, after);
  const late = wall - Math.min(before, after);
  const shows = (instant: Instant) => instant + zoneOffset(instant, zone) === wall;
  if (shows(early)) return early;
  if (shows(late)) return late;
  // In the gap: the first instant whose wall clock reads past the asked time is the change.
  let low = early;
  let high = late;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (middle + zoneOffset(middle, zone) > wall) high = middle;
    else low = middle;
  }
  return high;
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

/** "June 2024": the month holding a date. */
export function formatHouseholdMonth(date: DateText): string {
  return `${MONTH_NAMES[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;
}

/** The household's date now (or at the instant), in the household's zone. */
export function today(instant: Instant = Date.now(), zone: string = HOUSEHOLD_TIME_ZONE): DateText {
  return householdToday(instant, zone);
}
