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

/**
 * Nudges waiting for the active member: pending ones, and snoozed ones whose snooze is over. A
 * status of any other word (a stored document is taken as it stands) is not waiting.
 */
export function nudgeBadgeCount(state: HouseholdState, now: Instant): number {
  return receivedNudges(state).filter((n) => n.status === 'pending' || (n.status === 'snoozed' && !isSnoozed(n, now))).length;
}

/** When the next snooze of the active member ends, so the badge and the screen are drawn again then. */
export function nextSnoozeEnd(state: HouseholdState, now: Instant): Instant | undefined {
  let next: Instant | undefined;
  for (const n of receivedNudges(state)) {
    if (isSnoozed(n, now) && (next === undefined || n.snoozeUntil! < next)) next = n.snoozeUntil;
  }
  return next;
}
