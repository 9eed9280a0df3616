import type { Chore, DateText, Instant } from '../household/types';
import { type Away, isAway } from './away';
import { HOUSEHOLD_TIME_ZONE, householdToday } from './calendar';
import { dayNumber } from './days';
import { readDone } from './doneMap';
import { personalDatesThrough } from './personal';
import { OCCURRENCE_LIMIT, occurrencesThrough } from './rotation';

/** One past or present turn of a chore, and what became of it. */
export type HistoryEntry = {
  date: DateText;
  memberId: string;
  /** Who did it, and when; absent while it is open. */
  doneBy?: string;
  doneAt?: Instant;
  /** Days after its date that it was done, or that it has stood open. */
  daysLate: number;
};

export const HISTORY_LENGTH = 10;

function turnsOf(chore: Chore, today: DateText, away: Away | undefined): { date: DateText; memberId: string }[] {
  if (chore.mode === 'rotating') {
    if (!chore.rotation) return [];
    try {
      return occurrencesThrough(chore.rotation, today, OCCURRENCE_LIMIT, away);
    } catch {
      return [];
    }
  }
  return Object.values(chore.personal ?? {}).flatMap((schedule) => {
    try {
      return personalDatesThrough(schedule, today)
        .filter((date) => !isAway(away, schedule.memberId, date))
        .map((date) => ({ date, memberId: schedule.memberId }));
    } catch {
      return [];
    }
  });
}

/** The chore's last turns through today, newest first; a turn's lateness is counted in household days. */
export function choreHistory(chore: Chore, today: DateText, away?: Away, count = HISTORY_LENGTH, timeZone = HOUSEHOLD_TIME_ZONE): HistoryEntry[] {
  const turns = turnsOf(chore, today, away);
  turns.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : a.memberId < b.memberId ? -1 : 1));
  const todayDay = dayNumber(today);
  return turns.slice(0, count).map(({ date, memberId }) => {
    const done = readDone(chore.done, `${date}|${memberId}`, memberId);
    if (!done) return { date, memberId, daysLate: todayDay - dayNumber(date) };
    const late = Math.max(0, dayNumber(householdToday(done.at, timeZone)) - dayNumber(date));
    return { date, memberId, doneBy: done.by, doneAt: done.at, daysLate: late };
  });
}
