import { currentOrNextAway, formatHouseholdDate, awayRanges } from '../../engine';
import type { DateText, Member } from '../../household';

/** "Away until 6 January" while the member is away today; nothing otherwise. */
export function awayMark(member: Member, today: DateText): string | undefined {
  const range = currentOrNextAway(awayRanges(member), today);
  if (!range || range.from > today) return undefined;
  return range.until === undefined ? 'Away for now' : `Away until ${formatHouseholdDate(range.until, today)}`;
}

/** The same while away, and the next time away when it is still to come: "Away from 3 February to 6 February". */
export function awayOrComingMark(member: Member, today: DateText): string | undefined {
  const range = currentOrNextAway(awayRanges(member), today);
  if (!range) return undefined;
  if (range.from <= today) return awayMark(member, today);
  const from = formatHouseholdDate(range.from, today);
  return range.until === undefined ? `Away from ${from}` : `Away from ${from} to ${formatHouseholdDate(range.until, today)}`;
}
