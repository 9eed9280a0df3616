export { sendNudgeNotification } from './nudge';
export { SHOWN_NUDGES_KEY, createNudgeAlerts } from './nudgeAlerts';
export type { NudgesArrived } from './nudgeAlerts';
export { nudgesToShow } from './incomingNudges';
export { ensurePermission, presentInForeground } from './permission';
export { rescheduleAll, scheduleReminders } from './scheduleReminders';
export { REMINDER_LIMIT, SENT_OVERDUE_KEY, reminderPlan, turnReminderTime, waitingToCancel } from './plan';
export type { Delivery, PlanInput, RemindedTurns, ReminderKind, ReminderPlan, SentRecord } from './plan';
