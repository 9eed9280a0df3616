import { householdToday } from '../engine';
import type { HouseholdState } from '../household';
import { log, notifications } from '../platform';
import { deviceZone } from './deviceZone';
import { reminderPlan, waitingToCancel, type Delivery } from './plan';
import { loadSentRecord, saveSentRecord } from './sentRecord';

function deliver({ title, body, data, identifier, at }: Delivery): Promise<string> {
  const content = { title, body, data };
  return at === 'now' ? notifications.showNow(content, identifier) : notifications.scheduleAt(content, at, identifier);
}

/**
 * Replaces every waiting turn and overdue notification with those of `state`. A failing call
 * ends the rebuild where it stands and leaves the sent record as it was.
 */
export async function scheduleReminders(state: HouseholdState): Promise<void> {
  const waiting = await notifications.listWaiting();
  await Promise.all(waitingToCancel(waiting).map((identifier) => notifications.cancel(identifier)));

  const now = Date.now();
  // Without an active member there are no overdue reminders, so the record is not even read.
  const sent = state.activeId ? await loadSentRecord() : {};
  const plan = reminderPlan({ state, now, today: householdToday(now), sent, deviceZone: deviceZone() });
  for (const delivery of plan.deliveries) await deliver(delivery);
  if (plan.record) await saveSentRecord(plan.record);
}

let queue: Promise<void> = Promise.resolve();

/** Queues a rebuild behind any queued or running one; resolves when the queue has caught up with it. */
export function rescheduleAll(state: HouseholdState): Promise<void> {
  queue = queue.then(() => scheduleReminders(state)).catch((error) => log.warn('reschedule failed', error));
  return queue;
}
