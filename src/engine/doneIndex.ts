import type { DoneMap } from '../household/types';
import { daysInMonth, monthStartDay } from './days';
import { readsDone } from './doneMap';

/** Each member's done days (day numbers, in key order), keyed by member id. */
export type DoneDays = ReadonlyMap<string, readonly number[]>;

const NO_DAYS: DoneDays = new Map();

/**
 * Reads keys "{date}|{member}" with a ten-character calendar date. Comparing a turn's day
 * and member with these stands for comparing its key with the done keys, so no key is built
 * for a turn that is done. With a done map, only keys whose entry reads as done count.
 */
export function readDoneDays(keys: readonly string[], done?: DoneMap): DoneDays {
  const members = new MemberLists();
  let month = NaN;
  let monthStart = NaN;
  let monthDays = NaN;
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k];
    if (key.charCodeAt(10) !== 124 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) continue;
    const year = digits4(key);
    const monthOfYear = digit(key, 5) * 10 + digit(key, 6);
    const dayOfMonth = digit(key, 8) * 10 + digit(key, 9);
    if (!(monthOfYear >= 1 && monthOfYear <= 12 && dayOfMonth >= 1 && year >= 0)) continue;
    // Keys come mostly in date order, so one month's start and length serve many of them.
    const absolute = year * 12 + monthOfYear - 1;
    if (absolute !== month) {
      month = absolute;
      monthStart = monthStartDay(absolute);
      monthDays = daysInMonth(absolute);
    }
    if (dayOfMonth > monthDays || (done && !readsDone(done[key]))) continue;
    members.listFor(key).push(monthStart + dayOfMonth - 1);
  }
  return members.byId;
}

// A chore has a handful of members: comparing a key's end with each of the first ones
// is cheaper than cutting the id out and hashing it.
const SCANNED_IDS = 16;

class MemberLists {
  readonly byId = new Map<string, number[]>();
  private readonly ids: string[] = [];
  private readonly lists: number[][] = [];

  listFor(key: string): number[] {
    const { ids } = this;
    for (let j = 0; j < ids.length; j++) {
      if (key.length === ids[j].length + ID_START && key.endsWith(ids[j])) return this.lists[j];
    }
    const id = key.slice(ID_START);
    let list = this.byId.get(id);
    if (!list) {
      list = [];
      this.byId.set(id, list);
      if (ids.length < SCANNED_IDS) {
        ids.push(id);
        this.lists.push(list);
      }
    }
    return list;
  }
}

// Stored done maps are replaced on every change, never edited in place, so one reading
// per map serves every later drawing until that chore changes.
const readMaps = new WeakMap<object, DoneDays>();

export function doneDaysOfMap(done: DoneMap | undefined): DoneDays {
  if (!done || typeof done !== 'object') return NO_DAYS;
  let days = readMaps.get(done);
  if (!days) {
    days = readDoneDays(Object.keys(done), done);
    readMaps.set(done, days);
  }
  return days;
}

/** Whether a member slot's turn on a day is done. */
export type DoneLookup = { isDone(slot: number, day: number): boolean };

/** A lookup over [firstDay, lastDay] for members whose done days are listed per slot. */
export function doneLookup(daysBySlot: readonly (readonly number[])[], firstDay: number, lastDay: number): DoneLookup {
  const span = lastDay - firstDay + 1;
  return span * daysBySlot.length <= MAX_CELLS ? new DoneCells(daysBySlot, firstDay, span) : new DoneSets(daysBySlot);
}

class DoneCells implements DoneLookup {
  private readonly cells: Uint8Array;

  constructor(
    daysBySlot: readonly (readonly number[])[],
    private readonly firstDay: number,
    private readonly span: number,
  ) {
    const cells = new Uint8Array(span * daysBySlot.length);
    daysBySlot.forEach((days, slot) => {
      const base = slot * span - firstDay;
      for (let i = 0; i < days.length; i++) {
        const offset = days[i] - firstDay;
        if (offset >= 0 && offset < span) cells[base + days[i]] = 1;
      }
    });
    this.cells = cells;
  }

  isDone(slot: number, day: number): boolean {
    return this.cells[slot * this.span + day - this.firstDay] === 1;
  }
}

// Beyond this many day-and-member cells, a set of days per member is cheaper to hold.
const MAX_CELLS = 1 << 22;

class DoneSets implements DoneLookup {
  private readonly sets: Set<number>[];

  constructor(daysBySlot: readonly (readonly number[])[]) {
    this.sets = daysBySlot.map((days) => new Set(days));
  }

  isDone(slot: number, day: number): boolean {
    return this.sets[slot].has(day);
  }
}

// A member id starts right after the ten-character date and the bar.
const ID_START = 11;

// Unrolled here rather than read through the calendar's text readers: every done key of a
// household passes through these on load, where the looping readers cost about half again as much.

/** A decimal digit at a position, or NaN. */
function digit(text: string, at: number): number {
  const value = text.charCodeAt(at) - 48;
  return value >= 0 && value <= 9 ? value : NaN;
}

function digits4(text: string): number {
  return digit(text, 0) * 1000 + digit(text, 1) * 100 + digit(text, 2) * 10 + digit(text, 3);
}
