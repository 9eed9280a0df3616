/*
 * Checks the month's tally and a chore's turn history against small hand-written households.
 * Chores come from one builder with a daily A/B rotation, and the day is passed in as an argument,
 * so the expected rows don't move with the clock. The tally cases settle who gets credit or
 * lateness for a turn. The history cases settle order, lateness and the zone in which a done
 * instant becomes a day. The `bins` chore is shared between cases, so a case that needs a variant
 * spreads it into a new object.
 */
import type { Chore, DoneValue, Member } from '../model';
import { houseTime } from '../test/householdZone';
import { choreHistory } from './choreHistory';
import { monthTally } from './monthTally';

/**
 * B's turn falls on this day, so left open it is due but not yet late.
 */
const TODAY = '2024-06-05';
const person = (id: string, over: Partial<Member> = {}): Member => ({
  id, name: id, emoji: '', color: '', isChild: false, quietStart: '21:00', quietEnd: '07:00', ...over,
});
const A = person('A');
const B = person('B');

/**
 * `over` is spread last and replaces whole fields, so an explicit `rotation: undefined` removes
 * the default rotation. Turns alternate from 31 May: an even number of days later is A's, an odd
 * number B's.
 */
const chore = (id: string, over: Partial<Chore> = {}): Chore => ({
  id, title: id, emoji: 'bin', ownerId: 'A', visibility: 'shared', mode: 'rotating', reminderTime: '08:00', done: {}, createdAt: 0,
  rotation: { memberIds: ['A', 'B'], startDate: '2024-05-31', frequency: 'daily' },
  ...over,
});

// The rotation starts with A on 31 May, so June runs B, A, B, A, B from the 1st.
const bins = chore('bins', {
  done: {
    '2024-05-31|A': 1,
    '2024-06-01|B': 2,
    '2024-06-02|A': { at: 3, by: 'B' },
    '2024-06-04|A': { at: 4, by: 'stranger' },
    '2024-06-05|B': 5,
    'not a key': 6,
  },
});

describe('the month so far', () => {
  // In the first case 31 May lies outside the month, and A's 4 June turn was done by someone with
  // no tally, so it credits nobody but isn't late either. Only B's 3 June stays open. In the away
  // case A takes over 3 June, giving A the late turns of 2, 3 and 4 June and B just 1 June.
  it.each<[string, Chore[], Member[], object[]]>([
    [
      'counts own turns done, turns done for others and turns still late, this month only',
      [bins],
      [A, B],
      [
        { memberId: 'A', done: 0, forOthers: 0, late: 0 },
        { memberId: 'B', done: 2, forOthers: 1, late: 1 },
      ],
    ],
    ['leaves private chores out', [{ ...bins, visibility: 'private' }], [A, B], [
      { memberId: 'A', done: 0, forOthers: 0, late: 0 },
      { memberId: 'B', done: 0, forOthers: 0, late: 0 },
    ]],
    [
      'puts a late turn with whoever took it while someone was away',
      [chore('c')],
      [A, { ...B, away: [{ from: '2024-06-03', until: '2024-06-03' }] }],
      [
        { memberId: 'A', done: 0, forOthers: 0, late: 3 },
        { memberId: 'B', done: 0, forOthers: 0, late: 1 },
      ],
    ],
  ])('%s', (_case, chores, members, expected) => {
    expect(monthTally({ chores, members }, TODAY)).toEqual(expected);
  });

  it.each<[string, string, object[]]>([
    // B did 1 June for himself, 2 June for A, and 5 June before he left that day; his open 3 June is late for nobody.
    ['lists someone who left with what they did this month, after the members', '2024-06-05', [
      { memberId: 'A', done: 0, forOthers: 0, late: 0 },
      { memberId: 'B', done: 2, forOthers: 1, late: 0 },
    ]],
    ['leaves them out while they have done nothing this month', '2024-05-31', [{ memberId: 'A', done: 1, forOthers: 0, late: 0 }]],
  ])('%s', (_case, leftOn, expected) => {
    // B is passed only as a former member, because an id that is also among the members would be
    // dropped from this list.
    const formerMembers = [{ id: 'B', name: 'Ben', leftOn }];
    // Date texts in this form compare in calendar order. Leaving on 31 May moves the tally into
    // May, where A did the 31 May turn and B did nothing, so B's row is filtered out.
    const today = leftOn < '2024-06-01' ? '2024-05-31' : TODAY;
    expect(monthTally({ chores: [bins], members: [A], formerMembers }, today)).toEqual(expected);
  });
});

describe('a chore’s recent turns', () => {
  // Noon keeps each instant well inside its day at this offset, so the expected lateness doesn't
  // hang on a midnight.
  const at = (date: string) => Date.parse(`${date}T12:00:00+02:00`);
  const history = chore('h', {
    done: { '2024-06-01|B': at('2024-06-01'), '2024-06-02|A': { at: at('2024-06-04'), by: 'B' }, '2024-06-05|B': at('2024-06-05') },
  });

  it('lists the last turns newest first: who, when, whether on time, and by whom', () => {
    // An open turn is late up to today, a done one up to the day it was done: 3 June is two days
    // late on the 5th, and 2 June, done on the 4th, is also two.
    expect(choreHistory(history, TODAY, undefined, 4)).toEqual([
      { date: '2024-06-05', memberId: 'B', doneBy: 'B', doneAt: at('2024-06-05'), daysLate: 0 },
      { date: '2024-06-04', memberId: 'A', daysLate: 1 },
      { date: '2024-06-03', memberId: 'B', daysLate: 2 },
      { date: '2024-06-02', memberId: 'A', doneBy: 'B', doneAt: at('2024-06-04'), daysLate: 2 },
    ]);
  });

  it('follows own rhythms too, leaving out the days someone was away', () => {
    const plants = chore('p', {
      mode: 'personal', rotation: undefined,
      personal: { A: { memberId: 'A', freq: 'daily', startDate: '2024-06-03' }, B: { memberId: 'B', freq: 'every_n_days', interval: 2, startDate: '2024-06-01' } },
    });
    // A's daily rhythm from 3 June loses the 4th, while B's falls on 1, 3 and 5 June.
    const away = { A: [{ from: '2024-06-04', until: '2024-06-04' }] };
    expect(choreHistory(plants, TODAY, away).map((entry) => `${entry.date}|${entry.memberId}`)).toEqual([
      '2024-06-05|A', '2024-06-05|B', '2024-06-03|A', '2024-06-03|B', '2024-06-01|B',
    ]);
  });

  // Lateness is counted in the household's days: the instant a turn was done is read in its zone.
  it.each([
    ['America/New_York', '2024-06-02', '23:56', 0],
    ['America/New_York', '2024-06-03', '00:05', 1],
    ['Pacific/Chatham', '2024-06-02', '23:56', 0],
    ['Pacific/Chatham', '2024-06-03', '00:05', 1],
  ])('a turn of 2 June done in %s on %s at %s is %d days late', (zone, date, time, late) => {
    // These times lie on either side of household midnight, where reading in UTC would go wrong:
    // 23:56 on 2 June in New York is already 3 June in UTC, and 00:05 on 3 June in Chatham is
    // still 2 June there.
    const done = chore('d', { done: { '2024-06-02|A': houseTime(date, time, zone) } });
    // Four turns back from 5 June reaches exactly 2 June; a smaller limit would leave the turn out
    // and `turn` undefined.
    const turn = choreHistory(done, TODAY, undefined, 4, zone).find((entry) => entry.date === '2024-06-02');
    expect(turn?.daysLate).toBe(late);
  });

  // 23:00 in the default zone on 2 June is 09:00 on 3 June in Auckland.
  it.each<[string, DoneValue, number]>([
    ['a turn that kept its day is as late as it was, whatever zone it is read in', { at: houseTime('2024-06-02', '23:00', 'Africa/Johannesburg'), on: '2024-06-02' }, 0],
    ['an older turn, without its day, is read in the household zone', houseTime('2024-06-02', '23:00', 'Africa/Johannesburg'), 1],
    ['a turn done on a later day counts from that day', { at: 0, on: '2024-06-04' }, 2],
  ])('%s', (_case, value, late) => {
    // The last case has an instant of 0, so a lateness of 2 can only come from the kept day.
    const done = chore('d', { done: { '2024-06-02|A': value } });
    expect(choreHistory(done, TODAY, undefined, 4, 'Pacific/Auckland').find((entry) => entry.date === '2024-06-02')?.daysLate).toBe(late);
  });

  it('has nothing for a chore that has not begun or cannot be read', () => {
    expect(choreHistory(chore('later', { rotation: { memberIds: ['A'], startDate: '2024-07-01', frequency: 'daily' } }), TODAY)).toEqual([]);
    // The mode is still rotating here, so a missing rotation must give an empty history and not an
    // exception.
    expect(choreHistory(chore('broken', { rotation: undefined }), TODAY)).toEqual([]);
  });
});
