import type { DoneMap, MemberSchedule, RotationSchedule } from '../household/types';
import { type Away, awayTakers, daysHere } from './away';
import { DayTexts, dayNumber, firstAtOrAfter } from './days';
import { type DoneLookup, doneDaysOfMap, doneLookup, readDoneDays } from './doneIndex';
import { readsDone } from './doneMap';
import { personalDays } from './personal';
import { OCCURRENCE_LIMIT, activeMembers, occurrenceDays } from './rotation';

/** One stream of candidate turns: ascending days, whose members cycle through `slots`. */
type Source = { days: number[]; slots: number[] };

export type TurnMaker<T> = (date: string, memberId: string, key: string, daysLate: number, done: boolean) => T;

export type TurnQuery = {
  rotation?: RotationSchedule;
  personal: readonly MemberSchedule[];
  /** The done keys, or the done map they are read from. */
  doneKeys?: readonly string[];
  done?: DoneMap;
  /** Only this member's turns, when given. */
  memberId?: string;
  /** Who is away when: their rotation turns pass on, their own rhythm pauses. */
  away?: Away;
  /** Keep the done earlier turns too, each marked done. */
  everyTurn?: boolean;
};

/** What every chore of one agenda call shares: the day, its date texts, and the first day looked at. */
export type TurnCall = { lastDay: number; texts: DayTexts; firstDay: number };

// Days before the call's day whose texts are shared among its chores; older ones are made per chore.
const SHARED_TEXT_DAYS = 4096;

/** `since`: a day number before which no turn is kept, open or not; every turn by default. */
export function turnCall(day: string, since = -Infinity): TurnCall {
  const lastDay = dayNumber(day);
  return { lastDay, texts: new DayTexts(lastDay - SHARED_TEXT_DAYS + 1, SHARED_TEXT_DAYS), firstDay: since };
}

function slotOf(members: string[], id: string): number {
  const slot = members.indexOf(id);
  if (slot >= 0) return slot;
  members.push(id);
  return members.length - 1;
}

/** Members outside the filter get slot −1: their turns are counted, never kept. */
function rotationSource(rotation: RotationSchedule, lastDay: number, members: string[], query: TurnQuery): Source | undefined {
  const only = query.memberId;
  if (rotation.memberIds.length === 0 || lastDay < dayNumber(rotation.startDate)) return undefined;
  const active = activeMembers(rotation);
  if (active.length === 0 || (only !== undefined && !active.includes(only))) return undefined;
  const slots = active.map((id) => (only === undefined || id === only ? slotOf(members, id) : -1));
  const days = occurrenceDays(rotation, lastDay, OCCURRENCE_LIMIT);
  if (days.length === 0) return undefined;
  // With turns passed on, the slots stop cycling: one per turn, which the cycling reads as it stands.
  const takers = awayTakers(active, days, query.away);
  return { days, slots: takers ? takers.map((place) => slots[place]) : slots };
}

function sourcesOf(query: TurnQuery, lastDay: number, members: string[]): Source[] {
  const sources: Source[] = [];
  const rotation = query.rotation && rotationSource(query.rotation, lastDay, members, query);
  if (rotation) sources.push(rotation);
  for (const schedule of query.personal) {
    // Another member's rhythm decides nothing about this member's turns.
    if (query.memberId !== undefined && schedule.memberId !== query.memberId) continue;
    const days = daysHere(personalDays(schedule, lastDay, OCCURRENCE_LIMIT), query.away?.[schedule.memberId]);
    if (days.length > 0) sources.push({ days, slots: [slotOf(members, schedule.memberId)] });
  }
  return sources;
}

function slotAt(source: Source, position: number): number {
  return source.slots[position % source.slots.length];
}

/** Positions of a source whose member is kept: those ≡ j modulo the slot count, for each kept j. */
function keptCount(source: Source): number {
  const { days, slots } = source;
  let count = 0;
  for (let j = 0; j < slots.length && j < days.length; j++) {
    if (slots[j] >= 0) count += Math.floor((days.length - 1 - j) / slots.length) + 1;
  }
  return count;
}

/**
 * The turns due on the day and the open turns before it, sorted by date and member.
 * Done earlier turns are dropped before any text is made for them.
 */
export function collectTurns<T>(query: TurnQuery, call: TurnCall, make: TurnMaker<T>): T[] {
  const { lastDay, texts } = call;
  const members: string[] = [];
  const sources = sourcesOf(query, lastDay, members).filter((source) => keptCount(source) > 0);
  if (sources.length === 0) return [];
  const firstDay = Math.max(call.firstDay, Math.min(...sources.map((source) => source.days[0])));
  const suffixes = members.map((id) => `|${id}`);
  const done = lookupFor(query, { call, firstDay, members, suffixes });
  const window = { firstDay, lastDay, everyTurn: query.everyTurn === true };
  const kept = sources.map((source) => keptPositions(source, done, window));
  const turns: T[] = [];
  const emit = (source: Source, position: number) => {
    const dayOf = source.days[position];
    const slot = slotAt(source, position);
    const date = texts.text(dayOf);
    const isDone = (dayOf === lastDay || window.everyTurn) && done.isDone(slot, dayOf);
    turns.push(make(date, members[slot], date + suffixes[slot], lastDay - dayOf, isDone));
  };
  mergeInOrder(sources, kept, members, emit);
  return turns;
}

type Window = { firstDay: number; lastDay: number; everyTurn: boolean };

type Lookup = { call: TurnCall; firstDay: number; members: string[]; suffixes: string[] };

/**
 * How the turns' done state is read: a call that starts at a given day asks the done map for each of
 * its few turns, instead of reading every key of years of history.
 */
function lookupFor(query: TurnQuery, { call, firstDay, members, suffixes }: Lookup): DoneLookup {
  const map = query.done as Record<string, unknown> | undefined;
  if (call.firstDay > -Infinity && map && typeof map === 'object') {
    return { isDone: (slot, day) => readsDone(map[call.texts.text(day) + suffixes[slot]]) };
  }
  const doneDays = query.doneKeys ? readDoneDays(query.doneKeys) : doneDaysOfMap(query.done);
  return doneLookup(members.map((id) => doneDays.get(id) ?? []), firstDay, call.lastDay);
}

/** Positions of the kept member's turns from the first day: the last day's own, and the open (or every) earlier ones. */
function keptPositions(source: Source, done: DoneLookup, { firstDay, lastDay, everyTurn }: Window): number[] {
  const { days, slots } = source;
  const positions: number[] = [];
  const from = firstAtOrAfter(days, firstDay);
  for (let i = from, j = from % slots.length; i < days.length; i++, j = j + 1 === slots.length ? 0 : j + 1) {
    const slot = slots[j];
    if (slot >= 0 && (everyTurn || days[i] === lastDay || !done.isDone(slot, days[i]))) positions.push(i);
  }
  return positions;
}

/** Emits kept positions of all sources by day, then member id, then source order. */
function mergeInOrder(
  sources: Source[],
  kept: number[][],
  members: string[],
  emit: (source: Source, position: number) => void,
) {
  if (sources.length === 1) {
    for (const position of kept[0]) emit(sources[0], position);
    return;
  }
  const next = kept.map(() => 0);
  for (;;) {
    let best = -1;
    let bestDay = Infinity;
    let bestMember = '';
    for (let s = 0; s < sources.length; s++) {
      if (next[s] >= kept[s].length) continue;
      const position = kept[s][next[s]];
      const dayOf = sources[s].days[position];
      const member = members[slotAt(sources[s], position)];
      if (dayOf < bestDay || (dayOf === bestDay && member < bestMember)) {
        best = s;
        bestDay = dayOf;
        bestMember = member;
      }
    }
    if (best < 0) return;
    emit(sources[best], kept[best][next[best]++]);
  }
}
