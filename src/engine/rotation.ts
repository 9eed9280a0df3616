import type { DateText, RotationSchedule } from '../household/types';
import { type Away, awaySpans, awayTakers, takerOf } from './away';
import { DayTexts, dateText, dayNumber } from './days';
import { BEFORE_START, NO_ACTIVE_MEMBERS } from './errors';
import { nthWeekdayDay, planIndex, rotationPlan, stepDays } from './rotationPlan';
import { cycleDaysBetween } from './weekdayCycle';

export { rotationWeekdays } from './rotationPlan';

export type OccurrenceEntry = { date: DateText; memberId: string };

export const OCCURRENCE_LIMIT = 20000;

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
  if (plan.cycle && day > plan.windowEnd) return false;
  const index = planIndex(plan, day, date);
  return index >= 0 && plan.dateOf(index) === day;
}

/** Skipped members keep their place in the order but take no turns; repeats take two. */
export function activeMembers(rotation: RotationSchedule): string[] {
  const skipped = rotation.skipMemberIds ?? [];
  return rotation.memberIds.filter((id) => !skipped.includes(id));
}

function assigneeAmong(active: readonly string[], index: number): string {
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

/** Day numbers of occurrences 0, 1, … through the last day, cut by the window and the limit. */
export function occurrenceDays(rotation: RotationSchedule, lastDay: number, limit: number): number[] {
  const plan = rotationPlan(rotation);
  if (plan.cycle) {
    return cycleDaysBetween(plan.cycle, plan.start, Math.min(lastDay, plan.windowEnd), limit);
  }
  const days: number[] = [];
  if (plan.frequency === 'monthly') {
    for (let day = plan.dateOf(0); days.length < limit && day <= lastDay; day = plan.dateOf(days.length)) {
      days.push(day);
    }
    return days;
  }
  const step = stepDays(plan.frequency);
  for (let day = plan.start; days.length < limit && day <= lastDay; day += step) days.push(day);
  return days;
}

/** `away`: who is away when; a turn in an absent member's place passes to the next one here. */
export function occurrencesThrough(
  rotation: RotationSchedule,
  lastDate: DateText,
  limit: number = OCCURRENCE_LIMIT,
  away?: Away,
): OccurrenceEntry[] {
  if (lastDate < rotation.startDate || rotation.memberIds.length === 0) return [];
  const active = activeMembers(rotation);
  if (active.length === 0) return [];
  const texts = new DayTexts();
  const days = occurrenceDays(rotation, dayNumber(lastDate), limit);
  const takers = awayTakers(active, days, away);
  return days.map((day, index) => ({
    date: texts.text(day),
    memberId: active[takers ? takers[index] : index % active.length],
  }));
}

export function upcoming(rotation: RotationSchedule, firstDate: DateText, count: number, away?: Away): OccurrenceEntry[] {
  const plan = rotationPlan(rotation);
  const firstDay = dayNumber(firstDate);
  let index = Math.max(0, planIndex(plan, firstDay, firstDate));
  if (plan.dateOf(index) < firstDay) index++;
  const active = activeMembers(rotation);
  const spans = awaySpans(active, away);
  const entries: OccurrenceEntry[] = [];
  for (let j = 0; j < count; j++) {
    const day = plan.dateOf(index + j);
    const memberId = assigneeAmong(active, index + j);
    entries.push({ date: dateText(day), memberId: spans ? active[takerOf(spans, (index + j) % active.length, day)] : memberId });
  }
  return entries;
}
