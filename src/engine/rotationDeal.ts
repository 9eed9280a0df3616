import type { DateText, RotationSchedule } from '../model';
import { type Away, type Span, awaySpans, awayTakers, leaversAmong, takerOf } from './away';
import { dayNumber } from './days';
import { type RotationPlan, activeMembers, occurrenceDays, planIndex, rotationPlan } from './rotationPlan';

/** Whether the member's turn of a day (a day number) is done. */
export type DidIt = (memberId: string, day: number) => boolean;

/**
 * From occurrence `from` on, the turns go round `places` in order, occurrence `from` to
 * `places[first]`; `away` holds each place's away spans, when any of them is ever away.
 */
export type Deal = { from: number; places: readonly string[]; first: number; away?: Span[][] };

/** The index of the first occurrence on or after a date; Infinity past the weekday window. */
function firstIndexFrom(plan: RotationPlan, date: DateText): number {
  const day = dayNumber(date);
  // The plan's index is exact for what the editor writes; stored oddities are walked from it.
  let index = Math.max(0, planIndex(plan, day, date));
  while (index > 0 && dateAt(plan, index - 1) >= day) index--;
  while (dateAt(plan, index) < day) index++;
  return Number.isFinite(dateAt(plan, index)) ? index : Infinity;
}

function dateAt(plan: RotationPlan, index: number): number {
  try {
    return plan.dateOf(index);
  } catch {
    return Infinity;
  }
}

/** The deal the order has reached at an occurrence: the last one begun by then. */
function dealAt(deals: readonly Deal[], index: number): Deal {
  let at = 0;
  while (at + 1 < deals.length && deals[at + 1].from <= index) at++;
  return deals[at];
}

/**
 * The deal after `leaver` goes at occurrence `from`: whoever the old deal gave it to keeps it (the
 * next one after the leaver, when it was theirs), then the rest go round in their order.
 */
function without(deal: Deal, leaver: string, from: number): Deal {
  const { places } = deal;
  const place = (deal.first + from - deal.from) % places.length;
  let start = place;
  for (let step = 0; step < places.length && places[start] === leaver; step++) start = (start + 1) % places.length;
  const left = places.filter((id) => id !== leaver);
  const before = places.slice(0, start).filter((id) => id === leaver).length;
  return { from, places: left, first: left.length === 0 ? 0 : start - before };
}

/**
 * How a rotation's turns are dealt once people in it have left, or nothing when nobody has. Each
 * leaving cuts the order at the first occurrence on or after the day they left, or at the next
 * one when they had already done that one; days before a cut keep the order they had.
 */
export function rotationDeals(rotation: RotationSchedule, away: Away | undefined, didIt: DidIt): Deal[] | undefined {
  const active = activeMembers(rotation);
  const leavers = leaversAmong(active, away);
  if (leavers.length === 0) return undefined;
  const plan = rotationPlan(rotation);
  const cuts = leavers.map(({ id, leftOn }, order) => {
    const at = firstIndexFrom(plan, leftOn);
    return { id, leftOn, order, at: Number.isFinite(at) && didIt(id, plan.dateOf(at)) ? at + 1 : at };
  });
  cuts.sort((a, b) => a.at - b.at || (a.leftOn < b.leftOn ? -1 : a.leftOn > b.leftOn ? 1 : a.order - b.order));
  let deals: Deal[] = [{ from: 0, places: active, first: 0 }];
  for (const cut of cuts) {
    if (!Number.isFinite(cut.at)) break;
    const deal = dealAt(deals, cut.at);
    if (!deal.places.includes(cut.id)) continue;
    deals = [...deals.filter((earlier) => earlier.from < cut.at), without(deal, cut.id, cut.at)];
  }
  return deals.map((deal) => ({ ...deal, away: awaySpans(deal.places, away) }));
}

/** Who takes occurrence `index` on `day`, or nobody once nobody is left to take turns. */
export function dealtMember(deals: readonly Deal[], index: number, day: number): string | undefined {
  const deal = dealAt(deals, index);
  if (deal.places.length === 0) return undefined;
  const place = (deal.first + index - deal.from) % deal.places.length;
  return deal.places[deal.away ? takerOf(deal.away, place, day) : place];
}

/** The turns of a rotation through a day: occurrence i falls on `days[i]` and is `ids[i % ids.length]`'s. */
export type RotationTurns = { days: number[]; ids: readonly string[] };

/** Stands for nobody on the days after everyone in the rotation has left. */
export const NOBODY_LEFT = '';

/** `everyDay`: keep the days after everyone has left, as NOBODY_LEFT's, for the done entries they may hold. */
export type TurnsAround = { away?: Away; didIt: DidIt; limit: number; everyDay?: boolean };

/** Who takes each turn through the last day: the order, turns passed on for who is away, re-dealt for who left. */
export function rotationTurns(rotation: RotationSchedule, lastDay: number, { away, didIt, limit, everyDay }: TurnsAround): RotationTurns | undefined {
  if (rotation.memberIds.length === 0 || lastDay < dayNumber(rotation.startDate)) return undefined;
  const active = activeMembers(rotation);
  if (active.length === 0) return undefined;
  const days = occurrenceDays(rotation, lastDay, limit);
  if (days.length === 0) return undefined;
  const deals = rotationDeals(rotation, away, didIt);
  if (!deals) {
    const takers = awayTakers(active, days, away);
    return { days, ids: takers ? takers.map((place) => active[place]) : active };
  }
  const ids: string[] = [];
  for (let index = 0; index < days.length; index++) {
    const id = dealtMember(deals, index, days[index]);
    if (id === undefined) break;
    ids.push(id);
  }
  if (everyDay) {
    while (ids.length < days.length) ids.push(NOBODY_LEFT);
    return { days, ids };
  }
  if (ids.length === 0) return undefined;
  return { days: ids.length < days.length ? days.slice(0, ids.length) : days, ids };
}
