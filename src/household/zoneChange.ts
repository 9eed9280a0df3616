import { doneDay, readDone } from '../engine';
import type { Chore, DoneValue, HouseholdState } from './types';

/** A chore whose done entries all keep the household day they were done on, read in `zone` where they kept none. */
export function withDoneDays(chore: Chore, zone: string): Chore {
  if (!chore.done || typeof chore.done !== 'object') return chore;
  let done: Record<string, DoneValue> | undefined;
  for (const [key, value] of Object.entries(chore.done)) {
    // Only the instant and the day are read; `by` is written back only where it was stored.
    const entry = readDone(chore.done, key, '');
    if (!entry || entry.on !== undefined) continue;
    const on = doneDay(entry, zone);
    done ??= { ...chore.done };
    done[key] = typeof value === 'number' ? { at: value, on } : { ...value, on };
  }
  return done ? { ...chore, done } : chore;
}

/**
 * The household on another zone. Done entries from before days were kept get the day they were
 * done on in the old zone first: read in the new one, a turn done on time could turn out late.
 */
export function withHouseholdZone(state: HouseholdState, timeZone: string): HouseholdState {
  if (timeZone === state.timeZone) return state;
  return { ...state, timeZone, chores: state.chores.map((chore) => withDoneDays(chore, state.timeZone)) };
}
