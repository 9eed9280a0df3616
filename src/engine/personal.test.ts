/*
 * Checks which dates a member's own rhythm lands on, and how the next dates and their reminder
 * texts are listed. Most cases change a few fields of one daily schedule and compare the resulting
 * dates. The rest cover the walking limits, the order in which a paused or broken rhythm is
 * judged, and how a base rhythm becomes a schedule. An interval below 1 gives an empty list from
 * `personalDatesThrough` but an error from `occursOn` and `nextOccurrences`.
 */
import type { MemberSchedule } from '../model';
import { effectiveSchedule, nextOccurrences, occursOn, personalDatesThrough } from './index';

function schedule(fields: Partial<MemberSchedule>): MemberSchedule {
  // The default start, 5 June 2024, is a Wednesday, which is why a weekly rhythm without days
  // lands on Wednesdays.
  return { memberId: 'm', freq: 'daily', startDate: '2024-06-05', ...fields };
}

describe('personal rhythms', () => {
  // The last date is included. Fortnights count from the week of the first matching day: Tuesdays
  // start at 11 June, and for Sat+Sun 1 June ends a week that began on Sunday, so 2 June is
  // skipped and 9 June counts. A month day that is too large moves to the month's end without
  // sticking, as 29 February is followed by 31 March, but a missing fifth Monday skips the month.
  it.each([
    ['every 3 days', { freq: 'every_n_days', interval: 3 }, '2024-06-17', '06-05 06-08 06-11 06-14 06-17'],
    ['weekly Mon+Thu', { freq: 'weekly', byWeekday: [1, 4] }, '2024-06-20', '06-06 06-10 06-13 06-17 06-20'],
    ['every two weeks on Tuesday', { freq: 'weekly', interval: 2, byWeekday: [2] }, '2024-07-23', '06-11 06-25 07-09 07-23'],
    ['weekly without days', { freq: 'weekly' }, '2024-06-26', '06-05 06-12 06-19 06-26'],
    ['every two weeks without days', { freq: 'weekly', interval: 2 }, '2024-07-03', '06-05 06-19 07-03'],
    ['every two weeks Sat+Sun from a Saturday', { freq: 'weekly', interval: 2, byWeekday: [6, 0], startDate: '2024-06-01' },
      '2024-07-07', '06-01 06-09 06-15 06-23 06-29 07-07'],
    ['monthly last Friday', { freq: 'monthly', byMonthNth: -1, byMonthWeekday: 5, startDate: '2024-06-01' },
      '2024-09-30', '06-28 07-26 08-30 09-27'],
    ['monthly every other month from after the day', { freq: 'monthly', interval: 2, byMonthDay: 15, startDate: '2024-01-20' },
      '2024-05-31', '03-15 05-15'],
    ['monthly keeping the start day', { freq: 'monthly', startDate: '2024-01-31' }, '2024-04-30', '01-31 02-29 03-31 04-30'],
    ['monthly on the 31st', { freq: 'monthly', byMonthDay: 31, startDate: '2024-01-31' }, '2024-03-31', '01-31 02-29 03-31'],
    ['monthly fifth Monday, only in months that have one', { freq: 'monthly', byMonthNth: 5 as never, byMonthWeekday: 1, startDate: '2024-06-01' },
      '2024-10-31', '07-29 09-30'],
    ['a paused rhythm', { active: false }, '2024-06-30', ''],
    ['a paused rhythm with a broken interval', { active: false, interval: 0 }, '2024-06-30', ''],
    ['an interval below 1', { interval: 0 }, '2024-06-30', ''],
    ['a rhythm the app does not know', { freq: 'yearly' as never }, '2024-06-30', ''],
    ['a last date before the start', {}, '2024-06-04', ''],
  ] as [string, Partial<MemberSchedule>, string, string][])('%s', (_name, fields, last, expected) => {
    const dates = personalDatesThrough(schedule(fields), last).map((date) => date.slice(5));
    // A row that expects no dates holds an empty text, which is what joining an empty list gives.
    expect(dates.join(' ')).toBe(expected);
  });

  it('walks at most the limit of days from the start', () => {
    expect(personalDatesThrough(schedule({}), '2024-06-30', 3)).toEqual(['2024-06-05', '2024-06-06', '2024-06-07']);
    // More than 45,000 days lie between these dates, so the default limit ends the list, long
    // before the last date.
    expect(personalDatesThrough(schedule({ startDate: '1900-01-01' }), '2024-06-30')).toHaveLength(20000);
  });

  it('fails on an interval below 1 before it looks at the start, unless paused', () => {
    // The date lies years before the start, so a start check made first would return false and
    // hide the broken interval.
    expect(() => occursOn(schedule({ interval: 0 }), '2000-01-01')).toThrow('interval must be >= 1');
    expect(() => nextOccurrences(schedule({ interval: -2 }), '2024-06-05', 1)).toThrow('interval must be >= 1');
    expect(occursOn(schedule({ interval: 0, active: false }), '2024-06-05')).toBe(false);
    expect(nextOccurrences(schedule({ active: false }), '2024-06-05', 3)).toEqual([]);
  });

  it('lists the next dates with their reminder texts, starting no earlier than the start', () => {
    const weekly = schedule({ freq: 'weekly', byWeekday: [1, 4] });
    // 12 June is a Wednesday, so the Thursday comes first. Without a reminder time of its own, the
    // schedule gets 08:00.
    expect(nextOccurrences(weekly, '2024-06-12', 2)).toEqual([
      { date: '2024-06-13', remindAt: '2024-06-13T08:00', memberId: 'm' },
      { date: '2024-06-17', remindAt: '2024-06-17T08:00', memberId: 'm' },
    ]);
    expect(nextOccurrences({ ...weekly, reminderTime: '19:30' }, '2024-01-01', 2)).toEqual([
      { date: '2024-06-06', remindAt: '2024-06-06T19:30', memberId: 'm' },
      { date: '2024-06-10', remindAt: '2024-06-10T19:30', memberId: 'm' },
    ]);
  });

  it('finds fewer next dates than asked when they lie past the horizon', () => {
    const rare = schedule({ freq: 'monthly', interval: 30, byMonthDay: 1 });
    // The 1st of June 2024 is before the start, and thirty months on is 1 December 2026, beyond
    // the default horizon.
    expect(nextOccurrences(rare, '2024-06-05', 3)).toEqual([]);
    // Within 25 days only 5, 15 and 25 June fit; the start day itself counts.
    expect(nextOccurrences(schedule({ freq: 'every_n_days', interval: 10 }), '2024-06-05', 5, 25)).toHaveLength(3);
  });

  it('reads a fractional interval as the multiples it names', () => {
    // Multiples of 1.5 are 0, 1.5, 3, 4.5, 6 and so on, and only the whole ones name a day, so the
    // dates are three days apart.
    expect(personalDatesThrough(schedule({ interval: 1.5 }), '2024-06-14')).toEqual(['2024-06-05', '2024-06-08', '2024-06-11', '2024-06-14']);
  });

  it('fills a base rhythm with the member and start unless a stored schedule is given', () => {
    const base = { freq: 'weekly' as const, byWeekday: [2] };
    expect(effectiveSchedule('m-1', '2024-06-05', base)).toEqual({ ...base, memberId: 'm-1', startDate: '2024-06-05' });
    // A start date in the base wins over the one passed as an argument.
    expect(effectiveSchedule('m-1', '2024-06-05', { ...base, startDate: '2024-01-01' }).startDate).toBe('2024-01-01');
    const stored = schedule({ freq: 'monthly' });
    // `toBe` asks for the same object: a stored schedule is handed back as it is, with nothing
    // merged in from the base.
    expect(effectiveSchedule('m-1', '2024-06-05', base, stored)).toBe(stored);
  });
});
