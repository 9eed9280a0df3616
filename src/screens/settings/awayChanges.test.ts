/*
 * Checks how time away is added, ended and stored, as plain functions over a member. Today is a
 * fixed date passed in as an argument, so results don't depend on the clock.
 */
import { member } from '../../test/householdFixtures';
import { AWAY_DATE_HELP, AWAY_ENDS_BEFORE, AWAY_FROM_MISSING, AWAY_OVERLAPS, AWAY_STARTS_AHEAD, withAway, withAwayEnded, withAwayRange } from './awayChanges';

const TODAY = '2024-06-05';
const ben = member('b', { away: [{ from: '2024-06-10', until: '2024-06-12' }] });

describe('adding time away', () => {
  // Columns are the case name, first day, last day and expected result. Last days are inclusive,
  // so a range starting on 12 June collides with Ben's 10 to 12 June. An open range from 8 June
  // has no end, so it reaches the 10th too.
  it.each([
    ['a dated range, put in date order', '2024-06-06', '2024-06-07', { ranges: [{ from: '2024-06-06', until: '2024-06-07' }, ...ben.away!] }],
    ['an open range, trimmed', ' 2024-06-20 ', '  ', { ranges: [...ben.away!, { from: '2024-06-20' }] }],
    ['one starting today', TODAY, TODAY, { ranges: [{ from: TODAY, until: TODAY }, ...ben.away!] }],
    ['no first day (a cleared browser field)', '', '2024-06-07', { refused: AWAY_FROM_MISSING }],
    ['a date the calendar has not', '2024-02-30', '', { refused: AWAY_DATE_HELP }],
    ['an end that is not a date', '2024-06-06', 'Friday', { refused: AWAY_DATE_HELP }],
    ['a start in the past', '2024-06-04', '', { refused: AWAY_STARTS_AHEAD }],
    ['an end before the start', '2024-06-07', '2024-06-06', { refused: AWAY_ENDS_BEFORE }],
    ['a range over one already set', '2024-06-12', '2024-06-14', { refused: AWAY_OVERLAPS }],
    ['an open range before one already set', '2024-06-08', '', { refused: AWAY_OVERLAPS }],
  ])('%s', (_case, from, until, expected) => {
    expect(withAwayRange(ben, from, until, TODAY)).toEqual(expected);
  });
});

describe('ending time away', () => {
  // Yesterday is 2024-06-04 here: a start on 1 June is cut to end then, while a start on the 5th
  // leaves no day to keep.
  it.each([
    ['one not yet begun goes', { from: '2024-06-10', until: '2024-06-12' }, []],
    ['one under way ends yesterday', { from: '2024-06-01' }, [{ from: '2024-06-01', until: '2024-06-04' }]],
    ['one begun today goes', { from: TODAY }, []],
  ])('%s', (_case, range, expected) => {
    expect(withAwayEnded(member('b', { away: [range] }), range, TODAY)).toEqual(expected);
  });

  it('leaves no empty field behind', () => {
    // Uses "in" because toEqual would accept a field present but undefined.
    expect('away' in withAway(ben, [])).toBe(false);
  });
});
