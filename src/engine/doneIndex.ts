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
    const suffixes = this.members.map((id) => `|${id}`);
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
      const slot = memberSlotOf(key, suffixes);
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

/** The slot whose "|{member}" ends the key; the key's date is already known to be ten characters. */
function memberSlotOf(key: string, suffixes: readonly string[]): number {
  for (let slot = 0; slot < suffixes.length; slot++) {
    const suffix = suffixes[slot];
    if (suffix.length === key.length - 10 && key.endsWith(suffix)) return slot;
  }
  return -1;
}
