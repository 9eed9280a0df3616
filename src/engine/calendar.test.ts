/*
 * Checks the conversions between instants and household dates and clock times, plus date
 * arithmetic and date wording. Expected values are fixed, so results must not depend on the time
 * zone of the machine running them. The cases fall on both sides of the point where the household
 * zone's offset becomes constant, so both the fixed offset and the Intl lookup are exercised. The
 * last block makes Intl throw, to show that present-day household conversions do without it.
 */
import {
  addCalendarDays,
  formatHouseholdDate,
  householdClock,
  householdToday,
  today,
  zoneOffset,
  zonedInstant,
} from './index';

describe('household calendar, whatever zone the phone is in', () => {
  // At two hours ahead, 22:30 UTC is already 00:30 the next day, and 21:59:59.999 must round down
  // to 23:59. The 1944 case lies before the fixed offset begins, so it gets three hours from the
  // zone database.
  it.each([
    ['2024-06-04T22:30:00Z', '2024-06-05', '00:30'],
    ['2024-06-04T21:59:59Z', '2024-06-04', '23:59'],
    ['2024-06-04T21:59:59.999Z', '2024-06-04', '23:59'],
    ['1944-03-18T21:30:00Z', '1944-03-19', '00:30'],
    ['1969-12-31T23:00:00Z', '1970-01-01', '01:00'],
  ])('at %s the household date is %s and the clock %s', (iso, date, clock) => {
    const instant = Date.parse(iso);
    expect(householdToday(instant)).toBe(date);
    expect(today(instant)).toBe(date);
    expect(householdClock(instant)).toBe(clock);
  });

  // An hour past 23 rolls into the next day: 25:00 on 5 June is 01:00 on 6 June, which is 23:00
  // UTC on 5 June.
  it.each([
    ['2024-06-05', '08:00', 1_717_567_200_000],
    ['2024-06-05', '00:00', 1_717_538_400_000],
    ['2024-06-05', '25:00', Date.parse('2024-06-05T23:00:00Z')],
    ['1943-12-01', '12:00', Date.parse('1943-12-01T09:00:00Z')],
  ])('%s at %s in the household zone is instant %d', (date, time, instant) => {
    expect(zonedInstant(date, time)).toBe(instant);
  });

  it('reads other zones, with their daylight saving, through the zone database', () => {
    expect(zoneOffset(Date.parse('2024-01-15T12:00:00Z'), 'America/St_Johns')).toBe(-12_600_000);
    expect(zoneOffset(Date.parse('2024-07-15T12:00:00Z'), 'America/St_Johns')).toBe(-9_000_000);
    expect(householdToday(Date.parse('2024-06-05T09:59:00Z'), 'Pacific/Kiritimati')).toBe('2024-06-05');
    expect(householdToday(Date.parse('2024-06-05T10:00:00Z'), 'Pacific/Kiritimati')).toBe('2024-06-06');
    // The wall clock jumps from 02:00 to 03:00 on 2024-03-10 in New York.
    expect(zonedInstant('2024-03-10', '12:00', 'America/New_York')).toBe(Date.parse('2024-03-10T16:00:00Z'));
    // On the day before the jump New York is five hours behind UTC, so noon is 17:00 UTC; after
    // it, four hours, so 16:00.
    expect(zonedInstant('2024-03-09', '12:00', 'America/New_York')).toBe(Date.parse('2024-03-09T17:00:00Z'));
  });

  it('gives whole-second offsets whatever the milliseconds of the instant', () => {
    // The wall clock read from Intl has no milliseconds, so subtracting an unrounded instant would
    // make the 1943 offset 250 ms too small. The 2024 case takes the fixed offset instead.
    expect(zoneOffset(Date.parse('2024-06-05T10:00:00.250Z'), 'Africa/Johannesburg')).toBe(7_200_000);
    expect(zoneOffset(Date.parse('1943-12-01T10:00:00.250Z'), 'Africa/Johannesburg')).toBe(10_800_000);
  });

  // Leap days follow the Gregorian rule: 1900 has no 29 February, while 2000 has one.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-28', 2, '2024-03-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['1900-03-01', -1, '1900-02-28'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2300-01-01', -1, '2299-12-31'],
  ])('%s plus %d days is %s', (date, days, expected) => {
    expect(addCalendarDays(date, days)).toBe(expected);
  });

  it.each([
    ['2024-06-05', '2024-06-07', '5 June'],
    ['2023-12-30', '2024-01-02', '30 December 2023'],
    ['2025-01-03', '2024-12-30', '3 January 2025'],
  ])('%s read against %s is %s', (date, reference, expected) => {
    expect(formatHouseholdDate(date, reference)).toBe(expected);
  });
});

describe('household calendar on an engine without time-zone data', () => {
  it('needs no zone lookup for present-day instants', () => {
    const lookup = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no time-zone data');
    });
    try {
      expect(householdToday(Date.parse('2024-06-04T22:30:00Z'))).toBe('2024-06-05');
      expect(householdClock(Date.parse('2024-06-04T22:30:00Z'))).toBe('00:30');
      expect(zonedInstant('2024-06-05', '00:00')).toBe(1_717_538_400_000);
      expect(lookup).not.toHaveBeenCalled();
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the throwing Intl in place
      // for later tests.
      lookup.mockRestore();
    }
  });
});
