/*
 * Pins down the engine's timing rules through its public index: which turns are listed on a day,
 * how late ones are worded, when overdue reminders fall due, and how quiet hours move a reminder.
 * The cases use fixed dates and pass today's date or the current instant in, so results do not
 * depend on the clock. Expected instants in the household zone are built with houseTime, except in
 * the last test, which spells them out in UTC.
 */
import {
  assigneeOverdueLabel,
  helpedCompletionLabel,
  householdOverdueLabel,
  nextQuietInstant,
  overdueReminderPlan,
  publicTurns,
  reminderInstant,
  turnsThrough,
} from './index';
import type { TurnInput } from './index';
import { TEST_ZONE as timeZone, houseTime } from '../test/householdZone';

describe('open turns', () => {
  it('keeps the day’s turns and earlier open ones, dropping earlier done ones', () => {
    const input: TurnInput = {
      visibility: 'shared',
      rotation: { memberIds: ['m-b', 'm-a'], startDate: '2024-06-01', frequency: 'daily' },
      personal: [],
      doneKeys: ['2024-06-02|m-a', '2024-06-05|m-b', '2024-05-31|m-a', 'not-a-key', '2024-02-30|m-b'],
    };
    // The two members alternate daily from 1 June, so m-b has the odd dates and m-a the even ones.
    // The finished turn of 2 June drops out, while that of 5 June stays because it belongs to the
    // day asked for. The key before the start, the malformed one and the impossible 30 February
    // change nothing.
    expect(turnsThrough(input, '2024-06-05')).toEqual([
      { date: '2024-06-01', memberId: 'm-b', key: '2024-06-01|m-b', daysLate: 4, done: false },
      { date: '2024-06-03', memberId: 'm-b', key: '2024-06-03|m-b', daysLate: 2, done: false },
      { date: '2024-06-04', memberId: 'm-a', key: '2024-06-04|m-a', daysLate: 1, done: false },
      { date: '2024-06-05', memberId: 'm-b', key: '2024-06-05|m-b', daysLate: 0, done: true },
    ]);
  });

  it('orders turns of one date by member id', () => {
    const input: TurnInput = {
      visibility: 'shared',
      personal: [
        { memberId: 'm-z', freq: 'daily', startDate: '2024-06-04' },
        { memberId: 'm-c', freq: 'every_n_days', interval: 2, startDate: '2024-06-03' },
      ],
      doneKeys: [],
    };
    // On 5 June both members have a turn, and m-c comes first although m-z is listed first in the
    // input.
    expect(turnsThrough(input, '2024-06-05').map((turn) => turn.key)).toEqual([
      '2024-06-03|m-c', '2024-06-04|m-z', '2024-06-05|m-c', '2024-06-05|m-z',
    ]);
  });

  it('matches member ids that contain a bar', () => {
    const input: TurnInput = {
      visibility: 'shared',
      rotation: { memberIds: ['m|x'], startDate: '2024-06-04', frequency: 'daily' },
      personal: [],
      doneKeys: ['2024-06-04|m|x'],
    };
    // The turn of 4 June disappears only if its done key is matched with the whole id, second bar
    // included.
    expect(turnsThrough(input, '2024-06-05').map((turn) => turn.key)).toEqual(['2024-06-05|m|x']);
  });

  it('leaves private inputs out of the public turns', () => {
    const shared: TurnInput = { visibility: 'shared', personal: [{ memberId: 'a', freq: 'daily', startDate: '2024-06-05' }], doneKeys: [] };
    const hidden: TurnInput = { ...shared, visibility: 'private' };
    // The hidden input differs from the shared one in visibility alone, so without the filter it
    // would add a second entry.
    expect(publicTurns([hidden, shared], '2024-06-05')).toEqual([
      { chore: shared, turn: { date: '2024-06-05', memberId: 'a', key: '2024-06-05|a', daysLate: 0, done: false } },
    ]);
  });
});

describe('late labels', () => {
  // The first row pairs one day late with a distant due date, showing that the count passed in
  // selects the "Yesterday" wording. The year appears when the due date lies in another year than
  // today, and a count of zero or less gives no label.
  it.each([
    [1, '2024-01-01', '2024-06-05', "Yesterday's chore still unfinished"],
    [3, '2024-06-02', '2024-06-05', '2 June chore still not completed'],
    [3, '2023-12-30', '2024-01-02', '30 December 2023 chore still not completed'],
    [0, '2024-06-05', '2024-06-05', undefined],
    [-2, '2024-06-07', '2024-06-05', undefined],
  ])('%d days late, due %s on %s', (late, due, today, expected) => {
    expect(assigneeOverdueLabel(late, due, today)).toBe(expected);
  });

  it('words the household’s and the helper’s labels', () => {
    expect(householdOverdueLabel('Sam', '2024-06-02', '2024-06-05')).toBe('Sam still has not completed their chore from 2 June');
    expect(helpedCompletionLabel('Ana', 'Sam')).toBe("Ana completed Sam's chore for them");
  });
});

describe('overdue reminder plan for a turn due 2024-06-03', () => {
  // Reminders belong to days 2 and 5 after the due date. On 6 June, three days late, day 2 has
  // passed: it is delivered if not yet sent, and day 5 stays scheduled for 8 June. A finished turn
  // clears both lists.
  it.each([
    ['2024-06-04', [], false, [], [{ day: 2, date: '2024-06-05' }, { day: 5, date: '2024-06-08' }]],
    ['2024-06-06', [], false, [2], [{ day: 5, date: '2024-06-08' }]],
    ['2024-06-06', [2], false, [], [{ day: 5, date: '2024-06-08' }]],
    ['2024-06-10', [2], false, [5], []],
    ['2024-06-10', [], false, [2, 5], []],
    ['2024-06-10', [], true, [], []],
  ])('on %s with %j sent (done %s)', (today, sent, done, deliver, schedule) => {
    expect(overdueReminderPlan({ dueDate: '2024-06-03', today, sent, done })).toEqual({ deliver, schedule });
  });
});

describe(`reminders outside quiet hours, in ${timeZone}`, () => {
  // Quiet hours include their start and exclude their end: 21:00 moves to the next morning, 07:00
  // stays put. A range over midnight sends 22:00 to the next date but 06:30 to the same one, and
  // equal start and end mean no quiet hours.
  it.each([
    ['08:00', '21:00', '07:00', '2024-06-05', '08:00'],
    ['22:00', '21:00', '07:00', '2024-06-06', '07:00'],
    ['06:30', '21:00', '07:00', '2024-06-05', '07:00'],
    ['21:00', '21:00', '07:00', '2024-06-06', '07:00'],
    ['07:00', '21:00', '07:00', '2024-06-05', '07:00'],
    ['13:00', '12:00', '14:00', '2024-06-05', '14:00'],
    ['13:00', '13:00', '13:00', '2024-06-05', '13:00'],
  ])('a %s reminder with quiet hours %s–%s falls on %s at %s', (time, quietStart, quietEnd, date, at) => {
    expect(reminderInstant({ date: '2024-06-05', time, quietStart, quietEnd, timeZone })).toBe(houseTime(date, at));
  });

  // The end found is strictly later than the given instant, so asking at exactly 07:00 gives the
  // following day.
  it.each([
    ['2024-06-05', '01:30', '2024-06-05'],
    ['2024-06-05', '21:30', '2024-06-06'],
    ['2024-06-05', '07:00', '2024-06-06'],
  ])('after %s %s the quiet hours next end at 07:00 on %s', (date, time, end) => {
    expect(nextQuietInstant(houseTime(date, time), '07:00', timeZone)).toBe(houseTime(end, '07:00'));
  });

  it('reads the household zone when none is given as the default one', () => {
    // Eight o'clock becoming 06:00 UTC puts the default zone two hours ahead in June. By the same
    // offset, 23:30 UTC on 4 June is already 01:30 on the 5th, so the next 07:00 is that same
    // morning.
    expect(reminderInstant({ date: '2024-06-05', time: '08:00', quietStart: '21:00', quietEnd: '07:00' })).toBe(Date.parse('2024-06-05T06:00:00Z'));
    expect(nextQuietInstant(Date.parse('2024-06-04T23:30:00Z'), '07:00')).toBe(Date.parse('2024-06-05T05:00:00Z'));
  });
});
