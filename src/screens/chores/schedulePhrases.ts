import { turnPhrase, weekdayPhrase } from '../../engine/phrasing';
import type { MemberSchedule, RotationSchedule } from '../../household';

const NTH_WORDS: Record<number, string> = { 1: 'first', 2: 'second', 3: 'third', 4: 'fourth', [-1]: 'last' };
const WEEKDAY_WORDS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type MonthRule = Pick<RotationSchedule & MemberSchedule, 'byMonthDay' | 'byMonthNth' | 'byMonthWeekday'>;

/** Which day of the month, in words ("the last Sunday", "day 15"); nothing when the rule names none. */
export function monthDayPhrase(rule: MonthRule): string | undefined {
  if (rule.byMonthNth !== undefined && rule.byMonthWeekday !== undefined) {
    const nth = NTH_WORDS[rule.byMonthNth];
    const weekday = WEEKDAY_WORDS[rule.byMonthWeekday];
    if (nth && weekday) return `the ${nth} ${weekday}`;
  }
  return rule.byMonthDay !== undefined ? `day ${rule.byMonthDay}` : undefined;
}

const FREQ_WORDS: Record<string, string> = { daily: 'Daily', weekly: 'Weekly', monthly: 'Monthly' };

/** A member's rhythm in words; an absent interval counts as 1. */
export function rhythmPhrase(schedule: MemberSchedule): string {
  const interval = schedule.interval ?? 1;
  const days = schedule.byWeekday ?? [];
  if (schedule.freq === 'weekly' && days.length > 0) return `${interval === 2 ? 'Every two weeks' : 'Weekly'} on ${weekdayPhrase(days)}`;
  if (schedule.freq === 'every_n_days') return interval === 1 ? 'Every day' : `Every ${interval} days`;
  const monthDay = schedule.freq === 'monthly' ? monthDayPhrase(schedule) : undefined;
  if (monthDay) return `Monthly on ${monthDay}`;
  // Written like the "Weekly" beside it: one card reads one way.
  return Object.hasOwn(FREQ_WORDS, schedule.freq) ? FREQ_WORDS[schedule.freq] : schedule.freq;
}

const ALONE: Record<RotationSchedule['frequency'], string> = {
  daily: 'Every day',
  weekly: 'Every week',
  biweekly: 'Every two weeks',
  monthly: 'Every month',
};

/**
 * The headline of a rotation. With one person there are no turns to take, so it names only the
 * rhythm; a monthly one names its day.
 */
export function rotationHeadline(rotation: RotationSchedule): string {
  const days = rotation.weekdays?.length ? rotation.weekdays : rotation.weekday !== undefined ? [rotation.weekday] : [];
  const weekly = rotation.frequency === 'weekly' || rotation.frequency === 'biweekly';
  if (weekly && days.length > 0) return `${rotation.frequency === 'weekly' ? 'Weekly' : 'Every two weeks'} on ${weekdayPhrase(days)}`;
  const alone = rotation.memberIds.length <= 1;
  const lead = alone && Object.hasOwn(ALONE, rotation.frequency) ? ALONE[rotation.frequency] : `Takes turns ${turnPhrase(rotation.frequency)}`;
  const monthDay = rotation.frequency === 'monthly' ? monthDayPhrase(rotation) : undefined;
  return monthDay ? `${lead}, on ${monthDay}` : lead;
}
