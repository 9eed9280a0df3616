import type { Chore, DateText, HouseholdState, MemberSchedule } from '../model';
import { type Away, isAway } from './away';
import { type TurnCall, collectTurns, turnCall } from './collectTurns';
import { DayTexts, dayNumber } from './days';
import { IndexedFacts } from './doneFacts';
import { doneIndexOfMap } from './doneIndex';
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

type Whose = { memberId?: string; away?: Away };

function agendaOf(chore: Chore, call: TurnCall, { memberId, away }: Whose): AgendaEntry[] {
  const { rotation, personal } = turnInputOf(chore);
  return collectTurns({ rotation, personal, done: chore.done, memberId, away }, call, (date, assigneeId, key, late, done) => ({
    date, memberId: assigneeId, key, daysLate: late, done, assigneeId, dueDate: date, chore,
  }));
}

/** The chores' agendas in order, appended to one list (flatMap copies tens of thousands of rows slowly). */
function agendasOf(chores: readonly Chore[], day: DateText, whose: Whose): AgendaEntry[] {
  const call = turnCall(day);
  const entries: AgendaEntry[] = [];
  for (const chore of chores) {
    for (const entry of agendaOf(chore, call, whose)) entries.push(entry);
  }
  return entries;
}

// `away` (from `awayOf(members, formerMembers)`), where given, passes turns on and pauses rhythms for who
// is away, and deals the turns of those who left among those who remain.

export function choreAgenda(chore: Chore, day: DateText, away?: Away): AgendaEntry[] {
  return agendaOf(chore, turnCall(day), { away });
}

export function publicAgenda(chores: readonly Chore[], day: DateText, away?: Away): AgendaEntry[] {
  return agendasOf(chores.filter((chore) => chore.visibility === 'shared'), day, { away });
}

/** Grouped by chore in state order, not sorted across chores. */
export function myAgenda(chores: readonly Chore[], memberId: string, day: DateText, away?: Away): AgendaEntry[] {
  return agendasOf(chores, day, { memberId, away });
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

export function nextFor(chore: Chore, day: DateText, count: number, away?: Away): NextTurn[] {
  const rotation = chore.mode === 'rotating' ? chore.rotation : undefined;
  if (rotation) {
    try {
      return withDoneTurns(upcoming(rotation, day, count, away, chore.done), chore.done);
    } catch {
      return [];
    }
  }
  const entries = schedulesOf(chore).flatMap((schedule) => nextHere(schedule, day, count, away));
  // A stable sort keeps the map's order among entries of one date.
  return entries.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)).slice(0, count);
}

/** A day someone has already done is their turn, whoever the order now gives it to. */
function withDoneTurns(entries: OccurrenceEntry[], done: Chore['done']): OccurrenceEntry[] {
  const index = doneIndexOfMap(done);
  let facts: IndexedFacts | undefined;
  return entries.map((entry) => {
    const day = dayNumber(entry.date);
    // Days to come seldom hold an entry: most are settled by one look at the index.
    if (!index.anyOn(day) || index.has(index.numberOf(entry.memberId), day)) return entry;
    facts ??= new IndexedFacts({ done }, new DayTexts());
    const owner = facts.ownerOn(day);
    return owner === undefined ? entry : { ...entry, memberId: owner };
  });
}

/** A rhythm's next turns, its paused days left out: every day of the horizon is looked at, then the first kept. */
function nextHere(schedule: MemberSchedule, day: DateText, count: number, away: Away | undefined): NextOccurrence[] {
  if (!away?.[schedule.memberId]) return nextOccurrences(schedule, day, count);
  const here = nextOccurrences(schedule, day, Infinity).filter((entry) => !isAway(away, schedule.memberId, entry.date));
  return here.slice(0, count);
}
