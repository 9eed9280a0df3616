/*
 * Checks what absence does to turns, from the rotation itself through agendas and next turns to
 * history and the month's tally. An absence map goes from member id to date ranges; some tests
 * write it by hand, others build it with awayOf from members and former members. Someone away for
 * a while hands rotation turns on and pauses their own rhythm, whereas someone who left also loses
 * the turns they had left open. The last group covers reading stored ranges, including malformed
 * ones.
 */
import type { AwayRange, Chore, Member, MemberSchedule, RotationSchedule } from '../model';
import { choreAgenda, myAgenda, nextFor } from './agenda';
import { awayOf, awayRanges, currentOrNextAway, isAway, type Away } from './away';
import { choreHistory } from './choreHistory';
import { monthTally } from './monthTally';
import { occurrencesThrough, upcoming } from './rotation';

// 2024-06-03 is a Monday.
const daily: RotationSchedule = { memberIds: ['A', 'B', 'C'], startDate: '2024-06-03', frequency: 'daily' };
/**
 * One letter for each day from the start through `last`, so a whole week of turns can be compared
 * as a single string.
 */
const whose = (rotation: RotationSchedule, last: string, away: Away) =>
  occurrencesThrough(rotation, last, undefined, away).map((entry) => entry.memberId).join('');

describe('a rotation while someone is away', () => {
  // Both ends of a range count as away, and a range without `until` stays open. A passed turn goes
  // to the next place in the list whose member is neither away nor skipped, and the order does not
  // shift afterwards: with B away on the 4th and 5th, C takes the 4th, has the 5th anyway, and A
  // follows on the 6th. In the last case the 5th belongs to A's second place; the walk wraps to
  // A's first place, finds the same member away, and ends at B.
  it.each<[string, RotationSchedule, Away, string]>([
    ['nobody away: A B C in turn', daily, {}, 'ABCABCA'],
    ['B away Tue–Wed: C takes Tue; Wed is C’s own; back on Thu as before', daily, { B: [{ from: '2024-06-04', until: '2024-06-05' }] }, 'ACCABCA'],
    ['B away until back from Wed: each of B’s turns goes to C', daily, { B: [{ from: '2024-06-05' }] }, 'ABCACCA'],
    ['C away: the turn wraps round to A', daily, { C: [{ from: '2024-06-05', until: '2024-06-05' }] }, 'ABAABCA'],
    ['B and C away: A takes both', daily, { B: [{ from: '2024-06-04', until: '2024-06-05' }], C: [{ from: '2024-06-04', until: '2024-06-05' }] }, 'AAAABCA'],
    ['everybody away: the turn stays in its place', daily, { A: [{ from: '2024-06-03' }], B: [{ from: '2024-06-03' }], C: [{ from: '2024-06-03' }] }, 'ABCABCA'],
    ['a range ending before it starts is no absence', daily, { B: [{ from: '2024-06-05', until: '2024-06-04' }] }, 'ABCABCA'],
    ['a skipped member takes no passed turn', { ...daily, skipMemberIds: ['C'] }, { B: [{ from: '2024-06-04', until: '2024-06-04' }] }, 'AAABABA'],
    ['a member listed twice hands on the turns of either place', { ...daily, memberIds: ['A', 'B', 'A'] }, { A: [{ from: '2024-06-05', until: '2024-06-05' }] }, 'ABBABAA'],
  ])('%s', (_case, rotation, away, expected) => {
    expect(whose(rotation, '2024-06-09', away)).toBe(expected);
  });

  it('the next turns shown say who takes them', () => {
    // Counted from the 3rd, the 7th is B's and passes to C, who also has the 8th by right, so C
    // appears twice in a row.
    const away = { B: [{ from: '2024-06-07', until: '2024-06-08' }] };
    expect(upcoming(daily, '2024-06-06', 4, away)).toEqual([
      { date: '2024-06-06', memberId: 'A' },
      { date: '2024-06-07', memberId: 'C' },
      { date: '2024-06-08', memberId: 'C' },
      { date: '2024-06-09', memberId: 'A' },
    ]);
  });
});

const chore = (over: Partial<Chore>): Chore => ({
  id: 'c', title: 'Bins', emoji: 'bin', ownerId: 'A', visibility: 'shared', mode: 'rotating', reminderTime: '08:00', done: {}, createdAt: 0,
  ...over,
});

describe('agendas while someone is away', () => {
  const rhythm: MemberSchedule = { memberId: 'B', freq: 'daily', startDate: '2024-06-03' };
  const plants = chore({ mode: 'personal', personal: { B: rhythm } });

  it('an own rhythm pauses: no turns, late or due, on the away days, and none coming', () => {
    const away = { B: [{ from: '2024-06-04', until: '2024-06-06' }] };
    // The 3rd is still open and late, the 7th is due today, and the three days between leave no
    // trace.
    expect(choreAgenda(plants, '2024-06-07', away).map((entry) => entry.date)).toEqual(['2024-06-03', '2024-06-07']);
    // nextFor filters the away days before cutting to the count. Cutting first would take the 4th
    // and 5th, lose both, and return nothing although the 7th is coming.
    expect(nextFor(plants, '2024-06-04', 2, away).map((entry) => entry.date)).toEqual(['2024-06-07', '2024-06-08']);
    expect(nextFor(plants, '2024-06-04', 1, { B: [{ from: '2024-06-04' }] })).toEqual([]);
  });

  it('a passed turn is the taker’s, with the taker’s done key, and done by them leaves the agenda', () => {
    const bins = chore({ rotation: daily });
    const away = { B: [{ from: '2024-06-04', until: '2024-06-04' }] };
    // The key names C, who takes the turn, not B, whose place it was. A done entry must be stored
    // under C for the turn to count as done.
    expect(myAgenda([bins], 'C', '2024-06-04', away).map((entry) => entry.key)).toEqual(['2024-06-04|C']);
    expect(myAgenda([bins], 'B', '2024-06-04', away)).toEqual([]);
    const done = chore({ rotation: daily, done: { '2024-06-04|C': 5 } });
    // With the 4th done, only C's own turn on the 5th is left.
    expect(myAgenda([done], 'C', '2024-06-05', away).map((entry) => entry.key)).toEqual(['2024-06-05|C']);
  });

  it('turns left open before leaving stay theirs', () => {
    const bins = chore({ rotation: daily });
    const away = { B: [{ from: '2024-06-05' }] };
    // B had the 4th before the absence began on the 5th, so it stays B's and is late; being away
    // moves only turns dated within the range.
    expect(myAgenda([bins], 'B', '2024-06-06', away).map((entry) => entry.key)).toEqual(['2024-06-04|B']);
  });
});

describe('agendas after someone left', () => {
  const zoe: Member = { id: 'Z', name: 'Zoe', emoji: '', color: '', isChild: false, quietStart: '21:00', quietEnd: '07:00' };
  // Zoe has no ranges of her own, so only Yuri's leaving affects the tests below. It takes effect
  // on `leftOn` itself, not the day after.
  const gone = awayOf([zoe], [{ id: 'Y', name: 'Yuri', leftOn: '2024-06-05' }]);
  const open = (entries: { date: string; doneBy?: string }[]) => entries.map((entry) => `${entry.date} ${entry.doneBy ?? 'open'}`);

  it('their own rhythm ends, all but the turn they did on the day they left, and their open turns leave the agenda', () => {
    const plants = chore({
      mode: 'personal', personal: { Y: { memberId: 'Y', freq: 'daily', startDate: '2024-06-01' } },
      done: { '2024-06-02|Y': 1, '2024-06-05|Y': 2 },
    });
    // The 1st, 3rd and 4th were left open and are gone, and the 2nd is done and past. The 5th
    // remains because it was done and is the agenda day; one day later the list is empty.
    expect(choreAgenda(plants, '2024-06-05', gone).map((entry) => [entry.key, entry.done])).toEqual([['2024-06-05|Y', true]]);
    expect(choreAgenda(plants, '2024-06-06', gone)).toEqual([]);
    expect(nextFor(plants, '2024-06-05', 3, gone)).toEqual([]);
    // The recent turns still tell what became of each.
    expect(open(choreHistory(plants, '2024-06-07', gone))).toEqual(['2024-06-05 Y', '2024-06-04 open', '2024-06-03 open', '2024-06-02 Y', '2024-06-01 open']);
  });

  it('their open rotation turns leave the agenda and count late for nobody', () => {
    // Y Z Y Z from 1 June; Y leaves on the 5th, his own day, which goes on to Zoe.
    const bins = chore({ rotation: { memberIds: ['Y', 'Z'], startDate: '2024-06-01', frequency: 'daily' } });
    // The 1st and 3rd were Y's and do not pass to Zoe. Only the 5th does, since Y is gone from
    // that day on.
    expect(choreAgenda(bins, '2024-06-05', gone).map((entry) => entry.key)).toEqual(['2024-06-02|Z', '2024-06-04|Z', '2024-06-05|Z']);
    // Zoe's two late turns are the 2nd and the 4th; the 5th is due today and not late yet. Y gets
    // no row at all.
    expect(monthTally({ chores: [bins], members: [zoe], formerMembers: [{ id: 'Y', name: 'Yuri', leftOn: '2024-06-05' }] }, '2024-06-05')).toEqual([
      { memberId: 'Z', done: 0, forOthers: 0, late: 2 },
    ]);
    expect(open(choreHistory(bins, '2024-06-05', gone))).toEqual(['2024-06-05 open', '2024-06-04 open', '2024-06-03 open', '2024-06-02 open', '2024-06-01 open']);
  });

  it('someone back in the household is not gone', () => {
    // Y is in both lists here, and being a current member outweighs the entry among the former
    // ones.
    const back = awayOf([zoe, { ...zoe, id: 'Y' }], [{ id: 'Y', name: 'Yuri', leftOn: '2024-06-05' }]);
    expect(isAway(back, 'Y', '2024-06-06')).toBe(false);
  });
});

describe('reading away ranges', () => {
  // `away` is typed unknown and cast, so that a member can carry the malformed values that stored
  // data might hold.
  const member = (away: unknown): Member =>
    ({ id: 'B', name: 'B', emoji: '', color: '', isChild: false, quietStart: '21:00', quietEnd: '07:00', away }) as Member;

  // A bad entry is dropped without spoiling its neighbours. An `until` of the wrong type discards
  // the whole range instead of turning it into an open one, and unknown fields such as `note` are
  // not carried over.
  it.each<[string, unknown, AwayRange[]]>([
    ['none stored', undefined, []],
    ['not a list', 'soon', []],
    ['dated and open ranges', [{ from: '2024-06-01', until: '2024-06-09' }, { from: '2024-07-01' }], [{ from: '2024-06-01', until: '2024-06-09' }, { from: '2024-07-01' }]],
    ['entries that are not ranges are left out', [null, 3, { from: 'June' }, { from: '2024-06-01', until: 5 }, { from: '2024-06-02', note: 'x' }], [{ from: '2024-06-02' }]],
  ])('%s', (_case, stored, expected) => {
    expect(awayRanges(member(stored))).toEqual(expected);
  });

  it('reads a members list once, and tells who is away on a date', () => {
    const members = [member([{ from: '2024-06-04', until: '2024-06-05' }]), { ...member(undefined), id: 'A' }];
    const away = awayOf(members);
    // toBe asks for the very same object, not an equal one: a second call with the same list must
    // not build the map again.
    expect(awayOf(members)).toBe(away);
    // A has no ranges and therefore no key, so a lookup has to cope with a missing member.
    expect(Object.keys(away)).toEqual(['B']);
    expect([isAway(away, 'B', '2024-06-03'), isAway(away, 'B', '2024-06-04'), isAway(away, 'B', '2024-06-05'), isAway(away, 'A', '2024-06-04')]).toEqual([
      false, true, true, false,
    ]);
  });

  it('finds the range that holds a date or comes next', () => {
    // The list is out of order on purpose: on 4 June the June range is over and the July one must
    // win over August, which stands first. Without the open August range, nothing is left on 3
    // July.
    const ranges = [{ from: '2024-08-01' }, { from: '2024-06-01', until: '2024-06-03' }, { from: '2024-07-01', until: '2024-07-02' }];
    expect(currentOrNextAway(ranges, '2024-06-02')).toEqual(ranges[1]);
    expect(currentOrNextAway(ranges, '2024-06-04')).toEqual(ranges[2]);
    expect(currentOrNextAway(ranges.slice(1), '2024-07-03')).toBeUndefined();
  });
});
