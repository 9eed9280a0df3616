/** Who is away, date by date: a turn passes along the order to the first member who is here. */
import type { AwayRange } from '../../src/household/types';

export type Away = Readonly<Record<string, readonly AwayRange[]>>;

export function isAwayOn(away: Away | undefined, memberId: string, date: string): boolean {
  for (const range of away?.[memberId] ?? []) {
    if (range.from <= date && (range.until === undefined || date <= range.until)) return true;
  }
  return false;
}

/** The member in the turn's place, or the next in order who is here that day; theirs still when nobody is. */
export function takerOn(active: string[], place: number, date: string, away: Away | undefined): string {
  for (let step = 0; step < active.length; step++) {
    const candidate = active[(place + step) % active.length];
    if (!isAwayOn(away, candidate, date)) return candidate;
  }
  return active[place];
}
