import type { DoneMap } from '../model';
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
    // A key with nothing after the bar names nobody's turn.
    if (key.length <= ID_START || key.charCodeAt(10) !== 124 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) continue;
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

/**
 * One done map read for lookups by day. Members are numbered in the order of their first key;
 * `has` and `anyOn` answer in constant time, which the agenda's walk over years of turns needs.
 */
export type DoneIndex = {
  /** Each member's done days, in key order. */
  readonly days: DoneDays;
  /** The member's number, or −1 when they have no done entry. */
  numberOf(id: string): number;
  idOf(member: number): string;
  has(member: number, day: number): boolean;
  /** Whether anyone has a done entry on the day. */
  anyOn(day: number): boolean;
  /** The numbers of the members with a done entry on the day. */
  membersOn(day: number): number[];
  /** A lookup for a call's members, by their place in `ids`. */
  lookup(ids: readonly string[]): DoneLookup;
};

/** A day as one member's turn: nobody has a done entry on it, the member has, or only others have (or may have). */
export const NOBODY = 0;
export const DONE = 1;
export const OTHERS = 2;
export type DoneState = typeof NOBODY | typeof DONE | typeof OTHERS;

/** What the walk over every turn of a chore asks, by the member's place (slot) in the call. */
export type DoneLookup = { stateOf(slot: number, day: number): DoneState };

// Stored done maps (and the key lists of turn inputs) are replaced on every change, never edited
// in place, so one reading of each serves every later drawing until that chore changes.
const readMaps = new WeakMap<object, DoneIndex>();

export function doneIndexOfMap(done: DoneMap | undefined): DoneIndex {
  if (!done || typeof done !== 'object') return EMPTY_INDEX;
  let index = readMaps.get(done);
  if (!index) {
    index = indexOf(readDoneDays(Object.keys(done), done));
    readMaps.set(done, index);
  }
  return index;
}

export function doneIndexOfKeys(keys: readonly string[]): DoneIndex {
  let index = readMaps.get(keys);
  if (!index) {
    index = indexOf(readDoneDays(keys));
    readMaps.set(keys, index);
  }
  return index;
}

function indexOf(days: DoneDays): DoneIndex {
  if (days.size === 0) return EMPTY_INDEX;
  const ids = [...days.keys()];
  let first = Infinity;
  let last = -Infinity;
  let entries = 0;
  for (const list of days.values()) {
    entries += list.length;
    for (let i = 0; i < list.length; i++) {
      if (list[i] < first) first = list[i];
      if (list[i] > last) last = list[i];
    }
  }
  // A stray key centuries away would make a grid of mostly empty days: such a map is kept by day instead.
  const dense = last - first + 1 <= 4 * entries + DENSE_SLACK;
  return dense ? new DoneGrid(ids, days, first, last - first + 1) : new DoneByDay(ids, days);
}

const DENSE_SLACK = 4096;

abstract class NumberedMembers {
  private readonly numbers: Map<string, number>;

  constructor(
    private readonly ids: readonly string[],
    readonly days: DoneDays,
  ) {
    this.numbers = new Map(ids.map((id, member) => [id, member]));
  }

  numberOf(id: string): number {
    return this.numbers.get(id) ?? -1;
  }

  idOf(member: number): string {
    return this.ids[member];
  }

  numbersOf(ids: readonly string[]): number[] {
    return ids.map((id) => this.numberOf(id));
  }
}

/** A bit per member for each day between the first done day and the last. */
class DoneGrid extends NumberedMembers implements DoneIndex {
  private readonly words: number;
  private readonly bits: Int32Array;

  constructor(
    ids: readonly string[],
    days: DoneDays,
    private readonly first: number,
    private readonly span: number,
  ) {
    super(ids, days);
    const words = Math.max(1, Math.ceil(ids.length / 32));
    const bits = new Int32Array(Math.max(0, span) * words);
    ids.forEach((id, member) => {
      const list = days.get(id) as readonly number[];
      const word = member >> 5;
      const bit = 1 << (member & 31);
      for (let i = 0; i < list.length; i++) bits[(list[i] - first) * words + word] |= bit;
    });
    this.words = words;
    this.bits = bits;
  }

  has(member: number, day: number): boolean {
    const offset = day - this.first;
    if (member < 0 || !(offset >= 0 && offset < this.span)) return false;
    return ((this.bits[offset * this.words + (member >> 5)] >>> (member & 31)) & 1) === 1;
  }

  anyOn(day: number): boolean {
    const offset = day - this.first;
    if (!(offset >= 0 && offset < this.span)) return false;
    for (let word = 0; word < this.words; word++) if (this.bits[offset * this.words + word] !== 0) return true;
    return false;
  }

  membersOn(day: number): number[] {
    const members: number[] = [];
    for (let member = 0; member < this.words * 32; member++) if (this.has(member, day)) members.push(member);
    return members;
  }

  lookup(ids: readonly string[]): DoneLookup {
    return new GridLookup(this.bits, { first: this.first, span: this.span, words: this.words }, this.numbersOf(ids));
  }
}

type GridShape = { first: number; span: number; words: number };

/** The grid read by slot: each slot's word and bit worked out once, for the walk over every turn. */
class GridLookup implements DoneLookup {
  private readonly first: number;
  private readonly span: number;
  private readonly words: number;
  private readonly wordOf: number[];
  private readonly bitOf: number[];

  constructor(
    private readonly bits: Int32Array,
    shape: GridShape,
    numbers: readonly number[],
  ) {
    this.first = shape.first;
    this.span = shape.span;
    this.words = shape.words;
    // A member with no entry gets no bit: nothing is ever done for them.
    this.wordOf = numbers.map((member) => (member < 0 ? 0 : member >> 5));
    this.bitOf = numbers.map((member) => (member < 0 ? 0 : 1 << (member & 31)));
  }

  stateOf(slot: number, day: number): DoneState {
    const offset = day - this.first;
    // Unsigned, a day before the first is past the end as well.
    if (offset >>> 0 >= this.span) return NOBODY;
    if (this.words === 1) {
      const word = this.bits[offset];
      return word === 0 ? NOBODY : (word & this.bitOf[slot]) !== 0 ? DONE : OTHERS;
    }
    const at = offset * this.words;
    if ((this.bits[at + this.wordOf[slot]] & this.bitOf[slot]) !== 0) return DONE;
    for (let word = 0; word < this.words; word++) if (this.bits[at + word] !== 0) return OTHERS;
    return NOBODY;
  }
}

/** The members of each day that has any, for maps whose days lie too far apart for a grid. */
class DoneByDay extends NumberedMembers implements DoneIndex {
  private readonly byDay = new Map<number, number[]>();

  constructor(ids: readonly string[], days: DoneDays) {
    super(ids, days);
    ids.forEach((id, member) => {
      for (const day of days.get(id) as readonly number[]) {
        const members = this.byDay.get(day);
        if (!members) this.byDay.set(day, [member]);
        else if (!members.includes(member)) members.push(member);
      }
    });
  }

  has(member: number, day: number): boolean {
    return this.byDay.get(day)?.includes(member) ?? false;
  }

  anyOn(day: number): boolean {
    return this.byDay.has(day);
  }

  membersOn(day: number): number[] {
    return [...(this.byDay.get(day) ?? [])].sort((a, b) => a - b);
  }

  lookup(ids: readonly string[]): DoneLookup {
    return new IndexLookup(this, this.numbersOf(ids));
  }
}

class IndexLookup implements DoneLookup {
  constructor(
    private readonly index: DoneIndex,
    private readonly numbers: readonly number[],
  ) {}

  stateOf(slot: number, day: number): DoneState {
    if (this.index.has(this.numbers[slot], day)) return DONE;
    return this.index.anyOn(day) ? OTHERS : NOBODY;
  }
}

const EMPTY_INDEX: DoneIndex = new DoneByDay([], NO_DAYS);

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
