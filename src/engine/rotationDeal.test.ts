/*
 * Checks how turns are shared out again after people leave a rotation. A leaving is described by
 * day, absences and done entries, presence turns it into the away data, and the resulting turns
 * are read as a string of member letters. Later cases check even sharing, unchanged history and an
 * emptied rotation, partly through nextFor, so that listing and looking ahead give the same order.
 */
import type { AwayRange, Chore, DoneMap, FormerMember, Member, RotationSchedule } from '../model';
import { nextFor } from './agenda';
import { awayOf } from './away';
import { occurrencesThrough } from './rotation';

/**
 * The away key is left out, not set to undefined, for someone without absences.
 */
const person = (id: string, away?: AwayRange[]): Member => ({
  id, name: id, emoji: '', color: '', isChild: false, quietStart: '21:00', quietEnd: '07:00', ...(away ? { away } : {}),
});

type Leaving = {
  /** Who left, and on which day. */
  left: Record<string, string>;
  away?: Record<string, AwayRange[]>;
  done?: DoneMap;
};

/** The household after the leavings: those who stay (some away), and those who went. */
function presence(rotation: RotationSchedule, { left, away = {} }: Leaving) {
  // Leavers drop out of the members but stay in the rotation's memberIds, so the code under test
  // has to take them out of the order itself.
  const members = rotation.memberIds.filter((id) => !(id in left)).map((id) => person(id, away[id]));
  const former: FormerMember[] = Object.entries(left).map(([id, leftOn]) => ({ id, name: id, leftOn }));
  return awayOf(members, former);
}

/**
 * One letter stands for each turn, so a string shorter than the number of days shows that turns
 * ended. The undefined limit selects the default.
 */
const whose = (rotation: RotationSchedule, last: string, leaving: Leaving) =>
  occurrencesThrough(rotation, last, undefined, presence(rotation, leaving), leaving.done)
    .map((entry) => entry.memberId)
    .join('');

// 2024-06-03 is a Monday. Ari, Bea and Cato take turns in that order: A B C A B C …
const daily: RotationSchedule = { memberIds: ['A', 'B', 'C'], startDate: '2024-06-03', frequency: 'daily' };
/**
 * Without chosen weekdays the turns fall on the start's weekday, here Monday.
 */
const weekly: RotationSchedule = { ...daily, frequency: 'weekly' };
const monThu: RotationSchedule = { ...daily, frequency: 'weekly', weekdays: [1, 4] };
const monthly: RotationSchedule = { ...daily, startDate: '2024-01-15', frequency: 'monthly' };
/**
 * The first Saturdays run 6 January, 3 February, 2 March, 6 April, 4 May and 1 June, so leaving on
 * 2 March hits the third turn.
 */
const firstSaturday: RotationSchedule = { ...daily, startDate: '2024-01-01', frequency: 'monthly', byMonthNth: 1, byMonthWeekday: 6 };

describe('a rotation after someone leaves goes on among those who remain, nobody taking their share', () => {
  // When C leaves on 7 June, the cut falls at index 4. There 4 % 3 = 1 is B's place, so B keeps
  // the turn and the remaining A and B alternate from it. When C leaves on 5 June, the cut at
  // index 2 is C's own turn and passes to A. If C had done that turn, the cut moves to index 3 and
  // C keeps the day. Done entries are keyed as "date|member".
  it.each<[string, RotationSchedule, string, Leaving, string]>([
    ['nobody left: A B C in turn', daily, '2024-06-12', { left: {} }, 'ABCABCABCA'],
    // The old reading gave Ari every one of Cato's turns: A B C A B A A B A A.
    ['Cato leaves on a day of Bea’s: Bea keeps it, then Ari, Bea, …', daily, '2024-06-12', { left: { C: '2024-06-07' } }, 'ABCABABABA'],
    ['Cato leaves on his own day: the next one after him, Ari, takes it', daily, '2024-06-12', { left: { C: '2024-06-05' } }, 'ABABABABAB'],
    [
      'Cato leaves on a day he had already done: it stays his, and the order goes on from the next',
      daily, '2024-06-12', { left: { C: '2024-06-05' }, done: { '2024-06-05|C': { at: 1, on: '2024-06-05' } } }, 'ABCABABABA',
    ],
    ['Cato, then Ari: the turns go round Ari and Bea, then Bea alone', daily, '2024-06-12', { left: { C: '2024-06-05', A: '2024-06-08' } }, 'ABABABBBBB'],
    ['Ari and Cato on one day: Ari’s turn goes on to Bea, who takes every one', daily, '2024-06-12', { left: { A: '2024-06-06', C: '2024-06-06' } }, 'ABCBBBBBBB'],
    ['everyone leaves: the last one takes every turn, and once he goes there are none', daily, '2024-06-12', { left: { A: '2024-06-06', B: '2024-06-06', C: '2024-06-09' } }, 'ABCCCC'],
    [
      'Cato leaves, then Bea is away: her turn passes to Ari, and the order is back after',
      daily, '2024-06-12', { left: { C: '2024-06-07' }, away: { B: [{ from: '2024-06-09', until: '2024-06-09' }] } }, 'ABCABAAABA',
    ],
    ['a leaving before the start deals from the first turn', daily, '2024-06-08', { left: { A: '2024-05-01' } }, 'BCBCBC'],
    ['weekly: Cato leaves before his Monday, which Ari takes', weekly, '2024-07-15', { left: { C: '2024-06-14' } }, 'ABABABA'],
    ['weekly on Mondays and Thursdays: Bea leaves on a Tuesday', monThu, '2024-06-24', { left: { B: '2024-06-11' } }, 'ABCACAC'],
    ['monthly: Ari leaves the day after her turn', monthly, '2024-08-15', { left: { A: '2024-04-16' } }, 'ABCABCBC'],
    ['on the first Saturday: Bea leaves on a turn day of Cato’s', firstSaturday, '2024-06-01', { left: { B: '2024-03-02' } }, 'ABCACA'],
  ])('%s', (_case, rotation, last, leaving, expected) => {
    expect(whose(rotation, last, leaving)).toBe(expected);
  });

  it('shares the next thirty turns out evenly, and the card’s next three read Bea, Ari, Bea', () => {
    const leaving = { left: { C: '2024-06-07' } };
    // Dropping the four turns of 3 to 6 June leaves 7 June to 6 July, which is 30 days.
    const turns = occurrencesThrough(daily, '2024-07-06', undefined, presence(daily, leaving)).slice(4);
    const count = (id: string) => turns.filter((turn) => turn.memberId === id).length;
    // Strict alternation gives 15 turns each; passing C's turns to A alone would leave B with
    // fewer.
    expect([turns.length, count('A'), count('B'), count('C')]).toEqual([30, 15, 15, 0]);
    const chore: Chore = {
      id: 'c', title: 'Trash', emoji: 'bin', ownerId: 'A', visibility: 'shared', mode: 'rotating', reminderTime: '08:00', done: {}, createdAt: 0,
      rotation: daily,
    };
    // B comes first because the turn on the day of leaving was already B's.
    expect(nextFor(chore, '2024-06-07', 3, presence(daily, leaving)).map((turn) => turn.memberId)).toEqual(['B', 'A', 'B']);
  });

  it('keeps the turns of the days before someone left whose they were', () => {
    const before = occurrencesThrough(daily, '2024-06-06');
    // The list ends on 6 June, a day before the cut, so its four turns have to match those of a
    // rotation nobody left.
    const after = occurrencesThrough(daily, '2024-06-06', undefined, presence(daily, { left: { C: '2024-06-07' } }));
    expect(after).toEqual(before);
  });

  it('has nothing coming once nobody is left', () => {
    const chore: Chore = {
      id: 'c', title: 'Trash', emoji: 'bin', ownerId: 'A', visibility: 'shared', mode: 'rotating', reminderTime: '08:00', done: {}, createdAt: 0,
      rotation: { ...daily, memberIds: ['A'] },
    };
    // The one member left two days before the date asked for. The result is an empty list, not the
    // error that a fully skipped rotation raises.
    expect(nextFor(chore, '2024-06-07', 3, presence(chore.rotation!, { left: { A: '2024-06-05' } }))).toEqual([]);
  });
});
