import { useEffect, useReducer } from 'react';

import type { HouseholdState } from '../household';
import { nextSnoozeEnd, nudgeBadgeCount } from './nudgeBadge';

// setTimeout cannot wait longer than about 24.8 days.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

const clock = () => Date.now();

/** The Nudges badge count, worked out at every drawing and drawn again when a snooze runs out. */
export function useNudgeBadge(state: HouseholdState): number {
  const [wakes, wakeUp] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const now = clock();
    const wake = nextSnoozeEnd(state, now);
    if (wake === undefined) return;
    const timer = setTimeout(wakeUp, Math.min(wake - now + 1, LONGEST_WAIT_MS));
    return () => clearTimeout(timer);
  }, [state, wakes]);
  return nudgeBadgeCount(state, clock());
}
