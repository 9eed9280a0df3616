import { addCalendarDays, awayRanges, formatHouseholdDate } from '../../engine';
import type { AwayRange, DateText, Member } from '../../household';

export const AWAY_DATE_HELP = 'Write dates like 2024-06-10.';
export const AWAY_FROM_MISSING = 'Choose the first day away.';
export const AWAY_STARTS_AHEAD = 'Time away starts today or later: the turns already behind stay as they were.';
export const AWAY_ENDS_BEFORE = 'The last day away comes on or after the first.';
export const AWAY_OVERLAPS = 'That overlaps time away already set.';

const DATE_SHAPE = /^\d{4}-\d\d-\d\d$/;

/** A calendar date as typed, or nothing: the shape, and a day the calendar has (no 30 February). */
function readDate(text: string): DateText | undefined {
  const date = text.trim();
  return DATE_SHAPE.test(date) && addCalendarDays(date, 0) === date ? date : undefined;
}

const lastDayOf = (range: AwayRange) => range.until ?? '9999-12-31';
const overlaps = (a: AwayRange, b: AwayRange) => a.from <= lastDayOf(b) && b.from <= lastDayOf(a);

export type AwayAdded = { ranges: AwayRange[] } | { refused: string };

/** The member's ranges with one more, in date order, or why it cannot be added. */
export function withAwayRange(member: Member, fromText: string, untilText: string, today: DateText): AwayAdded {
  const from = readDate(fromText);
  const until = untilText.trim() === '' ? undefined : readDate(untilText);
  if (fromText.trim() === '') return { refused: AWAY_FROM_MISSING };
  if (!from || (untilText.trim() !== '' && !until)) return { refused: AWAY_DATE_HELP };
  if (from < today) return { refused: AWAY_STARTS_AHEAD };
  if (until !== undefined && until < from) return { refused: AWAY_ENDS_BEFORE };
  const range: AwayRange = until === undefined ? { from } : { from, until };
  const ranges = awayRanges(member);
  if (ranges.some((other) => overlaps(other, range))) return { refused: AWAY_OVERLAPS };
  return { ranges: [...ranges, range].sort((a, b) => (a.from < b.from ? -1 : 1)) };
}

/**
 * The ranges once one ends: a range not yet begun goes; one under way ends yesterday, so the days
 * already spent away keep the turns as they were passed on.
 */
export function withAwayEnded(member: Member, range: AwayRange, today: DateText): AwayRange[] {
  const yesterday = addCalendarDays(today, -1);
  return awayRanges(member).flatMap((kept) => {
    if (kept.from !== range.from || kept.until !== range.until) return [kept];
    return kept.from <= yesterday ? [{ from: kept.from, until: yesterday }] : [];
  });
}

/** The member as stored with these ranges; none leaves no field behind. */
export function withAway(member: Member, ranges: AwayRange[]): Member {
  const { away: _dropped, ...rest } = member;
  return ranges.length > 0 ? { ...rest, away: ranges } : rest;
}

export function awayPhrase(range: AwayRange, today: DateText): string {
  const from = formatHouseholdDate(range.from, today);
  return range.until === undefined ? `From ${from} until back` : `From ${from} to ${formatHouseholdDate(range.until, today)}`;
}

/** Ranges still to come or under way; those over are history and not shown. */
export function rangesAhead(member: Member, today: DateText): AwayRange[] {
  return awayRanges(member).filter((range) => lastDayOf(range) >= today);
}
