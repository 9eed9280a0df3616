/*
 * Checks that a heavy household drawn up to a later day is the same household moved in time. Each
 * case draws it twice, for the benchmark's day and for the later one, then compares members,
 * nudges and chores one by one.
 */
import { addCalendarDays, choreAgenda } from '../src/engine';
import type { Chore } from '../src/household/types';
import { TODAY, heavyHousehold } from './household';

const doneCount = (chores: readonly Chore[]) => chores.reduce((sum, chore) => sum + Object.keys(chore.done).length, 0);
const starts = (chore: Chore) => [chore.rotation, ...Object.values(chore.personal ?? {})].flatMap((s) => (s ? [s.startDate] : []));

// A backend's clock decides the day in cloud mode: the households drawn up to it must be the
// benchmark's own households, only later, or figures of different days could not be compared.
describe.each([
  ['the next day', 1],
  ['two and a half years on', 945],
  ['ten years on', 3650],
])('the heavy households drawn up to %s', (_, days) => {
  const later = addCalendarDays(TODAY, days);

  it.each([
    ['lived-in', 0.95, undefined],
    ['neglected', 0.5, undefined],
    ['10-year', 0.95, 10],
  ])('%s: the same chores, each starting as long before, and about as many done turns, all of them turns before the day', (_label, share, years) => {
    const first = heavyHousehold(share, years);
    const moved = heavyHousehold(share, years, later);
    expect(moved.members).toEqual(first.members);
    expect(moved.nudges).toEqual(first.nudges);
    for (const [n, chore] of moved.chores.entries()) {
      // Leaves out the three fields that are meant to change; the rest must match.
      const { done: _done, rotation: _r, personal: _p, ...rest } = first.chores[n];
      expect(chore).toMatchObject(rest);
      expect(starts(chore)).toEqual(starts(first.chores[n]).map((date) => addCalendarDays(date, days)));
      // The turns end the day before, as they do when the history is drawn, so a done key for the
      // day itself fails.
      const turns = new Set(choreAgenda({ ...chore, done: {} }, addCalendarDays(later, -1)).map((turn) => turn.key));
      expect(Object.keys(chore.done).filter((key) => !turns.has(key))).toEqual([]);
    }
    // Done turns are drawn anew from another seed, so the totals may differ, by less than one
    // percent.
    expect(Math.abs(doneCount(moved.chores) / doneCount(first.chores) - 1)).toBeLessThan(0.01);
  });
});
