import type { DoneMap } from '../model';
import type { DayTexts } from './days';
import { DONE, type DoneIndex, type DoneLookup, type DoneState, OTHERS, doneIndexOfKeys, doneIndexOfMap } from './doneIndex';
import { readDone, readsDone } from './doneMap';

/**
 * What a call reads of one chore's done entries. A done entry is a fact: on a rotation, the day's
 * turn is whoever's entry it holds, whatever the order now says.
 */
export type DoneFacts = {
  /** Whether the member's entry of the day reads as done. */
  has(id: string, day: number): boolean;
  /** Whose the day's turn is when its own member has no entry: the one who did it first. */
  ownerOn(day: number): string | undefined;
  /** The lookup by slot for the members of a call: the walk over every turn asks this. */
  lookup(ids: readonly string[]): DoneLookup;
};

export type FactSource = {
  done?: DoneMap;
  /** The done keys alone (every one done), read instead of the map. */
  doneKeys?: readonly string[];
};

/** The entry done first; a tie goes to the smaller id, so every reading picks the same one. */
function firstDone(ids: readonly string[], atOf: (id: string) => number): string | undefined {
  let best: string | undefined;
  let bestAt = Infinity;
  for (const id of ids) {
    const at = atOf(id);
    if (best === undefined || at < bestAt || (at === bestAt && id < best)) {
      best = id;
      bestAt = at;
    }
  }
  return best;
}

function atIn(done: DoneMap | undefined, key: string, id: string): number {
  return readDone(done, key, id)?.at ?? 0;
}

/** Facts read from the map's index, built once per map (when first asked) and shared by every drawing. */
export class IndexedFacts implements DoneFacts {
  private read: DoneIndex | undefined;

  constructor(
    private readonly source: FactSource,
    private readonly texts: DayTexts,
  ) {}

  private index(): DoneIndex {
    this.read ??= this.source.doneKeys ? doneIndexOfKeys(this.source.doneKeys) : doneIndexOfMap(this.source.done);
    return this.read;
  }

  has(id: string, day: number): boolean {
    const index = this.index();
    return index.has(index.numberOf(id), day);
  }

  ownerOn(day: number): string | undefined {
    const index = this.index();
    if (!index.anyOn(day)) return undefined;
    const ids = index.membersOn(day).map((member) => index.idOf(member));
    const date = this.texts.text(day);
    return ids.length === 1 ? ids[0] : firstDone(ids, (id) => atIn(this.source.done, `${date}|${id}`, id));
  }

  lookup(ids: readonly string[]): DoneLookup {
    return this.index().lookup(ids);
  }
}

/**
 * Facts read from the map one key at a time, for a call over a few days that should not read
 * years of history: only the people named can be found holding a day's entry.
 */
export class ProbedFacts implements DoneFacts, DoneLookup {
  private readonly map: Record<string, unknown>;
  private suffixes: string[] = [];

  constructor(
    private readonly done: DoneMap,
    private readonly texts: DayTexts,
    private readonly people: readonly string[],
  ) {
    this.map = done as Record<string, unknown>;
  }

  has(id: string, day: number): boolean {
    return readsDone(this.map[`${this.texts.text(day)}|${id}`]);
  }

  ownerOn(day: number): string | undefined {
    const date = this.texts.text(day);
    const holders = this.people.filter((id) => readsDone(this.map[`${date}|${id}`]));
    return holders.length <= 1 ? holders[0] : firstDone(holders, (id) => atIn(this.done, `${date}|${id}`, id));
  }

  lookup(ids: readonly string[]): DoneLookup {
    this.suffixes = ids.map((id) => `|${id}`);
    return this;
  }

  /** Whether others did the day is found out by probing, which `ownerOn` does once it is asked. */
  stateOf(slot: number, day: number): DoneState {
    return readsDone(this.map[this.texts.text(day) + this.suffixes[slot]]) ? DONE : OTHERS;
  }
}

/** Whether a member's turn of a day is done, read from the map's index when first asked. */
export function doneIn(done: DoneMap | undefined): (memberId: string, day: number) => boolean {
  let index: DoneIndex | undefined;
  return (memberId, day) => {
    index ??= doneIndexOfMap(done);
    return index.has(index.numberOf(memberId), day);
  };
}
