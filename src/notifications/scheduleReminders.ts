import { householdToday } from '../engine';
import type { HouseholdState } from '../household';
import { log, notifications } from '../platform';
import { inDeviceTime, overdueStepRuns, reminderPlan, turnReminders, waitingToCancel, type Delivery, type RemindedTurns, type ReminderPlan } from './plan';
import { loadSentRecord, saveSentRecord } from './sentRecord';

function deliver({ title, body, data, identifier, at }: Delivery): Promise<string> {
  const content = { title, body, data };
  return at === 'now' ? notifications.showNow(content, identifier) : notifications.scheduleAt(content, at, identifier);
}

/** The backend's time as the store knows it; the device clock where there is none (local mode). */
export type Clock = () => number;

/** The whole plan, worked out before anything waiting is touched, on the given clock's day. */
async function planFor(state: HouseholdState, whose: RemindedTurns, clock: Clock): Promise<ReminderPlan> {
  const now = clock();
  const backendAhead = now - Date.now();
  const input = { state, now, today: householdToday(now, state.timeZone), whose };
  const turns = turnReminders(input);
  // With no overdue reminders to make (no active member, or the limit reached) the record is not even read.
  const sent = overdueStepRuns(state, turns) ? await loadSentRecord() : {};
  return inDeviceTime(reminderPlan({ ...input, sent }, turns), backendAhead);
}

/**
 * Replaces every waiting turn and overdue notification with those of `state`. The plan comes
 * first, so a chore that cannot be planned never leaves the household without reminders; a
 * failing platform call ends the rebuild where it stands and leaves the sent record as it was.
 */
export async function scheduleReminders(state: HouseholdState, whose: RemindedTurns = 'everyone', clock: Clock = Date.now): Promise<void> {
  const plan = await planFor(state, whose, clock);
  for (const choreId of plan.unreadable) log.warn('chore schedule unreadable', choreId);

  const waiting = await notifications.listWaiting();
  // Every cancellation ends before the rebuild does, even a failing one: a late cancel must not
  // remove an overdue reminder the next rebuild has made again under the same identifier.
  const cancels = await Promise.allSettled(waitingToCancel(waiting).map((identifier) => notifications.cancel(identifier)));
  const refused = cancels.find((cancel) => cancel.status === 'rejected');
  if (refused) throw refused.reason;

  for (const delivery of plan.deliveries) await deliver(delivery);
  if (plan.record) await saveSentRecord(plan.record);
}

let queue: Promise<void> = Promise.resolve();

/** Queues a rebuild behind any queued or running one; resolves when the queue has caught up with it. */
export function rescheduleAll(state: HouseholdState, whose: RemindedTurns = 'everyone', clock: Clock = Date.now): Promise<void> {
  queue = queue.then(() => scheduleReminders(state, whose, clock)).catch((error) => log.warn('reschedule failed', error));
  return queue;
}
