import * as fc from 'fast-check';
import { applyMarkDone } from './completion';
import { addCalendarDays, calendarZone, householdClock, householdToday, myAgenda, reminderInstant, today, zoneOffset, zonedInstant } from './index';
import type { Chore, HouseholdState } from '../model';
import { intlWall, namedOffset } from '../test/householdZone';

const ZONES = ['Africa/Johannesburg', 'Europe/London', 'America/New_York', 'Australia/Lord_Howe', 'Pacific/Chatham'];
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TEN_YEARS_FROM = Date.UTC(2020, 0, 1);
const TEN_YEARS_TO = Date.UTC(2030, 0, 1);

/** The hours of the ten years in which the zone changes its offset, found by stepping hour by hour from each changing day. */
function changeHours(zone: string): number[] {
  const hours: number[] = [];
  for (let day = TEN_YEARS_FROM; day < TEN_YEARS_TO; day += DAY) {
    if (namedOffset(day, zone) === namedOffset(day + DAY, zone)) continue;
    for (let hour = day; hour < day + DAY; hour += HOUR) {
      if (namedOffset(hour, zone) !== namedOffset(hour + HOUR, zone)) hours.push(hour);
    }
  }
  return hours;
}

const CHANGES = new Map(ZONES.map((zone) => [zone, changeHours(zone)]));

/** Instants of the ten years, half of them within three hours of a change of offset. */
function instantsOf(zone: string): fc.Arbitrary<number> {
  const changes = CHANGES.get(zone)!;
  const anywhere = fc.integer({ min: TEN_YEARS_FROM, max: TEN_YEARS_TO - 1 });
  if (changes.length === 0) return anywhere;
  const nearChange = fc.tuple(fc.constantFrom(...changes), fc.integer({ min: -3 * HOUR, max: 3 * HOUR })).map(([hour, shift]) => hour + shift);
  return fc.oneof(anywhere, nearChange);
}

describe('the calendar in zones with and without daylight saving, against Intl over ten years', () => {
  it('finds the changes of offset each zone has', () => {
    expect(CHANGES.get('Africa/Johannesburg')).toHaveLength(0);
    for (const zone of ZONES.slice(1)) expect(CHANGES.get(zone)).toHaveLength(20);
  });

  it.each(ZONES)('reads the offset, the date and the clock of any instant in %s', (zone) => {
    fc.assert(
      fc.property(instantsOf(zone), (instant) => {
        expect(zoneOffset(instant, zone)).toBe(namedOffset(instant, zone));
        expect(`${householdToday(instant, zone)} ${householdClock(instant, zone)}`).toBe(intlWall(instant, zone));
      }),
      { numRuns: 400 },
    );
  });

  it.each(ZONES)('finds the first instant that shows a date and time in %s, or the end of the gap it falls in', (zone) => {
    // Minutes of the wall clock near the changes and anywhere, read back as date and time texts.
    const walls = instantsOf(zone).map((instant) => {
      const minute = Math.floor((instant + namedOffset(instant, zone)) / 60_000) * 60_000;
      const text = new Date(minute).toISOString();
      return { date: text.slice(0, 10), time: text.slice(11, 16) };
    });
    fc.assert(
      fc.property(walls, ({ date, time }) => {
        const wall = `${date} ${time}`;
        const at = zonedInstant(date, time, zone);
        if (intlWall(at, zone) === wall) {
          // No earlier showing: the clocks of these zones go back by half an hour or an hour.
          for (const back of [30, 60]) expect(intlWall(at - back * 60_000, zone)).not.toBe(wall);
        } else {
          // Skipped: the instant before shows an earlier time, the instant itself a later one.
          expect(intlWall(at - 60_000, zone) < wall && intlWall(at, zone) > wall).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });
});

const noQuiet = { quietStart: '00:00', quietEnd: '00:00' };

describe('daylight-saving rules of the household calendar', () => {
  it.each([
    // Clocks go forward: the skipped time falls at the first valid minute after it.
    ['America/New_York', '2024-03-10', '02:30', '2024-03-10T07:00:00Z'],
    ['Europe/London', '2024-03-31', '01:30', '2024-03-31T01:00:00Z'],
    ['Australia/Lord_Howe', '2024-10-06', '02:10', '2024-10-05T15:30:00Z'],
    ['Pacific/Chatham', '2024-09-29', '03:00', '2024-09-28T14:00:00Z'],
    // Clocks go back: a time shown twice falls at its first showing.
    ['America/New_York', '2024-11-03', '01:30', '2024-11-03T05:30:00Z'],
    ['Europe/London', '2024-10-27', '01:30', '2024-10-27T00:30:00Z'],
    ['Australia/Lord_Howe', '2024-04-07', '01:45', '2024-04-06T14:45:00Z'],
    ['Pacific/Chatham', '2024-04-07', '03:15', '2024-04-06T13:30:00Z'],
    // Either side of the change, the wall clock keeps its usual offset.
    ['America/New_York', '2024-03-10', '01:59', '2024-03-10T06:59:00Z'],
    ['America/New_York', '2024-03-10', '03:00', '2024-03-10T07:00:00Z'],
    ['Europe/London', '2024-10-27', '02:00', '2024-10-27T02:00:00Z'],
  ])('a reminder in %s on %s at %s falls at %s', (timeZone, date, time, iso) => {
    expect(reminderInstant({ date, time, timeZone, ...noQuiet })).toBe(Date.parse(iso));
  });

  it('moves a reminder out of quiet hours whose end the clocks skip to the end of the gap', () => {
    const request = { date: '2024-03-10', time: '01:00', quietStart: '00:00', quietEnd: '02:30', timeZone: 'America/New_York' };
    expect(reminderInstant(request)).toBe(Date.parse('2024-03-10T07:00:00Z'));
  });

  it.each([
    ['America/New_York', '2024-03-10', 23],
    ['America/New_York', '2024-11-03', 25],
    ['Europe/London', '2024-03-31', 23],
    ['Australia/Lord_Howe', '2024-10-06', 23.5],
    ['Australia/Lord_Howe', '2024-04-07', 24.5],
  ])('a day of %s on %s lasts %d hours and is one household day', (zone, date, hours) => {
    const start = zonedInstant(date, '00:00', zone);
    const end = zonedInstant(addCalendarDays(date, 1), '00:00', zone);
    expect(end - start).toBe(hours * HOUR);
    expect([householdToday(start, zone), householdToday(end - 1, zone), householdToday(end, zone)]).toEqual([date, date, addCalendarDays(date, 1)]);
    expect(householdClock(end - 1, zone)).toBe('23:59');
  });

  it.each([
    ['America/New_York', '2024-03-10'],
    ['America/New_York', '2024-11-03'],
    ['Pacific/Chatham', '2024-09-29'],
  ])('a turn done at 23:56 in %s on %s counts for that day', (zone, date) => {
    const chore: Chore = {
      id: 'dishes', title: 'Dishes', emoji: '', ownerId: 'a', visibility: 'shared', mode: 'rotating', reminderTime: '20:00', done: {}, createdAt: 0,
      rotation: { memberIds: ['a'], startDate: addCalendarDays(date, -1), frequency: 'daily' },
    };
    const state: HouseholdState = { householdName: 'Home', timeZone: 'Africa/Johannesburg', members: [], chores: [chore], shopping: [], nudges: [] };
    const now = zonedInstant(date, '23:56', zone);
    const day = today(now, zone);
    expect(day).toBe(date);
    const { state: after } = applyMarkDone(state, { choreId: 'dishes', doneKey: `${day}|a`, actorId: 'a', now, today: day });
    const entries = myAgenda(after.chores, 'a', day).map((entry) => [entry.dueDate, entry.done]);
    expect(entries).toEqual([[addCalendarDays(date, -1), false], [date, true]]);
  });
});

describe('a household zone this device does not know', () => {
  // A phone with newer zone data may have chosen it; this one keeps the household's days on the default zone.
  const UNKNOWN = 'Mars/Olympus';
  // 21:30 UTC on 5 June 2024: 23:30 that day in the default zone, 17:30 in New York.
  const evening = Date.UTC(2024, 5, 5, 21, 30);

  it('reads today, the clock and instants as the default zone, between readings of other zones', () => {
    const zones = [UNKNOWN, 'America/New_York', UNKNOWN, 'Africa/Johannesburg', UNKNOWN];
    expect(zones.map((zone) => `${householdToday(evening, zone)} ${householdClock(evening, zone)}`)).toEqual([
      '2024-06-05 23:30', '2024-06-05 17:30', '2024-06-05 23:30', '2024-06-05 23:30', '2024-06-05 23:30',
    ]);
    expect(zones.map((zone) => zoneOffset(evening, zone) / HOUR)).toEqual([2, -4, 2, 2, 2]);
    expect(zonedInstant('2024-06-05', '23:30', UNKNOWN)).toBe(evening);
    expect(reminderInstant({ date: '2024-06-05', time: '08:00', quietStart: '22:00', quietEnd: '07:00', timeZone: UNKNOWN })).toBe(
      Date.UTC(2024, 5, 5, 6),
    );
  });

  it('tells which zone the calendar reads for a name', () => {
    expect([UNKNOWN, 'Pacific/Chatham', 'Africa/Johannesburg'].map(calendarZone)).toEqual(['Africa/Johannesburg', 'Pacific/Chatham', 'Africa/Johannesburg']);
  });
});
