import type { DoneMap, MemberSchedule, RotationSchedule } from '../model';
import { type Away, daysHere, leftOn } from './away';
import { DayTexts, dayNumber, firstAtOrAfter } from './days';
import { type DoneFacts, IndexedFacts, ProbedFacts } from './doneFacts';
import * as doneIndex from './doneIndex';
import type { DoneLookup } from './doneIndex';
import { readsDone } from './doneMap';
import { personalDays } from './personal';
import { NOBODY_LEFT, rotationTurns } from './rotationDeal';
import { OCCURRENCE_LIMIT } from './rotationPlan';

/**
 * One stream of candidate turns: ascending days, whose members cycle through `ids` and their
 * `slots`. On a rotation, a day's done entry makes the turn whoever's entry it is.
 */
type Source = { days: number[]; ids: readonly string[]; slots: number[]; rotating: boolean };

export type TurnMaker<T> = (date: string, memberId: string, key: string, daysLate: number, done: boolean) => T;

export type TurnQuery = {
  rotation?: RotationSchedule;
  personal: readonly MemberSchedule[];
  /** The done keys, or the done map they are read from. */
  doneKeys?: readonly string[];
  done?: DoneMap;
  /** Only this member's turns, when given. */
  memberId?: string;
  /** Who is away when, and who has left: their rotation turns pass on, their own rhythm pauses or ends. */
  away?: Away;
  /** Keep the done earlier turns too, each marked done. */
  everyTurn?: boolean;
  /** Who may hold a day's done entry, for a call that reads the map key by key. */
  people?: readonly string[];
};

/** What every chore of one agenda call shares: the day, its date texts, and the first day looked at. */
export type TurnCall = { lastDay: number; texts: DayTexts; firstDay: number };

// Compiled to CommonJS, each use of an imported binding calls a getter: the walk over every turn
// reads these once, here.
const { DONE, NOBODY } = doneIndex;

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

type Building = { query: TurnQuery; lastDay: number; members: string[]; facts: DoneFacts; texts: DayTexts };

/** Whether the filtered member holds the last day's entry, read without indexing the map. */
function claimsLastDay({ query, lastDay, texts }: Building): boolean {
  const key = `${texts.text(lastDay)}|${query.memberId}`;
  return query.doneKeys ? query.doneKeys.includes(key) : !!query.done && readsDone((query.done as Record<string, unknown>)[key]);
}

/** Members outside the filter get slot −1: their turns are counted, never kept unless the filtered member did one. */
function rotationSource(rotation: RotationSchedule, building: Building): Source | undefined {
  const { query, lastDay, members, facts } = building;
  const only = query.memberId;
  const mayClaim = () => only !== undefined && claimsLastDay(building);
  if (only !== undefined && !rotation.memberIds.includes(only) && !mayClaim()) return undefined;
  const didIt = (id: string, day: number) => facts.has(id, day);
  // Once everyone has left, the days still hold the turns they did.
  const turns = rotationTurns(rotation, lastDay, { away: query.away, didIt, limit: OCCURRENCE_LIMIT, everyDay: true });
  if (!turns) return undefined;
  const slots = turns.ids.map((id) => (id !== NOBODY_LEFT && (only === undefined || id === only) ? slotOf(members, id) : -1));
  if (slots.every((slot) => slot < 0) && only !== undefined && !mayClaim()) return undefined;
  return { days: turns.days, ids: turns.ids, slots, rotating: true };
}

function sourcesOf(building: Building): Source[] {
  const { query, lastDay, members, facts } = building;
  const sources: Source[] = [];
  const rotation = query.rotation && rotationSource(query.rotation, building);
  if (rotation) sources.push(rotation);
  for (const schedule of query.personal) {
    const id = schedule.memberId;
    // Another member's rhythm decides nothing about this member's turns.
    if (query.memberId !== undefined && id !== query.memberId) continue;
    // A day away (or after leaving) that was done all the same stays a turn.
    const days = daysHere(personalDays(schedule, lastDay, OCCURRENCE_LIMIT), query.away?.[id], (day) => facts.has(id, day));
    if (days.length > 0) sources.push({ days, ids: [id], slots: [slotOf(members, id)], rotating: false });
  }
  return sources;
}

function factsOf(query: TurnQuery, call: TurnCall): DoneFacts {
  if (call.firstDay > -Infinity && query.done && typeof query.done === 'object') {
    const people = query.people ?? [];
    const others = (query.rotation?.memberIds ?? []).filter((id) => !people.includes(id));
    return new ProbedFacts(query.done, call.texts, others.length > 0 ? [...people, ...others] : people);
  }
  return new IndexedFacts(query, call.texts);
}

/**
 * The turns due on the day and the open turns before it, sorted by date and member.
 * Done earlier turns are dropped before any text is made for them, and so are the open turns
 * of those who have left: nobody is there to do them.
 */
export function collectTurns<T>(query: TurnQuery, call: TurnCall, make: TurnMaker<T>): T[] {
  const { lastDay, texts } = call;
  const members: string[] = [];
  const facts = factsOf(query, call);
  const sources = sourcesOf({ query, lastDay, members, facts, texts });
  if (sources.length === 0) return [];
  const firstDay = Math.max(call.firstDay, Math.min(...sources.map((source) => source.days[0])));
  const lookup = facts.lookup(members);
  const gone = members.map((id) => {
    const left = leftOn(query.away, id);
    return left !== undefined && dayNumber(left) <= lastDay;
  });
  const reading: Reading = { lookup, facts, gone, only: query.memberId, firstDay, lastDay, everyTurn: query.everyTurn === true };
  const kept = sources.map((source) => keptTurns(source, reading));
  if (sources.length > 1) dropNobodysDaysHeldElsewhere(sources, kept);
  const suffixes = members.map((id) => `|${id}`);
  const turns: T[] = [];
  const emit = (source: Source, position: number, owner: string | undefined) => {
    const dayOf = source.days[position];
    const date = texts.text(dayOf);
    if (owner !== undefined) {
      turns.push(make(date, owner, `${date}|${owner}`, lastDay - dayOf, true));
      return;
    }
    const slot = slotAt(source, position);
    const done = (dayOf === lastDay || reading.everyTurn) && lookup.stateOf(slot, dayOf) === DONE;
    turns.push(make(date, members[slot], date + suffixes[slot], lastDay - dayOf, done));
  };
  mergeInOrder(sources, kept, { members, emit });
  return turns;
}

function slotAt(source: Source, position: number): number {
  return source.slots[position % source.slots.length];
}

type Reading = {
  lookup: DoneLookup;
  facts: DoneFacts;
  gone: boolean[];
  only: string | undefined;
  firstDay: number;
  lastDay: number;
  everyTurn: boolean;
};

/** The positions kept, and those whose turn is someone else's done entry (by its holder). */
type Kept = { positions: number[]; owners?: Map<number, string> };

/** From the first day: the last day's own turn, and the open (or every) earlier ones. */
function keptTurns(source: Source, reading: Reading): Kept {
  const { days, ids, slots, rotating } = source;
  const { lookup, facts, gone, only, firstDay, lastDay, everyTurn } = reading;
  const kept: Kept = { positions: [] };
  const from = firstAtOrAfter(days, firstDay);
  for (let i = from, j = from % slots.length; i < days.length; i++, j = j + 1 === slots.length ? 0 : j + 1) {
    const slot = slots[j];
    const day = days[i];
    if (slot >= 0) {
      // One reading answers the common cases: nobody did the day, or its own member did.
      const state = lookup.stateOf(slot, day);
      if (state === DONE) {
        if (everyTurn || day === lastDay) kept.positions.push(i);
        continue;
      }
      if (state === NOBODY || !rotating) {
        if (!gone[slot]) kept.positions.push(i);
        continue;
      }
    } else if (!(everyTurn || day === lastDay) || facts.has(ids[j], day)) continue;
    const owner = facts.ownerOn(day);
    if (owner === undefined) {
      if (slot >= 0 && !gone[slot]) kept.positions.push(i);
    } else if ((everyTurn || day === lastDay) && (only === undefined || owner === only)) {
      kept.positions.push(i);
      (kept.owners ??= new Map()).set(i, owner);
    }
  }
  return kept;
}

/**
 * A day after everyone has left a rotation is claimed by a done entry only when that entry is
 * no other source's turn of the day: otherwise the same turn would be listed twice.
 */
function dropNobodysDaysHeldElsewhere(sources: Source[], kept: Kept[]) {
  const [rotation] = sources;
  const { owners } = kept[0];
  if (!rotation.rotating || !owners) return;
  const holdsDay = (owner: string, day: number) =>
    sources.some((source, s) => {
      if (s === 0 || source.ids[0] !== owner) return false;
      const at = firstAtOrAfter(source.days, day);
      return source.days[at] === day;
    });
  kept[0].positions = kept[0].positions.filter((position) => {
    const owner = owners.get(position);
    const nobodys = rotation.ids[position % rotation.ids.length] === NOBODY_LEFT;
    return !(owner !== undefined && nobodys && holdsDay(owner, rotation.days[position]));
  });
}

type Merge = { members: readonly string[]; emit: (source: Source, position: number, owner: string | undefined) => void };

/** Emits kept positions of all sources by day, then member id, then source order. */
function mergeInOrder(sources: Source[], kept: Kept[], { members, emit }: Merge) {
  if (sources.length === 1) {
    const [{ positions, owners }] = kept;
    for (let k = 0; k < positions.length; k++) emit(sources[0], positions[k], owners && owners.get(positions[k]));
    return;
  }
  const memberAt = (s: number, position: number) => kept[s].owners?.get(position) ?? members[slotAt(sources[s], position)];
  const next = kept.map(() => 0);
  for (;;) {
    let best = -1;
    let bestDay = Infinity;
    let bestMember = '';
    for (let s = 0; s < sources.length; s++) {
      if (next[s] >= kept[s].positions.length) continue;
      const position = kept[s].positions[next[s]];
      const dayOf = sources[s].days[position];
      const member = memberAt(s, position);
      if (dayOf < bestDay || (dayOf === bestDay && member < bestMember)) {
        best = s;
        bestDay = dayOf;
        bestMember = member;
      }
    }
    if (best < 0) return;
    const position = kept[best].positions[next[best]++];
    emit(sources[best], position, kept[best].owners?.get(position));
  }
}
