import type { DoneMap } from '../household/types';
import { monthStartDay } from './days';
import { readsDone } from './doneMap';

/**
 * Which candidate turns are done, marked per member slot and day over [firstDay, lastDay].
 * A key is "{date}|{member}" with a ten-character date, so reading its date and member
 * stands for comparing it with the key a turn would have: no key is built for a turn
 * that is done.
 */
export class DoneCells {
  private readonly cells: Uint8Array;
  private readonly span: number;

  constructor(
    private readonly members: readonly string[],
    private readonly firstDay: number,
    lastDay: number,
  ) {
    this.span = Math.max(0, lastDay - firstDay + 1);
    this.cells = new Uint8Array(this.span * members.length);
  }

  /** Whether a grid of this many members and days stays small enough to allocate per call. */
  static fits(members: number, firstDay: number, lastDay: number): boolean {
    return (lastDay - firstDay + 1) * members <= MAX_CELLS;
  }

  isDone(slot: number, day: number): boolean {
    return this.cells[slot * this.span + day - this.firstDay] === 1;
  }

  mark(slot: number, day: number) {
    this.cells[slot * this.span + day - this.firstDay] = 1;
  }

  /** Marks the listed keys; with a done map, only those whose entry reads as done. */
  markKeys(keys: readonly string[], done?: DoneMap) {
    const { firstDay, span } = this;
    const slotOf = memberSlots(this.members);
    let month = NaN;
    let monthStart = NaN;
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k];
      if (key.charCodeAt(10) !== 124 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) continue;
      const year = digits4(key);
      const monthOfYear = digit(key, 5) * 10 + digit(key, 6);
      const dayOfMonth = digit(key, 8) * 10 + digit(key, 9);
      if (!(monthOfYear >= 1 && monthOfYear <= 12 && dayOfMonth >= 1 && year >= 0)) continue;
      // Keys come mostly in date order, so one month's start serves many of them.
      const absolute = year * 12 + monthOfYear - 1;
      if (absolute !== month) {
        month = absolute;
        monthStart = monthStartDay(absolute);
      }
      const day = monthStart + dayOfMonth - 1;
      if (day - firstDay >= span || day < firstDay || dayOfMonth > monthLength(year, monthOfYear)) continue;
      const slot = slotOf(key);
      if (slot >= 0 && (!done || readsDone(done[key]))) this.cells[slot * span + day - firstDay] = 1;
    }
  }
}

// Beyond this many day-and-member cells, callers look keys up instead.
const MAX_CELLS = 1 << 22;

const MONTH_LENGTHS = [0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function monthLength(year: number, month: number): number {
  if (month !== 2) return MONTH_LENGTHS[month];
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

/** A decimal digit at a position, or NaN. */
function digit(text: string, at: number): number {
  const value = text.charCodeAt(at) - 48;
  return value >= 0 && value <= 9 ? value : NaN;
}

function digits4(text: string): number {
  return digit(text, 0) * 1000 + digit(text, 1) * 100 + digit(text, 2) * 10 + digit(text, 3);
}

// A member id starts right after the ten-character date and the bar.
const ID_START = 11;

/** The character position of the ids that tells the most of them apart. */
function tellingPosition(members: readonly string[]): number {
  let best = 0;
  let bestCount = 0;
  const longest = Math.max(0, ...members.map((id) => id.length));
  for (let at = 0; at < longest && bestCount < members.length; at++) {
    const count = new Set(members.map((id) => id.charCodeAt(at))).size;
    if (count > bestCount) {
      best = at;
      bestCount = count;
    }
  }
  return best;
}

/**
 * Finds the slot whose "|{member}" ends a key. Members are bucketed by one telling character,
 * so most keys are compared with a single member instead of every one.
 */
function memberSlots(members: readonly string[]): (key: string) => number {
  const at = tellingPosition(members);
  const buckets = new Map<number, number[]>();
  members.forEach((id, slot) => {
    const code = id.charCodeAt(at);
    const bucket = buckets.get(code);
    if (bucket) bucket.push(slot);
    else buckets.set(code, [slot]);
  });
  const suffixes = members.map((id) => `|${id}`);
  return (key) => {
    const bucket = buckets.get(key.charCodeAt(ID_START + at));
    if (!bucket) return -1;
    for (let i = 0; i < bucket.length; i++) {
      const suffix = suffixes[bucket[i]];
      if (suffix.length === key.length - 10 && key.endsWith(suffix)) return bucket[i];
    }
    return -1;
  };
}
