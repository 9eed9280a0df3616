import type { AwayRange, DateText, FormerMember, Member } from '../model';
import { dayNumber, firstAtOrAfter } from './days';

/** An away range as the engine reads it; `left` marks a former member's, gone for good from `from`. */
export type Absence = AwayRange & { readonly left?: true };

/** The members' away ranges as read, by member id; members never away are absent. */
export type Away = Readonly<Record<string, readonly Absence[]>>;

export const NOBODY_AWAY: Away = Object.freeze({});

const DATE_TEXT = /^\d{4}-\d\d-\d\d$/;

function isDateText(value: unknown): value is DateText {
  return typeof value === 'string' && DATE_TEXT.test(value);
}

/** A member's stored ranges that read as ranges: a start date, and an end date or none ("until I'm back"). */
export function awayRanges(member: Member): AwayRange[] {
  return readAwayRanges(member.away);
}

/** The ranges of a stored list, wherever it was read from; entries that are not ranges are left out. */
export function readAwayRanges(stored: unknown): AwayRange[] {
  if (!Array.isArray(stored)) return [];
  const ranges: AwayRange[] = [];
  for (const range of stored as unknown[]) {
    if (typeof range !== 'object' || range === null) continue;
    const { from, until } = range as Record<string, unknown>;
    if (!isDateText(from) || (until !== undefined && !isDateText(until))) continue;
    ranges.push(until === undefined ? { from } : { from, until });
  }
  return ranges;
}

// The lists are replaced whenever a member changes, so one reading serves every drawing until then.
const readLists = new WeakMap<readonly Member[], { former?: readonly FormerMember[]; away: Away }>();

/**
 * Who is away when: the members' ranges, and former members gone for good from the day they left
 * (someone who is a member again is not gone).
 */
export function awayOf(members: readonly Member[], former?: readonly FormerMember[]): Away {
  const known = readLists.get(members);
  if (known && known.former === former) return known.away;
  const read: Record<string, Absence[]> = {};
  for (const member of members) {
    const ranges = awayRanges(member);
    if (ranges.length > 0) read[member.id] = ranges;
  }
  const here = new Set(members.map((member) => member.id));
  for (const gone of former ?? []) {
    if (!here.has(gone.id) && isDateText(gone.leftOn)) read[gone.id] = [{ from: gone.leftOn, left: true }];
  }
  const away = Object.keys(read).length > 0 ? read : NOBODY_AWAY;
  readLists.set(members, { former, away });
  return away;
}

export function isAway(away: Away | undefined, memberId: string, date: DateText): boolean {
  const ranges = away?.[memberId];
  return !!ranges && ranges.some((range) => range.from <= date && (range.until === undefined || date <= range.until));
}

/** The day the member left the household, when they have. */
export function leftOn(away: Away | undefined, memberId: string): DateText | undefined {
  return away?.[memberId]?.find((range) => range.left)?.from;
}

/** Those of a rotation's members who have left, each once, in order of their first place. */
export function leaversAmong(active: readonly string[], away: Away | undefined): { id: string; leftOn: DateText }[] {
  if (!away || away === NOBODY_AWAY) return [];
  const leavers: { id: string; leftOn: DateText }[] = [];
  for (const id of active) {
    const day = leftOn(away, id);
    if (day !== undefined && !leavers.some((leaver) => leaver.id === id)) leavers.push({ id, leftOn: day });
  }
  return leavers;
}

/** The range that holds the date, or the next one to begin after it. */
export function currentOrNextAway(ranges: readonly AwayRange[], date: DateText): AwayRange | undefined {
  const ahead = ranges.filter((range) => range.until === undefined || range.until >= date);
  return ahead.sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0))[0];
}

/** Away ranges as day numbers, [first, last]; an open range runs on for ever. */
export type Span = readonly [number, number];

function spansOf(ranges: readonly Absence[] | undefined): Span[] {
  return (ranges ?? []).map((range) => [dayNumber(range.from), range.until === undefined ? Infinity : dayNumber(range.until)]);
}

const inSpans = (spans: readonly Span[], day: number) => spans.some(([first, last]) => first <= day && day <= last);

/**
 * The away spans of each place of a rotation's members, or nothing when none of them is ever away.
 * Leaving is no absence here: the order itself goes on without them (see rotationDeal).
 */
export function awaySpans(active: readonly string[], away: Away | undefined): Span[][] | undefined {
  if (!away || away === NOBODY_AWAY || active.length === 0) return undefined;
  const spans = active.map((id) => spansOf(away[id]?.filter((range) => !range.left)));
  return spans.some((own) => own.length > 0) ? spans : undefined;
}

/** Whose the turn is when the member in its place is away: the next one in order who is here, else still theirs. */
export function takerOf(spans: readonly Span[][], place: number, day: number): number {
  const count = spans.length;
  for (let step = 0; step < count; step++) {
    const candidate = (place + step) % count;
    if (!inSpans(spans[candidate], day)) return candidate;
  }
  return place;
}

/**
 * The place in `active` that takes each turn of a rotation whose turns fall on `days`, or nothing
 * when nobody's absence moves a turn. Only turns inside someone's ranges are looked at, and the
 * order is never shifted: after a range the turns are where they would have been.
 */
export function awayTakers(active: readonly string[], days: readonly number[], away: Away | undefined): number[] | undefined {
  const spans = awaySpans(active, away);
  if (!spans) return undefined;
  const count = active.length;
  let takers: number[] | undefined;
  spans.forEach((own, place) => {
    for (const [first, last] of own) {
      const start = firstAtOrAfter(days, first);
      for (let i = start + ((place - (start % count) + count) % count); i < days.length && days[i] <= last; i += count) {
        const taker = takerOf(spans, place, days[i]);
        if (taker === place) continue;
        takers ??= days.map((_, position) => position % count);
        takers[i] = taker;
      }
    }
  });
  return takers;
}

/** The member's days outside their away ranges (and before they left), and the days `kept` keeps: those already done. */
export function daysHere(days: number[], ranges: readonly Absence[] | undefined, kept?: (day: number) => boolean): number[] {
  if (!ranges || ranges.length === 0) return days;
  const spans = spansOf(ranges);
  return days.filter((day) => !inSpans(spans, day) || (kept !== undefined && kept(day)));
}
