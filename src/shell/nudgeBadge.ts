import type { HouseholdState, Nudge } from '../household';

function waitingFor(state: HouseholdState): Nudge[] {
  if (state.activeId === undefined) return [];
  return state.nudges.filter((n) => n.recipientId === state.activeId);
}

/** Nudges waiting for the active member: pending ones, and snoozed ones whose rest is over. */
export function nudgeBadgeCount(state: HouseholdState, now: number): number {
  return waitingFor(state).filter(
    (n) => n.status === 'pending' || (n.status === 'snoozed' && (n.snoozeUntil ?? 0) < now),
  ).length;
}

/** When the next snoozed nudge wakes up, so the badge can be drawn again then. */
export function nextSnoozeEnd(state: HouseholdState, now: number): number | undefined {
  let next: number | undefined;
  for (const n of waitingFor(state)) {
    const end = n.snoozeUntil ?? 0;
    if (n.status === 'snoozed' && end >= now && (next === undefined || end < next)) next = end;
  }
  return next;
}
