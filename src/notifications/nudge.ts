import { householdClock, inQuietHours, nextQuietInstant } from '../engine';
import type { ClockTime } from '../household';
import { notifications, type NotificationsApi } from '../platform';

/** One nudge notification and the recipient's quiet hours it must keep out of. */
export type NudgeAlert = {
  title: string;
  body: string;
  quietStart: ClockTime;
  quietEnd: ClockTime;
  /** The household's zone, in which the quiet hours are kept. */
  timeZone: string;
  /** The stored nudge it tells of; it names the notification, so push and the phone agree on it. */
  nudgeId?: string;
};

export const nudgeIdentifier = (nudgeId: string) => `nudge-${nudgeId}`;

/** Shows the nudge now, or at the end of the quiet hours when the household's clock is inside them. */
export async function presentNudge(api: NotificationsApi, { title, body, quietStart, quietEnd, timeZone: zone, nudgeId }: NudgeAlert): Promise<void> {
  const now = Date.now();
  const content = { title, body, data: nudgeId === undefined ? { kind: 'nudge' } : { kind: 'nudge', nudgeId } };
  const identifier = nudgeId === undefined ? undefined : nudgeIdentifier(nudgeId);
  if (inQuietHours(householdClock(now, zone), quietStart, quietEnd)) {
    await api.scheduleAt(content, nextQuietInstant(now, quietEnd, zone), identifier);
  } else {
    await api.showNow(content, identifier);
  }
}

/**
 * Shows a nudge on this device now, or at the end of the recipient's quiet hours when the
 * household's clock is inside them. Rebuilds never cancel it. Failures go to the caller.
 */
export function sendNudgeNotification(alert: NudgeAlert): Promise<void> {
  return presentNudge(notifications, alert);
}
