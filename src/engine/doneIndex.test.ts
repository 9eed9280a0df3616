/*
 * Checks how done keys become day numbers per member and how the index built from them answers
 * lookups. The first group covers parsing, the second asks the same questions of both ways of
 * keeping days, and the third goes through the agenda. A reading belongs to the map object it came
 * from, so a change has to arrive as a new map, as applyMarkDone makes it.
 */
import type { Chore, DoneMap, HouseholdState } from '../model';
import { choreAgenda } from './agenda';
import { applyMarkDone } from './completion';
import { dayNumber } from './days';
import { doneIndexOfKeys, doneIndexOfMap, readDoneDays } from './doneIndex';

const day = dayNumber('2024-03-05');

/** Each member's days, relative to 2024-03-05. */
function relative(keys: string[], done?: DoneMap) {
  // Without a done map the keys alone count, each one as done.
  const read = readDoneDays(keys, done);
  return Object.fromEntries([...read].map(([id, days]) => [id, days.map((d) => d - day)]));
}

describe('reading done keys into days per member', () => {
  it.each([
    ['ids that share their first characters', ['2024-03-05|m1', '2024-03-05|m10', '2024-03-04|m1x'], { m1: [0], m10: [0], m1x: [-1] }],
    ['an id that is the end of another', ['2024-03-05|m10', '2024-03-06|10', '2024-03-07|0'], { m10: [0], 10: [1], 0: [2] }],
    ['a one-letter id', ['2024-03-06|n'], { n: [1] }],
    ['text after the bar, kept whole as the member', ['2024-03-05|q|m1'], { 'q|m1': [0] }],
    ['month ends, leap days and year ends', ['2024-02-29|a', '2023-12-31|a', '2024-04-30|a'], { a: [-5, -65, 56] }],
    ['dates that are not calendar days', ['2024-02-30|a', '2023-02-29|a', '2024-13-01|a', '2024-00-10|a', '2024-03-00|a'], {}],
    ['keys of the wrong shape', ['2024-3-05|a', '2024-03-05a', '2024/03/05|a', '2024-03-5|a', 'x024-03-05|a', ''], {}],
  ])('reads %s', (_, keys, expected) => {
    // Days come out in key order, not sorted, as the -5, -65, 56 row shows. A member whose keys
    // are all rejected does not appear at all.
    expect(relative(keys)).toEqual(expected);
  });

  it('reads members past the first sixteen, keeping each one apart', () => {
    // The remainder keeps the day to one digit after the literal 0: member-39 gets 1 + 39 % 9 = 4,
    // the fourth of March. The April copies come after all forty members are known, so each must
    // be found again rather than added.
    const keys = Array.from({ length: 40 }, (_, n) => `2024-03-0${1 + (n % 9)}|member-${n}`);
    const read = readDoneDays([...keys, ...keys.map((key) => key.replace('2024-03', '2024-04'))]);
    expect(read.size).toBe(40);
    expect(read.get('member-39')).toEqual([dayNumber('2024-03-04'), dayNumber('2024-04-04')]);
  });

  it('with a done map, leaves keys open whose entry does not read as done', () => {
    // Only b is left: a bare number and an object with a numeric at both read as done, while a
    // text at and null do not.
    const done = { '2024-03-05|a': { at: 'soon' }, '2024-03-05|b': 5, '2024-03-06|b': { at: 7, by: 'a' }, '2024-03-07|b': null };
    expect(relative(Object.keys(done), done as never)).toEqual({ b: [0, 1] });
  });
});

describe('looking done days up', () => {
  // The days of a are out of order and leave a gap before 8 March, so lookups cannot lean on
  // sorted or adjacent keys.
  const keys = ['2024-03-04|a', '2024-03-08|a', '2024-03-05|b', '2024-03-05|a'];

  it.each([
    ['a grid of days', keys],
    // A stray key centuries away: the days are kept one by one instead of in a grid.
    ['days kept one by one', [...keys, '1700-01-01|c']],
  ])('answers the same from %s', (_, read) => {
    const index = doneIndexOfKeys(read);
    const [a, b] = ['a', 'b'].map((id) => index.numberOf(id));
    const asked = [day - 1, day, day + 1].map((d) => [index.has(a, d), index.has(b, d), index.anyOn(d), index.membersOn(d).map((m) => index.idOf(m))]);
    expect(asked).toEqual([
      [true, false, true, ['a']],
      [true, true, true, ['a', 'b']],
      [false, false, false, []],
    ]);
    // An unknown member gets -1, and has must answer false for it, because callers pass numberOf
    // straight into has without a check.
    expect([index.numberOf('nobody'), index.has(-1, day)]).toEqual([-1, false]);
  });

  it('keeps members past the thirty-second apart', () => {
    const many = Array.from({ length: 40 }, (_, n) => `2024-03-05|member-${n}`);
    const index = doneIndexOfKeys([...many, '2024-03-06|member-39']);
    expect(index.membersOn(day + 1).map((m) => index.idOf(m))).toEqual(['member-39']);
    expect(index.membersOn(day)).toHaveLength(40);
    // Both members lie past the thirty-second, and only member-39 has an entry on the next day, so
    // the two must not be mixed up.
    expect(index.has(index.numberOf('member-33'), day + 1)).toBe(false);
  });

  it('reads a key with nothing after the bar as nobody’s', () => {
    expect(doneIndexOfKeys(['2024-03-05|']).anyOn(day)).toBe(false);
  });
});

describe('one reading per done map', () => {
  const chore: Chore = {
    id: 'c', title: 'Dishes', emoji: 'sponge', ownerId: 'a', visibility: 'shared', reminderTime: '08:00', createdAt: 0,
    mode: 'rotating', rotation: { memberIds: ['a', 'b'], startDate: '2024-03-01', frequency: 'daily' },
    done: { '2024-03-01|a': 1 },
  };

  it('lists a map once however often it is drawn', () => {
    let listed = 0;
    // The trap counts listings of the map's keys; reading a single key does not pass through it.
    const done = new Proxy({ ...chore.done }, { ownKeys: (target) => (listed++, Reflect.ownKeys(target)) });
    const counted = { ...chore, done };
    expect(choreAgenda(counted, '2024-03-04').map((turn) => turn.key)).toEqual(['2024-03-02|b', '2024-03-03|a', '2024-03-04|b']);
    expect(choreAgenda(counted, '2024-03-05').map((turn) => turn.key)).toEqual(['2024-03-02|b', '2024-03-03|a', '2024-03-04|b', '2024-03-05|a']);
    // Two drawings for different days share one listing, which holds only while both are given the
    // same map object.
    expect(listed).toBe(1);
  });

  it('reads the new map once a turn is marked or reopened', () => {
    const state: HouseholdState = { householdName: 'H', timeZone: 'Africa/Johannesburg', members: [], chores: [chore], shopping: [], nudges: [] };
    // Reads marked at the time of the call, so each call sees the latest state; calling it before
    // the next line has run would throw.
    const open = () => choreAgenda(marked.chores[0], '2024-03-04').map((turn) => turn.key);
    let marked = state;
    expect(open()).toEqual(['2024-03-02|b', '2024-03-03|a', '2024-03-04|b']);
    marked = applyMarkDone(marked, { choreId: 'c', doneKey: '2024-03-03|a', actorId: 'a', now: 9, today: '2024-03-04' }).state;
    expect(open()).toEqual(['2024-03-02|b', '2024-03-04|b']);
    // The turn of 1 March is already done, so this second request reopens it and its key returns
    // to the list.
    marked = applyMarkDone(marked, { choreId: 'c', doneKey: '2024-03-01|a', actorId: 'a', now: 9, today: '2024-03-04' }).state;
    expect(open()).toEqual(['2024-03-01|a', '2024-03-02|b', '2024-03-04|b']);
  });

  // Stored data may hold something other than a map here; the result must be an empty index rather
  // than an error or days read from it.
  it.each([undefined, null, 'text', 7, []])('reads no days from a stored done value of %p', (value) => {
    expect(doneIndexOfMap(value as never).days.size).toBe(0);
  });
});
