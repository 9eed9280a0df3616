/** Turns and agendas as the rules word them, built on the literal rotation and rhythms. */
import type { Chore, MemberSchedule, RotationSchedule } from '../../src/household/types';
import { type Away, leftOnOf } from './away';
import { daysBetween } from './calendar';
import { nextOccurrences, personalDatesThrough } from './personal';
import { occurrencesThrough, upcoming } from './rotation';

/** `values`: the done map the keys come from, whose instants say who did a day first. */
export type TurnInput = {
  visibility: string;
  rotation?: RotationSchedule;
  personal: MemberSchedule[];
  /**
   * Each key is a ten-character date, a bar and a member id, so the id starts at index 11.
   */
  doneKeys: string[];
  away?: Away;
  values?: Record<string, unknown>;
};

/**
 * Whose done entry of the date comes first: the earliest done, then the smaller id. A key with
 * nothing after the bar names nobody.
 */
export function firstDoneOn(date: string, doneKeys: readonly string[], values?: Record<string, unknown>): string | undefined {
  // A done value is either the instant itself or an object holding it in at. Without a readable
  // instant it counts as 0 and so comes ahead of later ones.
  const atOf = (key: string) => {
    const value = values?.[key];
    return typeof value === 'number' ? value : ((value as { at?: number } | undefined)?.at ?? 0);
  };
  const holders = doneKeys.filter((key) => key.startsWith(`${date}|`) && key.length > 11);
  // All holders share the date, so comparing whole keys compares the ids. With both done at 100, A
  // comes before B.
  holders.sort((a, b) => atOf(a) - atOf(b) || (a < b ? -1 : a > b ? 1 : 0));
  return holders[0]?.slice(11);
}

export function turnsThrough(input: TurnInput, day: string) {
  const done = new Set(input.doneKeys);
  const isDone = (key: string) => done.has(key);
  const candidates: { date: string; memberId: string; done: boolean }[] = [];
  // On a rotation, a day someone has done is theirs, whoever the order now gives it to.
  for (const c of input.rotation ? occurrencesThrough(input.rotation, day, 20000, input.away, isDone) : []) {
    // If the order gives the day to B but A has done it, the turn is listed as A's and done, and B
    // is not shown as owing it. With no done entry it stays open for B.
    const owner = isDone(`${c.date}|${c.memberId}`) ? c.memberId : firstDoneOn(c.date, input.doneKeys, input.values);
    candidates.push(owner === undefined ? { ...c, done: false } : { date: c.date, memberId: owner, done: true });
  }
  for (const s of input.personal) {
    for (const date of personalDatesThrough(s, day, 20000, input.away, isDone)) {
      candidates.push({ date, memberId: s.memberId, done: isDone(`${date}|${s.memberId}`) });
    }
  }
  const turns = [];
  for (const c of candidates) {
    const late = daysBetween(c.date, day);
    if (late < 0) continue;
    const key = `${c.date}|${c.memberId}`;
    // Done turns show on the day itself and drop out afterwards, while open ones stay and grow
    // later: an open turn of the 3rd has daysLate 2 on the 5th.
    if (late > 0 && c.done) continue;
    // Nobody is left to do the open turns of someone who has gone.
    const leftOn = leftOnOf(input.away, c.memberId);
    // From the day of leaving on, this drops open turns dated before it as well. Done turns pass,
    // so the day's finished work stays listed.
    if (!c.done && leftOn !== undefined && leftOn <= day) continue;
    turns.push({ date: c.date, memberId: c.memberId, key, daysLate: late, done: c.done });
  }
  // Dates written year first sort by time when compared as text; the member id settles equal
  // dates, which keeps the order fixed.
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return turns.sort((a, b) => byText(a.date, b.date) || byText(a.memberId, b.memberId));
}

/**
 * Decides which keys count as done at all: a number, 0 included, or an object with a numeric at.
 * Entries of another shape are left out of doneKeys.
 */
function readsDone(value: unknown): boolean {
  return typeof value === 'number' || (!!value && typeof (value as { at?: unknown }).at === 'number');
}

/**
 * The mode picks one source of turns, so a rhythm still stored on a rotating chore, or a rotation
 * on a personal one, adds nothing.
 */
function turnInput(chore: Chore, away?: Away): TurnInput {
  return {
    away,
    visibility: chore.visibility,
    rotation: chore.mode === 'rotating' ? chore.rotation : undefined,
    personal: chore.mode === 'personal' ? Object.values(chore.personal ?? {}) : [],
    doneKeys: Object.keys(chore.done ?? {}).filter((key) => readsDone(chore.done[key])),
    values: chore.done as Record<string, unknown>,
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
    // Just the done keys and their values are used here; away goes to upcoming directly.
    const { doneKeys, values } = turnInput(chore);
    try {
      return upcoming(chore.rotation, day, count, away, (key) => doneKeys.includes(key)).map((entry) => {
        // Undefined when the dealt member did the turn, or nobody did, and the entry then stays as
        // dealt. Otherwise the day goes to whoever did it first.
        const owner = doneKeys.includes(`${entry.date}|${entry.memberId}`) ? undefined : firstDoneOn(entry.date, doneKeys, values);
        return owner === undefined ? entry : { ...entry, memberId: owner };
      });
    } catch {
      return [];
    }
  }
  // Up to count dates are taken from each member before merging, because the earliest ones may all
  // belong to one person. Equal dates keep the members' order, as sort is stable.
  const all = Object.values(chore.personal ?? {}).flatMap((s) => nextOccurrences(s, day, count, 800, away));
  return all.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)).slice(0, count);
}
