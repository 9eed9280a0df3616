import type { DateText, DoneMap, RotationSchedule } from '../model';
import { type Away, awaySpans, takerOf } from './away';
import { DayTexts, dateText, dayNumber } from './days';
import { doneIn } from './doneFacts';
import { BEFORE_START, NO_ACTIVE_MEMBERS } from './errors';
import { dealtMember, rotationDeals, rotationTurns } from './rotationDeal';
import { OCCURRENCE_LIMIT, activeMembers, nthWeekdayDay, planIndex, rotationPlan } from './rotationPlan';

export { rotationWeekdays } from './rotationPlan';

export type OccurrenceEntry = { date: DateText; memberId: string };

/**
 * Months count from 0, and the pair is folded into one running month number: June 2024 is 2024 ×
 * 12 + 5 = 24293.
 */
export function nthWeekdayOfMonth(year: number, monthIndex: number, nth: number, weekday: number): DateText {
  return dateText(nthWeekdayDay(year * 12 + monthIndex, nth, weekday));
}

export function occurrenceDate(rotation: RotationSchedule, index: number): DateText {
  return dateText(rotationPlan(rotation).dateOf(index));
}

export function occurrenceIndex(rotation: RotationSchedule, date: DateText): number {
  return planIndex(rotationPlan(rotation), dayNumber(date), date);
}

/** A date past the weekday window has no occurrence, so it is not one. */
export function isOccurrence(rotation: RotationSchedule, date: DateText): boolean {
  const plan = rotationPlan(rotation);
  const day = dayNumber(date);
  // planIndex keeps counting after the window ends, and dateOf would throw for such an index, so
  // this test has to come first.
  if (plan.cycle && day > plan.windowEnd) return false;
  const index = planIndex(plan, day, date);
  // The equality matters because days between turns also get an index, that of an earlier turn.
  return index >= 0 && plan.dateOf(index) === day;
}

function assigneeAmong(active: readonly string[], index: number): string {
  // Checked before the modulo, since a remainder by zero is NaN and would return undefined as a
  // member id.
  if (active.length === 0) throw new Error(NO_ACTIVE_MEMBERS);
  if (index < 0) throw new Error(BEFORE_START);
  return active[index % active.length];
}

export function assigneeFor(rotation: RotationSchedule, index: number): string {
  return assigneeAmong(activeMembers(rotation), index);
}

export function assigneeOn(rotation: RotationSchedule, date: DateText): string {
  return assigneeFor(rotation, occurrenceIndex(rotation, date));
}

/**
 * `away`: who is away when, and who has left; a turn in an absent member's place passes to the next
 * one here, and the order goes on without those who left. `done` tells whether a leaver had already
 * done the turn of the day they left.
 */
export function occurrencesThrough(
  rotation: RotationSchedule,
  lastDate: DateText,
  limit: number = OCCURRENCE_LIMIT,
  away?: Away,
  done?: DoneMap,
): OccurrenceEntry[] {
  if (lastDate < rotation.startDate || rotation.memberIds.length === 0) return [];
  const turns = rotationTurns(rotation, dayNumber(lastDate), { away, didIt: doneIn(done), limit });
  if (!turns) return [];
  const texts = new DayTexts();
  const { days, ids } = turns;
  return days.map((day, index) => ({ date: texts.text(day), memberId: ids[index % ids.length] }));
}

/** The next `count` turns from a date; fewer when nobody is left to take them. */
export function upcoming(rotation: RotationSchedule, firstDate: DateText, count: number, away?: Away, done?: DoneMap): OccurrenceEntry[] {
  const plan = rotationPlan(rotation);
  const firstDay = dayNumber(firstDate);
  let index = Math.max(0, planIndex(plan, firstDay, firstDate));
  if (plan.dateOf(index) < firstDay) index++;
  const active = activeMembers(rotation);
  const deals = rotationDeals(rotation, away, doneIn(done));
  const spans = deals ? undefined : awaySpans(active, away);
  const entries: OccurrenceEntry[] = [];
  for (let j = 0; j < count; j++) {
    const day = plan.dateOf(index + j);
    const memberId = deals ? dealtMember(deals, index + j, day) : assigneeAmong(active, index + j);
    if (memberId === undefined) break;
    entries.push({ date: dateText(day), memberId: spans ? active[takerOf(spans, (index + j) % active.length, day)] : memberId });
  }
  return entries;
}
