import { householdClock, inQuietHours, nextQuietInstant } from '../engine';
import type { ClockTime } from '../household';
import { notifications } from '../platform';
import { deviceZone } from './deviceZone';

/**
 * Shows a nudge on this device now, or at the end of the recipient's quiet hours when the
 * phone's clock is inside them. Rebuilds never cancel it. Failures go to the caller.
 */
export async function sendNudgeNotification(title: string, body: string, quietStart: ClockTime, quietEnd: ClockTime): Promise<void> {
  const now = Date.now();
  const zone = deviceZone();
  const content = { title, body, data: { kind: 'nudge' } };
  if (inQuietHours(householdClock(now, zone), quietStart, quietEnd)) {
    await notifications.scheduleAt(content, nextQuietInstant(now, quietEnd, zone));
  } else {
    await notifications.showNow(content);
  }
}
