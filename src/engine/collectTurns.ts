import type { DoneMap, MemberSchedule, RotationSchedule } from '../household/types';
import { dateText, dayNumber } from './days';
import { doneIndex } from './doneIndex';
import { doneKeysOf } from './doneMap';
import { personalDays } from './personal';
import { OCCURRENCE_LIMIT, activeMembers, occurrenceDays } from './rotation';

/** One stream of candidate turns: ascending days, whose members cycle through `slots`. */
type Source = { days: number[]; slots: number[] };

export type TurnMaker<T> = (date: string, memberId: string, key: string, daysLate: number, done: boolean) => T;

export type TurnQuery = {
  rotation?: RotationSchedule;
  personal: readonly MemberSchedule[];
  /** The done keys, or the done map to read them from once it is known that a turn exists. */
  doneKeys?: readonly string[];
  done?: DoneMap;
  /** Only this member's turns, when given. */
  memberId?: string;
};

function slotOf(members: string[], id: string): number {
  const slot = members.indexOf(id);
  if (slot >= 0) return slot;
  members.push(id);
  return members.length - 1;
}

function rotationSource(rotation: RotationSchedule, lastDay: number, members: string[], only?: string): Source | undefined {
  if (rotation.memberIds.length === 0 || lastDay < dayNumber(rotation.startDate)) return undefined;
  const active = activeMembers(rotation);
  if (active.length === 0 || (only !== undefined && !active.includes(only))) return undefined;
  // A member outside the filter gets slot -1, so none of their turns is kept.
  const slots = active.map((id) => (only === undefined || id === only ? slotOf(members, id) : -1));
  const days = occurrenceDays(rotation, lastDay, OCCURRENCE_LIMIT);
  return days.length > 0 ? { days, slots } : undefined;
}

function sourcesOf(query: TurnQuery, lastDay: number, members: string[]): Source[] {
  const sources: Source[] = [];
  const rotation = query.rotation && rotationSource(query.rotation, lastDay, members, query.memberId);
  if (rotation) sources.push(rotation);
  for (const schedule of query.personal) {
    if (query.memberId !== undefined && schedule.memberId !== query.memberId) continue;
    const days = personalDays(schedule, lastDay, OCCURRENCE_LIMIT);
    if (days.length > 0) sources.push({ days, slots: [slotOf(members, schedule.memberId)] });
  }
  return sources;
}

/**
 * The turns due on the day and the open turns before it, sorted by date and member.
 * Done earlier turns are dropped before any text is made for them.
 */
export function collectTurns<T>(query: TurnQuery, day: string, make: TurnMaker<T>): T[] {
  const lastDay = dayNumber(day);
  const members: string[] = [];
  const sources = sourcesOf(query, lastDay, members);
  if (sources.length === 0) return [];
  const firstDay = Math.min(...sources.map((source) => source.days[0]));
  const isDone = doneIndex(query.doneKeys ?? doneKeysOf(query.done), members, firstDay, lastDay);
  const kept = sources.map((source) => {
    const positions: number[] = [];
    const { days } = source;
    for (let i = 0; i < days.length; i++) {
      const slot = slotAt(source, i);
      if (slot >= 0 && (days[i] === lastDay || !isDone(slot, days[i]))) positions.push(i);
    }
    return positions;
  });
  const turns: T[] = [];
  const emit = (source: Source, position: number) => {
    const dayOf = source.days[position];
    const slot = slotAt(source, position);
    const memberId = members[slot];
    const date = dateText(dayOf);
    turns.push(make(date, memberId, `${date}|${memberId}`, lastDay - dayOf, isDone(slot, dayOf)));
  };
  mergeInOrder(sources, kept, members, emit);
  return turns;
}

function slotAt(source: Source, position: number): number {
  return source.slots[position % source.slots.length];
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
