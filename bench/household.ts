/** A heavy, reproducible household: 12 members, 60 chores of every schedule kind, twenty nudges. */
import { addCalendarDays, choreAgenda } from '../src/engine';
import type { Chore, DoneValue, HouseholdState, Member, MemberSchedule, Nudge, RotationSchedule } from '../src/household/types';

/**
 * A fixed day instead of the clock's, so histories have the same length on every run. The
 * benchmarks use it as their current day too.
 */
export const TODAY = '2024-06-05';

/** Small seeded generator, so every run draws the same household. */
function seeded(seed: number) {
  let a = seed;
  return () => {
    // `| 0` wraps the state to 32 bits, so it never grows into numbers a double can't hold
    // exactly.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, and dividing by 2^32 keeps it below 1. An index made with
    // `Math.floor(random() * length)` therefore stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pads to 36 characters, the length of a UUID, so ids take up a realistic share of the stored
 * text.
 */
const id = (prefix: string, n: number) => `${prefix}-${String(n).padStart(4, '0')}-4000-8000-${'0'.repeat(12)}`.padEnd(36, '0');

type Draw = { random: () => number; pick: <T>(list: readonly T[]) => T; members: Member[]; years?: number };

/** Between one and five years back, or every chore the given years back. */
function startDate({ random, years }: Draw): string {
  // Takes nothing from the generator, so every later draw differs from the default household's,
  // not just the start dates.
  if (years !== undefined) return addCalendarDays(TODAY, -Math.round(years * 365));
  // Gives 365 to 1,824 days back.
  return addCalendarDays(TODAY, -(365 + Math.floor(random() * 4 * 365)));
}

function someMembers(draw: Draw, count: number): string[] {
  const chosen = new Set<string>();
  // A repeated pick leaves the set as it was and costs another draw. A count above the number of
  // members would loop forever; callers ask for at most 5 of the 12.
  while (chosen.size < count) chosen.add(draw.pick(draw.members).id);
  return [...chosen];
}

const ROTATIONS: ((draw: Draw) => Omit<RotationSchedule, 'memberIds' | 'startDate'>)[] = [
  () => ({ frequency: 'daily' }),
  (d) => ({ frequency: 'weekly', weekdays: [d.pick([1, 2, 3]), d.pick([4, 5, 6])] }),
  (d) => ({ frequency: 'weekly', weekdays: [d.pick([0, 3, 6])], weekday: 3 }),
  (d) => ({ frequency: 'biweekly', weekdays: [d.pick([1, 5]), 6] }),
  () => ({ frequency: 'weekly' }),
  (d) => ({ frequency: 'monthly', byMonthDay: d.pick([1, 15, 28, 31]) }),
  (d) => ({ frequency: 'monthly', byMonthNth: d.pick([1, 2, -1] as const), byMonthWeekday: d.pick([1, 5, 6]) }),
  () => ({ frequency: 'monthly' }),
];

const RHYTHMS: ((draw: Draw) => Omit<MemberSchedule, 'memberId' | 'startDate'>)[] = [
  () => ({ freq: 'daily' }),
  (d) => ({ freq: 'every_n_days', interval: d.pick([2, 3, 4]) }),
  (d) => ({ freq: 'weekly', byWeekday: [d.pick([1, 2]), d.pick([4, 5])] }),
  (d) => ({ freq: 'weekly', interval: 2, byWeekday: [d.pick([0, 6])] }),
  (d) => ({ freq: 'monthly', byMonthDay: d.pick([5, 31]) }),
  () => ({ freq: 'monthly', byMonthNth: -1, byMonthWeekday: 5 }),
];

function makeChore(draw: Draw, n: number): Chore {
  const base = {
    id: id('c', n), title: `Chore ${n}`, emoji: 'sponge', ownerId: draw.pick(draw.members).id,
    visibility: n % 7 === 0 ? 'private' : 'shared', reminderTime: '08:00', done: {}, createdAt: 0,
  } as const;
  const start = startDate(draw);
  // Every third chore is personal, which makes 20 of the 60; the other 40 walk through the
  // rotation shapes by number, and all eight shapes occur.
  if (n % 3 !== 2) {
    const rotation = { ...ROTATIONS[n % ROTATIONS.length](draw), memberIds: someMembers(draw, 2 + (n % 4)), startDate: start };
    return { ...base, mode: 'rotating', rotation };
  }
  const personal: Record<string, MemberSchedule> = {};
  // All members of a personal chore share its start date, but each draws a rhythm of their own.
  for (const memberId of someMembers(draw, 2 + (n % 3))) {
    personal[memberId] = { ...RHYTHMS[Math.floor(draw.random() * RHYTHMS.length)](draw), memberId, startDate: start };
  }
  return { ...base, mode: 'personal', personal };
}

/** Marks a share of each chore's past turns up to `today` done, some of them by another member. */
function withDone(chore: Chore, share: number, draw: Draw, today = TODAY): Chore {
  const done: Record<string, DoneValue> = {};
  for (const turn of choreAgenda(chore, addCalendarDays(today, -1))) {
    if (draw.random() >= share) continue;
    done[turn.key] = draw.random() < 0.2 ? { at: 1, by: draw.pick(draw.members).id } : 1;
  }
  return { ...chore, done };
}

function drawing(seed: number, members: Member[], years?: number): Draw {
  const random = seeded(seed);
  return { random, members, years, pick: (list) => list[Math.floor(random() * list.length)] };
}

/** The chore with nothing done and each of its schedules starting `days` later, so it runs as long up to a later day. */
function movedLater(chore: Chore, days: number): Chore {
  const later = <T extends { startDate: string }>(schedule: T): T => ({ ...schedule, startDate: addCalendarDays(schedule.startDate, days) });
  if (chore.rotation) return { ...chore, done: {}, rotation: later(chore.rotation) };
  return { ...chore, done: {}, personal: Object.fromEntries(Object.entries(chore.personal ?? {}).map(([memberId, s]) => [memberId, later(s)])) };
}

/**
 * `years`: every chore has run that long (by default each started one to five years back).
 * `today`: the day the history runs up to, for a backend whose clock cannot stand at the
 * benchmark's day: the same chores, moved to run as long up to it, their done turns drawn anew.
 */
export function heavyHousehold(doneShare: number, years?: number, today = TODAY): HouseholdState {
  const members: Member[] = Array.from({ length: 12 }, (_, n) => ({
    id: id('m', n), name: `Member ${n}`, emoji: '🐙', color: '#2F7A74', isChild: false, quietStart: '21:00', quietEnd: '07:00',
  }));
  const draw = drawing(11, members, years);
  let chores = Array.from({ length: 60 }, (_, n) => withDone(makeChore(draw, n), doneShare, draw));
  if (today !== TODAY) {
    const days = Math.round((Date.parse(today) - Date.parse(TODAY)) / 86_400_000);
    const again = drawing(12, members);
    chores = chores.map((chore) => withDone(movedLater(chore, days), doneShare, again, today));
  }
  const nudges: Nudge[] = Array.from({ length: 20 }, (_, n) => ({
    id: id('n', n), choreId: chores[n].id, senderId: members[0].id, recipientId: draw.pick(members).id,
    text: 'Friendly poke', sentAt: 0, status: 'pending',
  }));
  return { householdName: 'Heavy house', timeZone: 'Africa/Johannesburg', members, activeId: members[1].id, chores, shopping: [], nudges };
}
