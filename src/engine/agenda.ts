/*
 * Works out which turns of the household's chores to list for a day and which come next. The
 * agenda functions pass a chore's rotation or personal schedules, with its done map, to
 * collectTurns, which yields the day's turns plus open earlier ones, and each turn is returned
 * with its chore attached. dueOn and nextFor work from the schedules alone and do not consult the
 * done map. Both use the rotation of a rotating chore and otherwise turn to the personal
 * schedules.
 */
import type { Chore, DateText, HouseholdState, MemberSchedule } from '../household/types';
import { type TurnCall, collectTurns, turnCall } from './collectTurns';
import { type NextOccurrence, nextOccurrences, occursOn } from './personal';
import { type OccurrenceEntry, assigneeOn, occurrenceDate, occurrenceIndex, upcoming } from './rotation';
import type { AgendaEntry, TurnInput } from './types';

export function visibleChores(state: HouseholdState, memberId: string): Chore[] {
  return state.chores.filter((chore) => chore.visibility === 'shared' || chore.ownerId === memberId);
}

function schedulesOf(chore: Chore): MemberSchedule[] {
  return chore.personal ? Object.values(chore.personal) : [];
}

/** The turn input without its done keys, which are read only when the chore has turns. */
function turnInputOf(chore: Chore): Omit<TurnInput, 'doneKeys'> {
  return {
    visibility: chore.visibility,
    rotation: chore.mode === 'rotating' ? chore.rotation : undefined,
    personal: chore.mode === 'personal' ? schedulesOf(chore) : [],
  };
}

function agendaOf(chore: Chore, call: TurnCall, memberId?: string): AgendaEntry[] {
  const { rotation, personal } = turnInputOf(chore);
  return collectTurns({ rotation, personal, done: chore.done, memberId }, call, (date, assigneeId, key, late, done) => ({
    date, memberId: assigneeId, key, daysLate: late, done, assigneeId, dueDate: date, chore,
  }));
}

/** The chores' agendas in order, appended to one list (flatMap copies tens of thousands of rows slowly). */
function agendasOf(chores: readonly Chore[], day: DateText, memberId?: string): AgendaEntry[] {
  // One call object serves the whole list, so the day is parsed once and the chores share its date
  // texts.
  const call = turnCall(day);
  const entries: AgendaEntry[] = [];
  for (const chore of chores) {
    for (const entry of agendaOf(chore, call, memberId)) entries.push(entry);
  }
  return entries;
}

export function choreAgenda(chore: Chore, day: DateText): AgendaEntry[] {
  return agendaOf(chore, turnCall(day));
}

export function publicAgenda(chores: readonly Chore[], day: DateText): AgendaEntry[] {
  return agendasOf(chores.filter((chore) => chore.visibility === 'shared'), day);
}

/** Grouped by chore in state order, not sorted across chores. */
export function myAgenda(chores: readonly Chore[], memberId: string, day: DateText): AgendaEntry[] {
  // The member filter acts inside collectTurns, where a rotation still counts other members' turns
  // so the cycle keeps its place.
  return agendasOf(chores, day, memberId);
}

/** Weekly chips or a month pattern as stored, uncleaned: such a rotation is due only on its days. */
export function landsOnExactDays(rotation: NonNullable<Chore['rotation']>): boolean {
  // The null checks let a weekday of 0 count. An empty weekdays list does not count, and the
  // nth-weekday pattern needs both its halves.
  return (
    (Array.isArray(rotation.weekdays) && rotation.weekdays.length > 0) ||
    rotation.weekday != null ||
    rotation.byMonthDay != null ||
    (rotation.byMonthNth != null && rotation.byMonthWeekday != null)
  );
}

export type DueTurn = { memberId: string; key: string };

export function dueOn(chore: Chore, day: DateText): DueTurn[] {
  const rotation = chore.mode === 'rotating' ? chore.rotation : undefined;
  if (!rotation) {
    return schedulesOf(chore)
      .filter((schedule) => occursOn(schedule, day))
      .map((schedule) => ({ memberId: schedule.memberId, key: `${day}|${schedule.memberId}` }));
  }
  const index = occurrenceIndex(rotation, day);
  if (index < 0 || rotation.memberIds.length === 0) return [];
  // The key carries the occurrence's own date, not the day asked about. If the occurrence fell on
  // 2024-06-03 and day is 2024-06-05, the key starts with 2024-06-03, unless the rotation has
  // exact days, which gives no turn at all.
  const periodStart = occurrenceDate(rotation, index);
  if (landsOnExactDays(rotation) && periodStart !== day) return [];
  let memberId: string;
  try {
    memberId = assigneeOn(rotation, day);
  } catch {
    return [];
  }
  return [{ memberId, key: `${periodStart}|${memberId}` }];
}

export type NextTurn = OccurrenceEntry | NextOccurrence;

export function nextFor(chore: Chore, day: DateText, count: number): NextTurn[] {
  const rotation = chore.mode === 'rotating' ? chore.rotation : undefined;
  if (rotation) {
    try {
      return upcoming(rotation, day, count);
    } catch {
      return [];
    }
  }
  // Each schedule is asked for the full count because the soonest turns may all belong to one
  // member; the slice then cuts the merged list back to count.
  const entries = schedulesOf(chore).flatMap((schedule) => nextOccurrences(schedule, day, count));
  // A stable sort keeps the map's order among entries of one date.
  return entries.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)).slice(0, count);
}
