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
export { assigneeOverdueLabel, helpedCompletionLabel, householdOverdueLabel } from './labels';
export { OVERDUE_REMINDER_DAYS, nextQuietInstant, overdueReminderPlan, reminderInstant } from './reminders';
export type { OverduePlan, ReminderRequest } from './reminders';
export { NUDGE_COOLDOWN_MS, NUDGE_PRESETS, canNudge, inQuietHours, nudgeText } from './nudges';
export type { NudgePresetKey, RecentNudge } from './nudges';
export { choreAgenda, dueOn, landsOnExactDays, myAgenda, nextFor, publicAgenda, visibleChores } from './agenda';
export type { DueTurn, NextTurn } from './agenda';
export { describe, turnPhrase, weekdayPhrase } from './phrasing';
export { doneDay, readDone } from './doneMap';
export type { DoneEntry } from './doneMap';
export { DONE_LINES, applyMarkDone, assigneeOfKey } from './completion';
export type { MarkDoneRequest, MarkDoneResult } from './completion';
export type { AgendaEntry, Turn, TurnInput } from './types';
export { monthTally } from './monthTally';
export type { MonthTally } from './monthTally';
export { HISTORY_LENGTH, choreHistory } from './choreHistory';
export type { HistoryEntry } from './choreHistory';
