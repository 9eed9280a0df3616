/** Turns and agendas as the rules word them, built on the literal rotation and rhythms. */
import type { Chore, MemberSchedule, RotationSchedule } from '../../src/household/types';
import type { Away } from './away';
import { daysBetween } from './calendar';
import { nextOccurrences, personalDatesThrough } from './personal';
import { occurrencesThrough, upcoming } from './rotation';

export type TurnInput = { visibility: string; rotation?: RotationSchedule; personal: MemberSchedule[]; doneKeys: string[]; away?: Away };

export function turnsThrough(input: TurnInput, day: string) {
  const candidates: { date: string; memberId: string }[] = [];
  if (input.rotation) candidates.push(...occurrencesThrough(input.rotation, day, 20000, input.away));
  for (const s of input.personal) {
    for (const date of personalDatesThrough(s, day, 20000, input.away)) candidates.push({ date, memberId: s.memberId });
  }
  const done = new Set(input.doneKeys);
  const turns = [];
  for (const c of candidates) {
    const late = daysBetween(c.date, day);
    if (late < 0) continue;
    const key = `${c.date}|${c.memberId}`;
    const isDone = done.has(key);
    if (late > 0 && isDone) continue;
    turns.push({ date: c.date, memberId: c.memberId, key, daysLate: late, done: isDone });
  }
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return turns.sort((a, b) => byText(a.date, b.date) || byText(a.memberId, b.memberId));
}

function readsDone(value: unknown): boolean {
  return typeof value === 'number' || (!!value && typeof (value as { at?: unknown }).at === 'number');
}

function turnInput(chore: Chore, away?: Away): TurnInput {
  return {
    away,
    visibility: chore.visibility,
    rotation: chore.mode === 'rotating' ? chore.rotation : undefined,
    personal: chore.mode === 'personal' ? Object.values(chore.personal ?? {}) : [],
    doneKeys: Object.keys(chore.done ?? {}).filter((key) => readsDone(chore.done[key])),
  };
}

export function choreAgenda(chore: Chore, day: string, away?: Away) {
  return turnsThrough(turnInput(chore, away), day).map((t) => ({ ...t, assigneeId: t.memberId, dueDate: t.date, chore }));
}

export const publicAgenda = (chores: Chore[], day: string, away?: Away) =>
  chores.filter((c) => c.visibility === 'shared').flatMap((c) => choreAgenda(c, day, away));

export const myAgenda = (chores: Chore[], memberId: string, day: string, away?: Away) =>
  chores.flatMap((c) => choreAgenda(c, day, away).filter((e) => e.assigneeId === memberId));

export function nextFor(chore: Chore, day: string, count: number, away?: Away) {
  if (chore.mode === 'rotating' && chore.rotation) {
    try {
      return upcoming(chore.rotation, day, count, away);
    } catch {
      return [];
    }
  }
  const all = Object.values(chore.personal ?? {}).flatMap((s) => nextOccurrences(s, day, count, 800, away));
  return all.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)).slice(0, count);
}
