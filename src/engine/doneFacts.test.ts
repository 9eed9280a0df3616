/*
 * Checks that a done entry settles whose turn a day was, even after the members, absences or
 * rotation order change. The first table puts one chore through the agendas, the next turns, the
 * history and the month tally, and expects the same answers after each change. The later cases
 * cover a day with several entries and a done day that the schedule no longer reaches.
 */
import type { Chore, FormerMember, Member } from '../model';
import { houseTime } from '../test/householdZone';
import { choreAgenda, myAgenda, nextFor } from './agenda';
import { awayOf } from './away';
import { choreHistory } from './choreHistory';
import { monthTally } from './monthTally';

const person = (id: string, over: Partial<Member> = {}): Member => ({
  id, name: id, emoji: '', color: '', isChild: false, quietStart: '21:00', quietEnd: '07:00', ...over,
});

const TODAY = '2025-01-04';
const TOMORROW = '2025-01-05';
/**
 * Serves as the at of an entry and, for Zoe's turn, as the whole entry: a bare instant reads as
 * done too.
 */
const at = (date: string) => houseTime(date, '09:00');

// Yuri and Zoe take the trash out in turn from 2 January: Yuri, Zoe, Yuri (today, done).
const trash: Chore = {
  id: 'trash', title: 'Trash', emoji: 'bin', ownerId: 'zoe', visibility: 'shared', mode: 'rotating', reminderTime: '08:00', createdAt: 0,
  rotation: { memberIds: ['yuri', 'zoe'], startDate: '2025-01-02', frequency: 'daily' },
  done: {
    '2025-01-02|yuri': { at: at('2025-01-02'), on: '2025-01-02' },
    '2025-01-03|zoe': at('2025-01-03'),
    '2025-01-04|yuri': { at: at(TODAY), on: TODAY },
  },
};

type House = { chore: Chore; members: Member[]; former?: FormerMember[] };
const before: House = { chore: trash, members: [person('yuri'), person('zoe')] };
/**
 * Swaps only the order; the start date and done entries stay. With zoe first, 4 January is two
 * days after the start, and 2 mod 2 picks zoe, yet the entry of that day is Yuri's.
 */
const withRotation = (memberIds: string[]): House => ({ ...before, chore: { ...trash, rotation: { ...trash.rotation!, memberIds } } });

describe('a turn done today stays done, and whose it was, whatever happens after', () => {
  it.each<[string, House]>([
    ['as it was', before],
    ['Yuri leaves the household', { ...before, members: [person('zoe')], former: [{ id: 'yuri', name: 'Yuri', leftOn: TODAY }] }],
    ['Yuri is away from today', { ...before, members: [person('yuri', { away: [{ from: TODAY }] }), person('zoe')] }],
    ['the order is turned round', withRotation(['zoe', 'yuri'])],
    ['Yuri is taken out of the order', withRotation(['zoe'])],
    [
      'Yuri is left alone in the order, then leaves: nobody is left to take turns',
      { chore: withRotation(['yuri']).chore, members: [person('zoe')], former: [{ id: 'yuri', name: 'Yuri', leftOn: TODAY }] },
    ],
  ])('%s', (_case, { chore, members, former }) => {
    const away = awayOf(members, former);
    expect(choreAgenda(chore, TODAY, away).map(({ key, done }) => [key, done])).toEqual([['2025-01-04|yuri', true]]);
    expect(myAgenda([chore], 'zoe', TODAY, away)).toEqual([]);
    // Zoe may well have a turn of her own tomorrow, so only late entries are ruled out.
    expect(myAgenda([chore], 'zoe', TOMORROW, away).filter((entry) => entry.daysLate > 0)).toEqual([]);
    expect(nextFor(chore, TODAY, 1, away)[0]).toMatchObject({ date: TODAY, memberId: 'yuri' });
    // Tomorrow's turn depends on the case, so the comparison stops at today. The entries have no
    // by, which makes the assignee the one who did them.
    expect(choreHistory(chore, TOMORROW, away, 4).filter((entry) => entry.date <= TODAY)).toEqual([
      { date: TODAY, memberId: 'yuri', doneBy: 'yuri', doneAt: at(TODAY), daysLate: 0 },
      { date: '2025-01-03', memberId: 'zoe', doneBy: 'zoe', doneAt: at('2025-01-03'), daysLate: 0 },
      { date: '2025-01-02', memberId: 'yuri', doneBy: 'yuri', doneAt: at('2025-01-02'), daysLate: 0 },
    ]);
    // Yuri's two are 2 and 4 January, and they count even once he is a former member. Other rows
    // are left unchecked.
    expect(monthTally({ chores: [chore], members, formerMembers: former }, TODAY)).toContainEqual({ memberId: 'yuri', done: 2, forOthers: 0, late: 0 });
  });

  it('prefers the entry of the one whose turn it is, else the one done first', () => {
    // Zoe's entry is one millisecond earlier, but the day is Yuri's by rotation, so his own entry
    // wins.
    const both = { ...trash.done, '2025-01-04|zoe': { at: at(TODAY) - 1, on: TODAY } };
    expect(choreAgenda({ ...trash, done: both }, TODAY).map((entry) => entry.key)).toEqual(['2025-01-04|yuri']);
    const { chore } = withRotation(['ana', 'bo']);
    // Neither holder is in the order of ana and bo, so the earlier instant decides: 3 beats 5 and
    // the day goes to zoe. This map has no entries for 2 and 3 January, so those turns are open
    // again.
    const others = { '2025-01-04|yuri': { at: 5 }, '2025-01-04|zoe': { at: 3 } };
    expect(choreAgenda({ ...chore, done: others }, TODAY).map((entry) => entry.key)).toEqual([
      '2025-01-02|ana', '2025-01-03|bo', '2025-01-04|zoe',
    ]);
  });

  it('keeps in the recent turns a turn done on a day the chore no longer falls on', () => {
    // Weekly on Thursdays from 2 January; then moved to Fridays.
    const weekly: Chore = {
      ...trash, done: { '2025-01-02|yuri': { at: at('2025-01-02'), on: '2025-01-02' } },
      rotation: { memberIds: ['yuri', 'zoe'], startDate: '2025-01-02', frequency: 'weekly', weekdays: [5] },
    };
    // The new schedule yields only the Fridays, 3 and 10 January. The Thursday turn is listed
    // because of its entry alone.
    expect(choreHistory(weekly, '2025-01-10').map(({ date, memberId, doneBy }) => [date, memberId, doneBy])).toEqual([
      ['2025-01-10', 'zoe', undefined],
      ['2025-01-03', 'yuri', undefined],
      ['2025-01-02', 'yuri', 'yuri'],
    ]);
  });
});
