import type { HouseholdState, Instant, Nudge } from '../household';

/**
 * The one snooze rule of the Nudges screen and its badge: a snooze lasts until its moment and no
 * longer, so at that very instant the nudge is waiting again in both places.
 */
export function isSnoozed(nudge: Nudge, now: Instant): boolean {
  return nudge.status === 'snoozed' && (nudge.snoozeUntil ?? 0) > now;
}

/** Nudges to the active member that are not dealt with yet, snoozed ones included, newest first. */
export function receivedNudges(state: HouseholdState): Nudge[] {
  if (state.activeId === undefined) return [];
  return state.nudges.filter((n) => n.recipientId === state.activeId && n.status !== 'done');
}

/** Nudges waiting for the active member: received ones that are not resting under a snooze. */
export function nudgeBadgeCount(state: HouseholdState, now: Instant): number {
  return receivedNudges(state).filter((n) => !isSnoozed(n, now)).length;
}

/** When the next snooze of the active member ends, so the badge and the screen are drawn again then. */
export function nextSnoozeEnd(state: HouseholdState, now: Instant): Instant | undefined {
  let next: Instant | undefined;
  for (const n of receivedNudges(state)) {
    if (isSnoozed(n, now) && (next === undefined || n.snoozeUntil! < next)) next = n.snoozeUntil;
  }
  return next;
}
