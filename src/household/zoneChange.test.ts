import { choreHistory } from '../engine/choreHistory';
import { dailyChore, household } from '../test/householdFixtures';
import type { Chore } from './types';
import { withHouseholdZone } from './zoneChange';

// 20:00 UTC on 2 June: that evening in UTC, already the morning of 3 June in Auckland.
const EVENING = Date.UTC(2024, 5, 2, 20);
const bins: Chore = {
  ...dailyChore('bins', 'Bins', ['a', 'b'], '2024-06-01'),
  done: {
    '2024-06-02|b': EVENING,
    '2024-06-01|a': { at: EVENING, by: 'b' },
    '2024-05-31|a': { at: EVENING, on: '2024-05-31' },
    '2024-05-30|a': { at: 'soon' } as never,
  },
};
const utc = household({ timeZone: 'UTC', chores: [bins, { ...bins, id: 'kept', done: { '2024-06-02|a': { at: EVENING, on: '2024-06-02' } } }] });

describe('moving the household to another zone on this phone', () => {
  const moved = withHouseholdZone(utc, 'Pacific/Auckland');

  it('first writes down the day each older done turn was done on, read in the old zone', () => {
    expect(moved.timeZone).toBe('Pacific/Auckland');
    expect(moved.chores[0].done).toEqual({
      '2024-06-02|b': { at: EVENING, on: '2024-06-02' },
      '2024-06-01|a': { at: EVENING, by: 'b', on: '2024-06-02' },
      '2024-05-31|a': { at: EVENING, on: '2024-05-31' },
      '2024-05-30|a': { at: 'soon' },
    });
    // A chore whose turns all kept their day is the same record.
    expect(moved.chores[1]).toBe(utc.chores[1]);
  });

  it('leaves every turn as late as it was', () => {
    const late = (state: typeof utc) => choreHistory(state.chores[0], '2024-06-03', undefined, 3, state.timeZone).map((entry) => entry.daysLate);
    expect(late(utc)).toEqual([0, 0, 1]);
    expect(late(moved)).toEqual([0, 0, 1]);
    // Read in the new zone without the days kept, the turn of 2 June would be a day late.
    expect(late({ ...utc, timeZone: 'Pacific/Auckland' })).toEqual([0, 1, 2]);
  });

  it('changes nothing when the zone stays', () => {
    expect(withHouseholdZone(utc, 'UTC')).toBe(utc);
  });
});
