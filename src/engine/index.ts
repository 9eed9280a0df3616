export {
  HOUSEHOLD_TIME_ZONE,
  addCalendarDays,
  calendarZone,
  formatHouseholdDate,
  formatHouseholdMonth,
  householdClock,
  householdToday,
  today,
  zoneOffset,
  zonedInstant,
} from './calendar';
export { isTimeZone } from './zoneTable';
export { activeMembers } from './rotationPlan';
export {
  assigneeFor,
  assigneeOn,
  isOccurrence,
  nthWeekdayOfMonth,
  occurrenceDate,
  occurrenceIndex,
  occurrencesThrough,
  rotationWeekdays,
  upcoming,
} from './rotation';
export type { OccurrenceEntry } from './rotation';
export { NOBODY_AWAY, awayOf, awayRanges, currentOrNextAway, isAway, readAwayRanges } from './away';
export type { Absence, Away } from './away';
export { effectiveSchedule, nextOccurrences, occursOn, personalDatesThrough } from './personal';
export type { BaseRhythm, NextOccurrence } from './personal';
export { daysLate, publicTurns, turnsThrough } from './turns';
export { assigneeOverdueLabel, helpedCompletionLabel, helpedCompletionLabelFor, householdOverdueLabel } from './labels';
export type { HelpedViewer } from './labels';
export { OVERDUE_REMINDER_DAYS, nextQuietInstant, overdueReminderPlan, reminderInstant } from './reminders';
export type { OverduePlan, ReminderRequest } from './reminders';
export { NUDGE_COOLDOWN_MS, NUDGE_PRESETS, canNudge, inQuietHours, nudgeBody, nudgeText, nudgeTitle } from './nudges';
export type { NudgePresetKey, RecentNudge } from './nudges';
export { choreAgenda, dueOn, landsOnExactDays, myAgenda, nextFor, publicAgenda, visibleChores } from './agenda';
export type { DueTurn, NextTurn } from './agenda';
export { assigneeOfKey, doneDay, readDone } from './doneMap';
export type { DoneEntry } from './doneMap';
export type { MarkDoneRequest, MarkDoneResult } from './completion';
export type { AgendaEntry, Turn, TurnInput } from './types';
// Marking a turn done, the month's tally, a chore's history and the schedule phrases are faces of
// their own: they run only after a tap or on the screens beyond Home, and travel in those screens'
// file, not the first one.
