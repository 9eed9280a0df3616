import { useEffect, useReducer } from 'react';

import type { HouseholdState, Instant } from '../household';
import { nextSnoozeEnd, nudgeBadgeCount } from './nudgeBadge';

// setTimeout cannot wait longer than about 24.8 days.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

// Reading the clock is what a drawing of nudges is for; one read per drawing.
const clock = () => Date.now();

/**
 * The instant a drawing of nudges reads, taken afresh at every drawing; the caller is drawn again
 * the moment the next snooze of the active member runs out, so nothing waits for another change.
 */
export function useSnoozeClock(state: HouseholdState, read: () => Instant = clock): Instant {
  const [wakes, wakeUp] = useReducer((n: number) => n + 1, 0);
  const now = read();
  // Read against this drawing's instant, so a snooze ending just after it still gets its timer.
  const wake = nextSnoozeEnd(state, now);
  // A wait longer than a timer holds is cut; each wake-up sets the next timer.
  useEffect(() => {
    if (wake === undefined) return;
    const timer = setTimeout(wakeUp, Math.min(Math.max(0, wake - read()), LONGEST_WAIT_MS));
    return () => clearTimeout(timer);
  }, [wake, wakes, read]);
  return now;
}

/** The Nudges badge count, by the same rule and clock as the Nudges screen. */
export function useNudgeBadge(state: HouseholdState, read: () => Instant = clock): number {
  return nudgeBadgeCount(state, useSnoozeClock(state, read));
}
