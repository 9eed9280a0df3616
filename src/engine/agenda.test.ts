/*
 * Checks which turns a chore puts before whom: agendas with their late and due entries, the turns
 * due on one day, the next turns, and the sentences that describe a schedule. Small builders make
 * a chore with a rotation or a map of personal rhythms, and the agenda tests hand the day in as
 * text instead of reading a clock. Expected keys join a date and a member id, the same form the
 * done map uses.
 */
import type { Chore, HouseholdState, Member, MemberSchedule, RotationSchedule } from '../model';
import { choreAgenda, dueOn, myAgenda, nextFor, publicAgenda, visibleChores } from './index';
import { describe as describeChore, turnPhrase, weekdayPhrase } from './phrasing';

/**
 * `fields` is spread last, so it overrides every default. No schedule is set by default, and
 * without one a chore has no turns, so a test has to bring its own.
 */
function chore(id: string, fields: Partial<Chore>): Chore {
  return {
    id, title: id, emoji: 'sponge', ownerId: 'X', visibility: 'shared', mode: 'rotating',
    reminderTime: '08:00', done: {}, createdAt: 0, ...fields,
  };
}

/**
 * 2024-06-05 is a Wednesday. Turns pass on by days since the start: with A and B, A has the 5th, B
 * the 6th and A the 7th.
 */
const daily = (memberIds: string[], startDate = '2024-06-05'): RotationSchedule => ({ memberIds, startDate, frequency: 'daily' });
/**
 * Keys are inserted in argument order, which the tests on the map's order rely on. Two schedules
 * of one member would leave only the last.
 */
const personal = (...schedules: MemberSchedule[]) => Object.fromEntries(schedules.map((s) => [s.memberId, s]));
const everyDay = (memberId: string, startDate = '2024-06-05'): MemberSchedule => ({ memberId, freq: 'daily', startDate });

describe('agendas', () => {
  const secret = chore('secret', { visibility: 'private', ownerId: 'X', rotation: daily(['X']) });
  const dishes = chore('dishes', { rotation: daily(['X', 'Y'], '2024-06-01') });

  it('shows a private chore to its owner alone', () => {
    // The cast lets the state hold chores alone, which is all that visibleChores reads.
    const state = { chores: [secret, dishes] } as HouseholdState;
    expect(visibleChores(state, 'X')).toEqual([secret, dishes]);
    expect(visibleChores(state, 'Y')).toEqual([dishes]);
    // myAgenda selects by whose turn it is, not by visibility: Y gets nothing below because the
    // rotation holds only X. publicAgenda is the one that drops the chore for being private.
    expect(myAgenda([secret], 'X', '2024-06-05').map((entry) => entry.key)).toEqual(['2024-06-05|X']);
    expect(myAgenda([secret], 'Y', '2024-06-05')).toEqual([]);
    expect(publicAgenda([secret], '2024-06-05')).toEqual([]);
  });

  it('makes agenda entries that carry their chore', () => {
    expect(choreAgenda(dishes, '2024-06-02')).toEqual([
      { date: '2024-06-01', memberId: 'X', key: '2024-06-01|X', daysLate: 1, done: false, assigneeId: 'X', dueDate: '2024-06-01', chore: dishes },
      { date: '2024-06-02', memberId: 'Y', key: '2024-06-02|Y', daysLate: 0, done: false, assigneeId: 'Y', dueDate: '2024-06-02', chore: dishes },
    ]);
  });

  it('reads the schedules of the chore’s mode only', () => {
    // Both chores store both kinds of schedule, with A in the rotation and B in the rhythm, so the
    // member in the key tells which one was read.
    const personalWithRotation = chore('p', { mode: 'personal', rotation: daily(['A']), personal: personal(everyDay('B')) });
    const rotatingWithPersonal = chore('r', { rotation: daily(['A']), personal: personal(everyDay('B')) });
    expect(choreAgenda(personalWithRotation, '2024-06-05').map((entry) => entry.key)).toEqual(['2024-06-05|B']);
    expect(choreAgenda(rotatingWithPersonal, '2024-06-05').map((entry) => entry.key)).toEqual(['2024-06-05|A']);
  });

  it('groups my agenda by chore in state order, not by date', () => {
    // The first chore starts on the agenda day and has one turn, the second has five from the 1st
    // on. Sorting by date would move the first entry near the end.
    const first = chore('c1', { rotation: daily(['X'], '2024-06-05') });
    const second = chore('c2', { rotation: daily(['X'], '2024-06-01') });
    expect(myAgenda([first, second], 'X', '2024-06-05').map((entry) => entry.key)).toEqual([
      '2024-06-05|X', '2024-06-01|X', '2024-06-02|X', '2024-06-03|X', '2024-06-04|X', '2024-06-05|X',
    ]);
  });

  it('counts only entries that read as done, so a broken entry leaves its turn open', () => {
    // The key matches the turn of the 4th, but its value is an object whose time is a word. `as
    // never` gets it past the type, as stored data could hold it.
    const broken = chore('b', { rotation: daily(['X'], '2024-06-04'), done: { '2024-06-04|X': { at: 'soon' } as never } });
    expect(choreAgenda(broken, '2024-06-05').map((entry) => [entry.key, entry.done])).toEqual([
      ['2024-06-04|X', false], ['2024-06-05|X', false],
    ]);
  });

  it('gives a chore whose members are all skipped no agenda and no next turns', () => {
    const skipped = chore('s', { rotation: { ...daily(['A']), skipMemberIds: ['A'] } });
    expect(choreAgenda(skipped, '2024-06-05')).toEqual([]);
    expect(nextFor(skipped, '2024-06-05', 3)).toEqual([]);
  });
});

describe('turns due on a day', () => {
  // Weekday 4 is Thursday, so with a start on Wednesday the 5th, A has the 6th and B the 13th,
  // while Monday the 10th has no turn. Without weekdays the whole week counts as due: the 14th
  // lies in the period that began on the 12th, and the key carries that first day.
  it.each([
    ['a daily turn', daily(['A', 'B']), '2024-06-06', [{ memberId: 'B', key: '2024-06-06|B' }]],
    ['a weekly day', { ...daily(['A', 'B']), frequency: 'weekly', weekdays: [4] }, '2024-06-13', [{ memberId: 'B', key: '2024-06-13|B' }]],
    ['between weekly days', { ...daily(['A', 'B']), frequency: 'weekly', weekdays: [4] }, '2024-06-10', []],
    ['a weekly period without days, keyed by its first day', { ...daily(['A', 'B']), frequency: 'weekly' }, '2024-06-14',
      [{ memberId: 'B', key: '2024-06-12|B' }]],
    ['before the start', daily(['A']), '2024-06-04', []],
    ['with everyone skipped', { ...daily(['A']), skipMemberIds: ['A'] }, '2024-06-06', []],
  ] as [string, RotationSchedule, string, unknown][])('%s', (_name, rotation, day, expected) => {
    expect(dueOn(chore('c', { rotation }), day)).toEqual(expected);
  });

  it('lists the personal rhythms that fall on the day, in the map’s order', () => {
    // A's rhythm falls on the 5th, 7th and 9th, so it joins Z on the 7th and is missing on the
    // 6th. Z comes first in the map to show that ids are not sorted.
    const rhythms = chore('p', { mode: 'personal', personal: personal(everyDay('Z'), { ...everyDay('A'), freq: 'every_n_days', interval: 2 }) });
    expect(dueOn(rhythms, '2024-06-07')).toEqual([{ memberId: 'Z', key: '2024-06-07|Z' }, { memberId: 'A', key: '2024-06-07|A' }]);
    expect(dueOn(rhythms, '2024-06-06')).toEqual([{ memberId: 'Z', key: '2024-06-06|Z' }]);
  });
});

describe('next turns', () => {
  it('takes the first of two members on one date in the map’s order', () => {
    const rhythms = chore('p', { mode: 'personal', personal: personal(everyDay('Z', '2024-06-10'), everyDay('A', '2024-06-10')) });
    expect(nextFor(rhythms, '2024-06-05', 1)).toEqual([{ date: '2024-06-10', remindAt: '2024-06-10T08:00', memberId: 'Z' }]);
    // Each rhythm offers its own next three dates. Merged by date they begin Z and A on the 10th,
    // then Z on the 11th, where the cut falls.
    expect(nextFor(rhythms, '2024-06-05', 3).map((entry) => entry.memberId)).toEqual(['Z', 'A', 'Z']);
  });

  it('gives a rotation’s upcoming turns', () => {
    expect(nextFor(chore('r', { rotation: daily(['A', 'B']) }), '2024-06-06', 2)).toEqual([
      { date: '2024-06-06', memberId: 'B' }, { date: '2024-06-07', memberId: 'A' },
    ]);
  });

  it('passes on a stored interval below 1', () => {
    // The error reaches the caller because nextFor catches only what the rotation branch throws.
    const broken = chore('p', { mode: 'personal', personal: personal({ ...everyDay('A'), interval: 0 }) });
    expect(() => nextFor(broken, '2024-06-05', 1)).toThrow('interval must be >= 1');
  });
});

describe('phrasing', () => {
  // Days count from Sunday as 0, yet Sunday is read last. Input order does not matter, repeats
  // collapse and numbers outside the week, such as 9, are dropped.
  it.each([
    [[], ''],
    [[3], 'Wednesday'],
    [[4, 1], 'Monday and Thursday'],
    [[0, 6, 1], 'Monday, Saturday and Sunday'],
    [[1, 2, 3, 4, 5], 'Monday, Tuesday, Wednesday, Thursday and Friday'],
    [[2, 2, 9], 'Tuesday'],
  ])('weekdays %j read %j', (weekdays, expected) => {
    expect(weekdayPhrase(weekdays)).toBe(expected);
  });

  const members = [{ id: 'S', name: 'Sam' }, { id: 'A', name: 'Ana' }] as Member[];

  // `ghost` is not in the members list and reads as "someone". A rhythm without its own reminder
  // time takes the chore's, 06:30 in the last case, and a missing interval reads as 1.
  it.each([
    [chore('r', { rotation: { ...daily(['S', 'A']), frequency: 'weekly' } }), 'Takes turns each week: Sam, then Ana'],
    [chore('r', { rotation: { ...daily(['S', 'ghost']), frequency: 'biweekly' } }), 'Takes turns every two weeks: Sam, then someone'],
    [chore('p', { mode: 'personal', personal: personal(
      { ...everyDay('S'), freq: 'weekly', byWeekday: [1, 4], reminderTime: '08:00' },
      { ...everyDay('A'), freq: 'every_n_days', interval: 3, reminderTime: '19:00' },
    ) }), 'Own rhythm: Sam Mon and Thu at 08:00, Ana every 3 days at 19:00'],
    [chore('p', { mode: 'personal', personal: personal(
      { ...everyDay('S'), freq: 'weekly', reminderTime: '07:00' },
      { ...everyDay('A'), freq: 'monthly', reminderTime: '09:00' },
    ) }), 'Own rhythm: Sam weekly at 07:00, Ana monthly at 09:00'],
    [chore('p', { mode: 'personal', reminderTime: '06:30', personal: personal(
      { ...everyDay('S'), freq: 'every_n_days' },
      { ...everyDay('A'), freq: 'daily', reminderTime: '21:15' },
    ) }), 'Own rhythm: Sam every 1 days at 06:30, Ana daily at 21:15'],
  ])('describes %#', (subject, expected) => {
    expect(describeChore(subject, members)).toBe(expected);
  });

  it('words every rotation frequency', () => {
    expect(['daily', 'weekly', 'biweekly', 'monthly'].map((f) => turnPhrase(f as never))).toEqual([
      'each day', 'each week', 'every two weeks', 'each month',
    ]);
  });
});
