/** Who is away, date by date: a turn passes along the order to the first member who is here. */
import type { AwayRange } from '../../src/household/types';

/** `left`: the day a former member left, from which they are gone for good. */
export type Away = Readonly<Record<string, readonly (AwayRange & { left?: true })[]>>;

/** Away on the date, or gone by then unless `leaving` is false. */
export function isAwayOn(away: Away | undefined, memberId: string, date: string, leaving = true): boolean {
  for (const range of away?.[memberId] ?? []) {
    if (range.left && !leaving) continue;
    if (range.from <= date && (range.until === undefined || date <= range.until)) return true;
  }
  return false;
}

export function leftOnOf(away: Away | undefined, memberId: string): string | undefined {
  return away?.[memberId]?.find((range) => range.left)?.from;
}

/** The member in the turn's place, or the next in order who is here that day; theirs still when nobody is. */
export function takerOn(active: string[], place: number, date: string, away: Away | undefined): string {
  for (let step = 0; step < active.length; step++) {
    const candidate = active[(place + step) % active.length];
    if (!isAwayOn(away, candidate, date, false)) return candidate;
  }
  return active[place];
}
