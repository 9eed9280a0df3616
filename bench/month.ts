/** The "This month" view and the chores' recent turns on the heavy households. */
import { choreHistory } from '../src/engine/choreHistory';
import { monthTally } from '../src/engine/monthTally';
import type { HouseholdState } from '../src/household/types';
import { TODAY, heavyHousehold } from './household';

type Median = (fn: () => unknown, time?: number, beforeEach?: () => void) => Promise<number>;

/** `historyMs`: one chore's recent turns, the mean over the household's chores (a card opens them one at a time). */
export type MonthRow = { household: string; firstMs: number; afterMarkMs: number; historyMs: number };

const HOUSEHOLDS = [
  ['lived-in, 1–5 years', 0.95, undefined],
  ['neglected, 1–5 years', 0.5, undefined],
  ['lived-in, 10 years', 0.95, 10],
  ['neglected, 10 years', 0.5, 10],
] as const;

export async function monthRows(median: Median): Promise<MonthRow[]> {
  const rows: MonthRow[] = [];
  for (const [name, share, years] of HOUSEHOLDS) {
    const loaded = heavyHousehold(share, years);
    const stored = JSON.stringify(loaded);
    let state: HouseholdState = loaded;
    // Straight after loading: nothing of the done maps has been read yet.
    const firstMs = await median(() => monthTally(state, TODAY), 1000, () => {
      state = JSON.parse(stored) as HouseholdState;
    });
    let next = 0;
    const afterMarkMs = await median(() => monthTally(state, TODAY), 1000, () => {
      const changed = next++ % loaded.chores.length;
      state = { ...loaded, chores: loaded.chores.map((chore, index) => (index === changed ? { ...chore, done: { ...chore.done } } : chore)) };
    });
    const historyMs = (await median(() => loaded.chores.map((chore) => choreHistory(chore, TODAY)))) / loaded.chores.length;
    rows.push({ household: name, firstMs, afterMarkMs, historyMs });
  }
  return rows;
}
