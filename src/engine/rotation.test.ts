/*
 * Pins down how a rotation turns into dated turns, mostly through tables of fields, a boundary
 * date and the expected turns. The cases check that listing, indexing and looking ahead agree on
 * the same numbering, in which index 0 is the first real turn rather than the start date. They
 * also fix the edges: stray weekdays, short months, empty rotations, the 4000-day weekday window
 * and the list limit.
 */
import type { RotationSchedule } from '../model';
import {
  assigneeOn,
  isOccurrence,
  nthWeekdayOfMonth,
  occurrenceDate,
  occurrenceIndex,
  occurrencesThrough,
  rotationWeekdays,
  upcoming,
} from './index';

const ABC = ['A', 'B', 'C'];

/**
 * The baseline is a daily rotation from Wednesday 5 June 2024; a case names just the fields it
 * changes.
 */
function rotation(fields: Partial<RotationSchedule>): RotationSchedule {
  return { memberIds: ABC, startDate: '2024-06-05', frequency: 'daily', ...fields };
}

/**
 * Expected turns are written as "date/member" separated by spaces, which this splits into [date,
 * member] pairs.
 */
const pairs = (text: string) => text.split(' ').map((pair) => pair.split('/'));

describe('rotation occurrences', () => {
  // Biweekly weeks run from Sunday: Saturday 1 June closes an on-week, so Sunday 2 June is off and
  // the next turn is 9 June. A chosen month day of 31 is held to the month's end, giving 29
  // February, while a monthly rotation with no pattern overflows: 31 January is followed by 2
  // March, as February 2024 has 29 days. An nth weekday wins over a month day when both are set.
  it.each([
    ['weekly Thu+Mon from a Wednesday', { frequency: 'weekly', weekdays: [4, 1] }, '2024-06-24',
      '2024-06-06/A 2024-06-10/B 2024-06-13/C 2024-06-17/A 2024-06-20/B 2024-06-24/C'],
    ['weekly with repeats and stray values', { frequency: 'weekly', weekdays: [1, 4, 1, 9] }, '2024-06-24',
      '2024-06-06/A 2024-06-10/B 2024-06-13/C 2024-06-17/A 2024-06-20/B 2024-06-24/C'],
    ['biweekly Sat+Sun from a Saturday', { memberIds: ['A', 'B'], startDate: '2024-06-01', frequency: 'biweekly', weekdays: [6, 0] },
      '2024-07-21',
      '2024-06-01/A 2024-06-09/B 2024-06-15/A 2024-06-23/B 2024-06-29/A 2024-07-07/B 2024-07-13/A 2024-07-21/B'],
    ['biweekly on a single weekday field', { frequency: 'biweekly', weekday: 2 }, '2024-07-23',
      '2024-06-11/A 2024-06-25/B 2024-07-09/C 2024-07-23/A'],
    ['daily with a skipped member', { skipMemberIds: ['B'] }, '2024-06-08',
      '2024-06-05/A 2024-06-06/C 2024-06-07/A 2024-06-08/C'],
    ['monthly on the 15th', { startDate: '2024-01-01', frequency: 'monthly', byMonthDay: 15 }, '2024-04-15',
      '2024-01-15/A 2024-02-15/B 2024-03-15/C 2024-04-15/A'],
    ['monthly on the 15th from the 20th', { startDate: '2024-01-20', frequency: 'monthly', byMonthDay: 15 }, '2024-02-15',
      '2024-02-15/A'],
    ['monthly on the 31st', { startDate: '2024-01-31', frequency: 'monthly', byMonthDay: 31 }, '2024-06-30',
      '2024-01-31/A 2024-02-29/B 2024-03-31/C 2024-04-30/A 2024-05-31/B 2024-06-30/C'],
    ['monthly on the 10th across a new year', { startDate: '2024-11-20', frequency: 'monthly', byMonthDay: 10 }, '2025-03-10',
      '2024-12-10/A 2025-01-10/B 2025-02-10/C 2025-03-10/A'],
    ['monthly last Friday from after June’s', { startDate: '2024-06-29', frequency: 'monthly', byMonthNth: -1, byMonthWeekday: 5 },
      '2024-10-25', '2024-07-26/A 2024-08-30/B 2024-09-27/C 2024-10-25/A'],
    ['monthly second Wednesday', { startDate: '2024-06-01', frequency: 'monthly', byMonthNth: 2, byMonthWeekday: 3 },
      '2024-09-11', '2024-06-12/A 2024-07-10/B 2024-08-14/C 2024-09-11/A'],
    ['monthly second Wednesday also carrying a month day', { startDate: '2024-06-01', frequency: 'monthly', byMonthNth: 2, byMonthWeekday: 3, byMonthDay: 1 },
      '2024-09-11', '2024-06-12/A 2024-07-10/B 2024-08-14/C 2024-09-11/A'],
    ['monthly without a pattern from the 31st', { memberIds: ['A'], startDate: '2024-01-31', frequency: 'monthly' }, '2024-08-31',
      '2024-01-31/A 2024-03-02/A 2024-03-31/A 2024-05-01/A 2024-05-31/A 2024-07-01/A 2024-07-31/A 2024-08-31/A'],
    ['a monthly day 30 in February of a common year', { startDate: '2023-01-30', frequency: 'monthly', byMonthDay: 30 }, '2023-03-30',
      '2023-01-30/A 2023-02-28/B 2023-03-30/C'],
  ] as [string, Partial<RotationSchedule>, string, string][])('%s', (_name, fields, last, expected) => {
    const entries = occurrencesThrough(rotation(fields), last).map((entry) => [entry.date, entry.memberId]);
    expect(entries).toEqual(pairs(expected));
  });

  it('numbers a weekly rotation’s days, and days between turns belong to the turn before', () => {
    const weekly = rotation({ frequency: 'weekly', weekdays: [4, 1] });
    // The start is a Wednesday and the first turn Thursday 6 June, so the start date itself still
    // lies before index 0.
    expect(occurrenceIndex(weekly, '2024-06-05')).toBe(-1);
    expect(() => assigneeOn(weekly, '2024-06-05')).toThrow('Occurrence before start date');
    // Sunday 9 June falls between Thursday's turn and Monday's, so it keeps Thursday's index
    // without being an occurrence.
    expect(occurrenceIndex(weekly, '2024-06-09')).toBe(0);
    expect(isOccurrence(weekly, '2024-06-09')).toBe(false);
    expect(isOccurrence(weekly, '2024-06-10')).toBe(true);
    expect(assigneeOn(weekly, '2024-06-09')).toBe('A');
    // Index 0 is already past on 9 June, so the list begins at index 1, which is B's.
    expect(upcoming(weekly, '2024-06-09', 3)).toEqual([
      { date: '2024-06-10', memberId: 'B' },
      { date: '2024-06-13', memberId: 'C' },
      { date: '2024-06-17', memberId: 'A' },
    ]);
  });

  // Looking ahead keeps the numbering from the start. On 10 March the index is 1, the turn of 15
  // February; that has passed, so the list opens with index 2, C on 15 March. A date before the
  // start is raised to index 0.
  it.each([
    ['biweekly from an off-week Sunday', { memberIds: ['A', 'B'], startDate: '2024-06-01', frequency: 'biweekly', weekdays: [6, 0] }, '2024-06-02',
      '2024-06-09/B 2024-06-15/A 2024-06-23/B'],
    ['daily before its start', { memberIds: ['A', 'B'], startDate: '2024-06-10' }, '2024-06-05', '2024-06-10/A 2024-06-11/B 2024-06-12/A'],
    ['monthly between two turns', { startDate: '2024-01-01', frequency: 'monthly', byMonthDay: 15 }, '2024-03-10',
      '2024-03-15/C 2024-04-15/A 2024-05-15/B'],
  ] as [string, Partial<RotationSchedule>, string, string][])('upcoming: %s', (_name, fields, first, expected) => {
    const entries = upcoming(rotation(fields), first, 3).map((entry) => [entry.date, entry.memberId]);
    expect(entries).toEqual(pairs(expected));
  });

  it('gives a monthly rotation the index of the month’s turn once it has passed', () => {
    const monthly = rotation({ startDate: '2024-01-01', frequency: 'monthly', byMonthDay: 15 });
    // The turn of 15 March has not come yet, so 10 March still counts as February's.
    expect(occurrenceIndex(monthly, '2024-03-10')).toBe(1);
    expect(occurrenceIndex(monthly, '2024-03-20')).toBe(2);
    // After the start but before the first turn gives the same -1 as a date before the start.
    expect(occurrenceIndex(monthly, '2024-01-14')).toBe(-1);
    expect(occurrenceIndex(monthly, '2023-12-31')).toBe(-1);
  });

  // With all seven weekdays chosen, each day is a turn, so index and days since the start are
  // equal. Day 3999 after 1 January 2000 is 13 December 2010, the last one in the window.
  it('stops the weekday walk after 4000 days, but counts past it', () => {
    const everyDay = rotation({ startDate: '2000-01-01', frequency: 'weekly', weekdays: [0, 1, 2, 3, 4, 5, 6] });
    const entries = occurrencesThrough(everyDay, '2024-06-01');
    expect(entries).toHaveLength(4000);
    expect(entries[3999].date).toBe('2010-12-13');
    expect(occurrenceDate(everyDay, 3999)).toBe('2010-12-13');
    expect(() => occurrenceDate(everyDay, 4000)).toThrow('No occurrence for that schedule');
    // The index is still counted past the window, although no date can be had for it; isOccurrence
    // therefore answers false for the same day.
    expect(occurrenceIndex(everyDay, '2010-12-14')).toBe(4000);
    expect(isOccurrence(everyDay, '2010-12-13')).toBe(true);
    expect(isOccurrence(everyDay, '2010-12-14')).toBe(false);
    // Looking ahead needs the date of each turn, so it throws here instead of returning a short
    // list.
    expect(() => upcoming(everyDay, '2011-01-01', 1)).toThrow('No occurrence for that schedule');
  });

  // An empty member list and a last date before the start are caught at once; a fully skipped
  // rotation is caught later, when no active member remains.
  it.each([
    ['no members', { memberIds: [] }],
    ['everyone skipped', { memberIds: ['A', 'B'], skipMemberIds: ['A', 'B'] }],
    ['a last date before the start', { startDate: '2024-07-01' }],
  ] as [string, Partial<RotationSchedule>][])('has no occurrences with %s', (_name, fields) => {
    expect(occurrencesThrough(rotation(fields), '2024-06-30')).toEqual([]);
  });

  it('refuses upcoming turns when everyone is skipped', () => {
    const skipped = rotation({ memberIds: ['A'], skipMemberIds: ['A'] });
    // Unlike occurrencesThrough, which returns an empty list for this rotation, upcoming throws.
    expect(() => upcoming(skipped, '2024-06-05', 1)).toThrow('No active members in rotation');
  });

  // Turns go round places, not distinct people. The round is A, B, A, so the fourth day wraps to
  // the first place and A comes twice running.
  it('hands a repeated member two turns per round', () => {
    const entries = occurrencesThrough(rotation({ memberIds: ['A', 'B', 'A'] }), '2024-06-08');
    expect(entries.map((entry) => entry.memberId)).toEqual(['A', 'B', 'A', 'A']);
  });

  it('never returns more than the limit', () => {
    // The range holds more than 45,000 days, so the default limit is what ends the list.
    expect(occurrencesThrough(rotation({ startDate: '1900-01-01' }), '2024-06-01')).toHaveLength(20000);
    expect(occurrencesThrough(rotation({}), '2024-06-30', 3)).toHaveLength(3);
  });

  // The columns are year, zero-based month, nth and weekday with Sunday as 0, so 5 is June. An nth
  // of -1 means the last one. The fifth Monday of June 2024 does not exist and runs on to 1 July,
  // which callers have to check for themselves.
  it.each([
    [2024, 5, 1, 1, '2024-06-03'],
    [2024, 5, 4, 6, '2024-06-22'],
    [2024, 5, -1, 5, '2024-06-28'],
    [2024, 11, -1, 2, '2024-12-31'],
    [2024, 5, 5, 1, '2024-07-01'],
  ])('nthWeekdayOfMonth(%d, %d, %d, %d) is %s', (year, month, nth, weekday, expected) => {
    expect(nthWeekdayOfMonth(year, month, nth, weekday)).toBe(expected);
  });

  // Repeats and values outside 0 to 6 are dropped while the given order stays. The single weekday
  // counts when the list leaves nothing usable, and an invalid one gives undefined.
  it.each([
    [{ weekdays: [4, 1, 4, 7, -1] }, [4, 1]],
    [{ weekdays: [9], weekday: 3 }, [3]],
    [{ weekdays: [], weekday: 8 }, undefined],
    [{}, undefined],
  ] as [Partial<RotationSchedule>, number[] | undefined][])('reads the chosen weekdays of %j', (fields, expected) => {
    expect(rotationWeekdays(rotation(fields))).toEqual(expected);
  });
});
