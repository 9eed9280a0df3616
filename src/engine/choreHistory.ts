import type { Chore, DateText, Instant } from '../model';
import { type Away, daysHere } from './away';
import { HOUSEHOLD_TIME_ZONE } from './calendar';
import { DayTexts, dayNumber } from './days';
import { type DoneIndex, doneIndexOfMap } from './doneIndex';
import { doneDay, readDone } from './doneMap';
import { personalDays } from './personal';
import { rotationTurns } from './rotationDeal';
import { OCCURRENCE_LIMIT } from './rotationPlan';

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

/** Scheduled turns, ascending: turn i falls on `days[i]` and is `ids[i % ids.length]`'s. */
type Stream = { days: number[]; ids: readonly string[]; rotating: boolean };

function streamsOf(chore: Chore, todayDay: number, away: Away | undefined, done: DoneIndex): Stream[] {
  const didIt = (id: string, day: number) => done.has(done.numberOf(id), day);
  if (chore.mode === 'rotating') {
    if (!chore.rotation) return [];
    try {
      const turns = rotationTurns(chore.rotation, todayDay, { away, didIt, limit: OCCURRENCE_LIMIT });
      return turns ? [{ ...turns, rotating: true }] : [];
    } catch {
      return [];
    }
  }
  return Object.values(chore.personal ?? {}).flatMap((schedule) => {
    try {
      const days = daysHere(personalDays(schedule, todayDay, OCCURRENCE_LIMIT), away?.[schedule.memberId]);
      return [{ days, ids: [schedule.memberId], rotating: false }];
    } catch {
      return [];
    }
  });
}

/**
 * The day on or after which the newest `count` turns lie: every scheduled turn is a row of the
 * history (open, or the done entry of its day), so the newest of them bound the rest.
 */
function earliestShown(streams: readonly Stream[], count: number): number {
  const newest = streams.flatMap((stream) => stream.days.slice(-count));
  if (newest.length < count) return -Infinity;
  return newest.sort((a, b) => b - a)[count - 1];
}

type Row = { day: number; memberId: string; done: boolean };

/** The scheduled turns from a day on that nobody has done: on a rotation, a day anyone did is done. */
function openRows(streams: readonly Stream[], from: number, done: DoneIndex): Row[] {
  const rows: Row[] = [];
  for (const { days, ids, rotating } of streams) {
    for (let i = days.length - 1; i >= 0 && days[i] >= from; i--) {
      const memberId = ids[i % ids.length];
      const did = rotating ? done.anyOn(days[i]) : done.has(done.numberOf(memberId), days[i]);
      if (!did) rows.push({ day: days[i], memberId, done: false });
    }
  }
  return rows;
}

/** Every done entry between the two days, whoever's and whatever the schedule now says. */
function doneRows(done: DoneIndex, from: number, to: number): Row[] {
  const rows: Row[] = [];
  for (const [memberId, days] of done.days) {
    for (const day of days) if (day >= from && day <= to) rows.push({ day, memberId, done: true });
  }
  return rows;
}

/**
 * The chore's last turns through today, newest first: its done entries as they were written, and
 * the turns still open. A done turn's lateness is counted from the household day it was done on,
 * or (older entries, which kept no day) from its instant in the household zone.
 */
export function choreHistory(chore: Chore, today: DateText, away?: Away, count = HISTORY_LENGTH, timeZone = HOUSEHOLD_TIME_ZONE): HistoryEntry[] {
  const todayDay = dayNumber(today);
  const done = doneIndexOfMap(chore.done);
  const streams = streamsOf(chore, todayDay, away, done);
  const from = earliestShown(streams, count);
  const rows = [...openRows(streams, from, done), ...doneRows(done, from, todayDay)];
  rows.sort((a, b) => b.day - a.day || (a.memberId < b.memberId ? -1 : a.memberId > b.memberId ? 1 : 0));
  const texts = new DayTexts();
  return rows.slice(0, count).map(({ day, memberId, done: isDone }) => {
    const date = texts.text(day);
    const entry = isDone ? readDone(chore.done, `${date}|${memberId}`, memberId) : undefined;
    if (!entry) return { date, memberId, daysLate: todayDay - day };
    const doneOn = doneDay(entry, timeZone);
    return { date, memberId, doneBy: entry.by, doneAt: entry.at, daysLate: Math.max(0, dayNumber(doneOn) - day) };
  });
}
