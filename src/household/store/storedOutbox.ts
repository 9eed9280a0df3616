import type { CloudServices } from './cloudTypes';
import { appendOps, heldAs, isEntry, isRecord, outboxKey, readOutbox, type NewOp, type OutboxEntry } from './outbox';

/*
 * The outbox is kept as it grows: each entry a piece of its own in the pieces store, under
 * `<outbox key>|<place>|<revision>`. The places sort as the queue goes, so no list names them: an
 * entry added writes its own piece and nothing else, and one sent or dropped removes its own. An
 * entry that changes (released from Undo, carrying what takes its group back) is written anew
 * under its place with the next revision before the old one goes, so a piece never changes once
 * written and a tab knows every piece it has read by its key alone.
 */

type Entries<Op> = readonly OutboxEntry<Op>[];

/** One entry as kept: where it sorts, its revision and key, and its text. */
type Kept<Op> = { place: string; rev: number; key: string; text: string; entry: OutboxEntry<Op>; at?: number; of?: number };

/** The entries as read, in order, and what was found to go (pieces superseded, a change whose writes were cut short). */
type Read<Op> = { entries: OutboxEntry<Op>[]; kept: Map<string, Kept<Op>>; garbage: string[] };

/** A household's outbox as read from the device. */
export type Stored<Op> = { key: string; householdId: string; entries: OutboxEntry<Op>[]; kept: Map<string, Kept<Op>> };

/** A change of the stored list, made on the list as read right before each write, so that what other tabs wrote stays. */
type Owed<Op> = { apply: (entries: Entries<Op>) => OutboxEntry<Op>[]; adds?: true };

/**
 * One household's outbox as this tab knows it: the list last read or written and where each entry
 * of it is kept, the changes not written yet, and the list with them applied (`view`; `ready`
 * without the new changes, which wait until the device has kept them).
 */
export type Box<Op> = {
  key: string;
  householdId: string;
  stored: OutboxEntry<Op>[];
  kept: Map<string, Kept<Op>>;
  owed: Owed<Op>[];
  view: OutboxEntry<Op>[];
  ready: OutboxEntry<Op>[];
  writing: Promise<void>;
};

const applied = <Op>(stored: Entries<Op>, owed: readonly Owed<Op>[]) => owed.reduce<OutboxEntry<Op>[]>((list, o) => o.apply(list), [...stored]);

const sameEntries = <Op>(a: Entries<Op>, b: Entries<Op>) => a.length === b.length && a.every((e, i) => e === b[i]);

/** Every piece of an outbox begins with this. */
const piecesOf = (key: string) => `${key}|`;

const STAMP_WIDTH = 9;
const stampText = (n: number) => n.toString(36).padStart(STAMP_WIDTH, '0');
const stampOf = (place: string) => parseInt(place.slice(0, STAMP_WIDTH), 36) || 0;
const pad = (n: number) => String(n).padStart(3, '0');
const TAKE_BACK = /^(.*):back(\d+)$/;

function pieceText<Op>(entry: OutboxEntry<Op>, at?: number, of?: number): string {
  return JSON.stringify(of === undefined ? { entry } : { entry, at, of });
}

/** A piece's entry, and its place in its change; nothing for a text that does not read as one. */
function readPiece<Op>(text: string, isOp: (value: unknown) => value is Op): { entry: OutboxEntry<Op>; at?: number; of?: number } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isEntry(parsed.entry, isOp)) return undefined;
  const { at, of } = parsed;
  if (of === undefined) return { entry: parsed.entry };
  return typeof at === 'number' && typeof of === 'number' ? { entry: parsed.entry, at, of } : undefined;
}

/** A piece's key as place and revision; nothing for a key of another shape. */
function readKey(prefix: string, key: string): { place: string; rev: number } | undefined {
  const rest = key.slice(prefix.length);
  const bar = rest.lastIndexOf('|');
  const rev = parseInt(rest.slice(bar + 1), 36);
  return bar > 0 && Number.isFinite(rev) ? { place: rest.slice(0, bar), rev } : undefined;
}

type Deps<Op> = {
  services: CloudServices<Op>;
  /** Every entry sent or dropped changes what is laid over the load. */
  changed: () => void;
  /** The device refused to keep a change: it is taken off the screen and the person told at once. */
  unkept: () => void;
  /** Another tab sent or dropped entries of this list. */
  settled: (moved: boolean) => void;
};

/** What reading and writing the pieces of an outbox need of the services. */
type PieceServices<Op> = Pick<CloudServices<Op>, 'storage' | 'pieces' | 'lock' | 'warn' | 'isOp'>;

/**
 * The places of new entries: after every entry known here, a change's entries one after another;
 * what takes back a dropped change goes in that change's place.
 */
function placer<Op>(kept: ReadonlyMap<string, Kept<Op>>, last: { stamp: number }) {
  const stamps = new Map<string, string>();
  return (entry: OutboxEntry<Op>, at: number): string => {
    const back = TAKE_BACK.exec(entry.id);
    const from = back && kept.get(back[1]);
    if (back && from) return `${from.place}~b${pad(Number(back[2]))}`;
    const change = entry.group ?? entry.id;
    let stamp = stamps.get(change);
    if (!stamp) {
      last.stamp = Math.max(Date.now(), last.stamp + 1);
      stamps.set(change, (stamp = stampText(last.stamp)));
    }
    return `${stamp}~${change}~${pad(at)}`;
  };
}

/** The pieces that make the stored list `next` out of `read`: what to write, and what to remove once written. */
function planWrite<Op>(key: string, read: Read<Op>, next: Entries<Op>, last: { stamp: number }) {
  const kept = new Map<string, Kept<Op>>();
  const writes: [string, string][] = [];
  const removals: string[] = [];
  const place = placer(read.kept, last);
  // A new change's entries count among themselves, so a change cut short is known by its last one missing.
  const newOf = new Map<string, number>();
  for (const e of next) if (e.group && !read.kept.has(e.id)) newOf.set(e.group, (newOf.get(e.group) ?? 0) + 1);
  const newAt = new Map<string, number>();
  const entries: OutboxEntry<Op>[] = [];
  for (const entry of next) {
    if (kept.has(entry.id)) continue;
    entries.push(entry);
    const was = read.kept.get(entry.id);
    if (was) {
      const text = was.entry === entry ? was.text : pieceText(entry, was.at, was.of);
      if (text === was.text) {
        kept.set(entry.id, { ...was, entry });
        continue;
      }
      const rev = was.rev + 1;
      const made = { ...was, rev, key: `${piecesOf(key)}${was.place}|${rev.toString(36)}`, text, entry };
      writes.push([made.key, text]);
      removals.push(was.key);
      kept.set(entry.id, made);
      continue;
    }
    const at = newAt.get(entry.group ?? entry.id) ?? 0;
    newAt.set(entry.group ?? entry.id, at + 1);
    const of = entry.group ? newOf.get(entry.group) : undefined;
    const where = place(entry, at);
    const text = pieceText(entry, of === undefined ? undefined : at, of);
    const made: Kept<Op> = { place: where, rev: 0, key: `${piecesOf(key)}${where}|0`, text, entry, ...(of === undefined ? {} : { at, of }) };
    writes.push([made.key, text]);
    kept.set(entry.id, made);
  }
  // Oldest first: a removal cut short leaves the later ones, which go after them.
  const gone = [...read.kept.values()].filter((k) => !kept.has(k.entry.id)).map((k) => k.key);
  return { kept, writes, removals: [...gone, ...removals, ...read.garbage], entries };
}

/**
 * The outbox's entries as the device keeps them, with the list of before after them: moved into
 * pieces when `move` (only in the list's turn, so that two tabs never move it both), else read as it is.
 */
async function readStored<Op>(sv: PieceServices<Op>, key: string, known: ReadonlyMap<string, Kept<Op>>, last: { stamp: number }, move: boolean): Promise<Read<Op>> {
  const prefix = piecesOf(key);
  const keys = await sv.pieces.keys(prefix);
  const latest = new Map<string, { rev: number; key: string }>();
  const garbage: string[] = [];
  for (const k of keys) {
    const parts = readKey(prefix, k);
    if (!parts) continue;
    const had = latest.get(parts.place);
    if (had && had.rev >= parts.rev) garbage.push(k);
    else {
      if (had) garbage.push(had.key);
      latest.set(parts.place, { rev: parts.rev, key: k });
    }
  }
  const byKey = new Map([...known.values()].map((k) => [k.key, k]));
  const unknown = [...latest.values()].filter((l) => !byKey.has(l.key)).map((l) => l.key);
  const got = await sv.pieces.getMany(unknown);
  const texts = new Map(unknown.map((k, i) => [k, got[i]]));
  const found: Kept<Op>[] = [];
  for (const [place, { rev, key: k }] of latest) {
    const had = byKey.get(k);
    if (had) {
      found.push(had);
      continue;
    }
    const text = texts.get(k);
    const piece = text ? readPiece(text, sv.isOp) : undefined;
    if (piece) found.push({ place, rev, key: k, text: text!, ...piece });
    else if (text) sv.warn('outbox piece unreadable', k);
  }
  found.sort((a, b) => (a.place < b.place ? -1 : a.place > b.place ? 1 : 0));
  // A change is written whole or not at all: one whose last entry is missing was cut short.
  const complete = new Set<string>();
  for (const f of found) if (f.entry.group && f.of !== undefined && f.at === f.of - 1) complete.add(f.entry.group);
  const kept = new Map<string, Kept<Op>>();
  const entries: OutboxEntry<Op>[] = [];
  for (const f of found) {
    if (f.of !== undefined && !complete.has(f.entry.group!)) garbage.push(f.key);
    else if (!kept.has(f.entry.id)) {
      kept.set(f.entry.id, f);
      entries.push(f.entry);
      last.stamp = Math.max(last.stamp, stampOf(f.place));
    }
  }
  const read = { entries, kept, garbage };
  return moveList(sv, key, read, last, move);
}

/**
 * The outbox as earlier versions kept it, one text with the whole list, moved into pieces once
 * (after any pieces there already) and then removed. A text that cannot be read is kept aside.
 */
async function moveList<Op>(sv: PieceServices<Op>, key: string, read: Read<Op>, last: { stamp: number }, move: boolean): Promise<Read<Op>> {
  const text = await sv.storage.getItem(key);
  if (text === null) return read;
  const found = readOutbox(text, sv.isOp);
  const moved = found.entries.filter((e) => !read.kept.has(e.id));
  if (!move) return { ...read, entries: [...read.entries, ...moved] };
  if (found.unreadable) await keepAside(sv, key, text);
  const plan = planWrite(key, read, [...read.entries, ...moved], last);
  await sv.pieces.setMany(plan.writes);
  await sv.storage.removeItem(key);
  return { entries: plan.entries, kept: plan.kept, garbage: read.garbage };
}

async function keepAside<Op>(sv: PieceServices<Op>, key: string, text: string): Promise<void> {
  await sv.storage.setItem(`${key}:unreadable`, text).catch((error) => sv.warn('outbox keep-aside failed', error));
}

/** Removes a household's outbox from the device: the list of before and every piece. */
export function dropStoredOutbox<Op>(sv: PieceServices<Op>, userId: string, householdId: string): Promise<void> {
  const key = outboxKey(userId, householdId);
  return sv.lock(`${key}:list`, async () => {
    await sv.storage.removeItem(key);
    await sv.pieces.removeMany(await sv.pieces.keys(piecesOf(key)));
  });
}

/**
 * The outbox list in use as this device stores it: shared with the other copies of the app (tabs),
 * so every change of it is made on the list as read right before it is written.
 */
export function createStoredOutbox<Op>({ services: sv, changed, unkept, settled }: Deps<Op>) {
  let box: Box<Op> | undefined;
  // The latest place made here: new ones go after it, whatever the clock does.
  const last = { stamp: 0 };

  /** The entries as they will be once what this tab owes is written, unsaved new ones too. */
  const entries = (): OutboxEntry<Op>[] => box?.view ?? [];

  /** What may go out: a new change waits until the device has kept it. */
  const sendable = (b: Box<Op>) => b.ready;

  function recount(b: Box<Op>): void {
    b.view = applied(b.stored, b.owed);
    b.ready = applied(
      b.stored,
      b.owed.filter((o) => !o.adds),
    );
  }

  /** Writes what is owed on the list as stored now. A new change the device refuses is not kept; the rest stays owed. */
  async function writeNow(b: Box<Op>): Promise<void> {
    const before = b.view;
    // What cannot be read leaves what this tab last knew: written on, as that is all it has.
    const read = await readStored(sv, b.key, b.kept, last, true).catch((error: unknown): Read<Op> => {
      sv.warn('outbox read failed', error);
      return { entries: b.stored, kept: b.kept, garbage: [] };
    });
    const goneElsewhere = b.stored.some((e) => !read.kept.has(e.id));
    const batch = b.owed;
    const plan = planWrite(b.key, read, applied(read.entries, batch), last);
    try {
      await sv.pieces.setMany(plan.writes);
    } catch (error) {
      // Nothing names a piece of a change cut short; they are taken away again, so that none of it is sent.
      await sv.pieces.removeMany(plan.writes.map(([k]) => k)).catch((e: unknown) => sv.warn('outbox piece removal failed', e));
      b.stored = read.entries;
      b.kept = read.kept;
      notKept(b, error, batch);
      finish(b, before, goneElsewhere);
      return;
    }
    b.stored = plan.entries;
    b.kept = plan.kept;
    b.owed = b.owed.filter((o) => !batch.includes(o));
    try {
      await sv.pieces.removeMany(plan.removals);
    } catch (error) {
      // What was sent or dropped stays on the device: written off again with the next write.
      sv.warn('outbox removal failed', error);
      b.owed = [...batch.filter((o) => !o.adds), ...b.owed];
    }
    finish(b, before, goneElsewhere);
  }

  function finish(b: Box<Op>, before: Entries<Op>, goneElsewhere: boolean): void {
    recount(b);
    if (b !== box) return;
    if (!sameEntries(before, b.view)) changed();
    // Another tab sent or dropped some: the load shows what became of them.
    if (goneElsewhere) settled(true);
  }

  /** The new changes of a write the device refused are not kept; what else it owed is tried again with the next. */
  function notKept(b: Box<Op>, error: unknown, batch: readonly Owed<Op>[]): void {
    sv.warn('outbox save failed', error);
    const refusedAdds = batch.filter((o) => o.adds);
    b.owed = b.owed.filter((o) => !refusedAdds.includes(o));
    if (b === box && refusedAdds.length > 0) unkept();
  }

  /** One tab at a time reads and writes the list; the promise settles once all owed so far is written or refused. */
  function write(b: Box<Op>): Promise<void> {
    // A turn the storage would not give (its lease refused) keeps nothing new either.
    b.writing = b.writing.then(() => sv.lock(`${b.key}:list`, () => writeNow(b))).catch((error) => {
      notKept(b, error, b.owed);
      recount(b);
      if (b === box) changed();
    });
    return b.writing;
  }

  /**
   * A change of the list, written at once, or with the next write when `later` (the sends of one
   * run are written off together).
   */
  function owe(apply: Owed<Op>['apply'], { adds, to = box, later }: { adds?: true; to?: Box<Op>; later?: true } = {}): void {
    if (!to) return;
    to.owed.push(adds ? { apply, adds } : { apply });
    to.view = apply(to.view);
    if (!adds) to.ready = apply(to.ready);
    if (!later) void write(to);
  }

  /** Reads the stored outbox of a household; a text that cannot be read is kept aside, not overwritten. */
  async function read(userId: string, householdId: string): Promise<Stored<Op>> {
    const key = outboxKey(userId, householdId);
    try {
      // Read outside the list's turn, which a start does not wait for; the first write moves an old list.
      const found = await readStored(sv, key, new Map(), last, false);
      return { key, householdId, entries: found.entries, kept: found.kept };
    } catch (error) {
      sv.warn('outbox read failed', error);
      return { key, householdId, entries: [], kept: new Map() };
    }
  }

  /** Makes a household's list the one in use (or none); what it held stays stored under its key. */
  function use(next: Stored<Op> | undefined): void {
    box = next && {
      key: next.key,
      householdId: next.householdId,
      stored: next.entries,
      kept: next.kept,
      owed: [],
      view: next.entries,
      ready: next.entries,
      writing: Promise.resolve(),
    };
    // Held for an Undo bar that is gone now: they go out as the others do.
    const held = next?.entries.filter((e) => e.held).map((e) => e.id) ?? [];
    if (held.length > 0) owe((list) => heldAs(list, false, held));
  }

  /** Adds the entries of one change, held back when asked; gives their ids. */
  function add(ops: readonly NewOp<Op>[], hold = false): string[] {
    if (!box || ops.length === 0) return [];
    const made = appendOps([], ops, sv.makeId);
    const ids = made.map((e) => e.id);
    const mine = hold ? heldAs(made, true) : made;
    owe((list) => (list.some((e) => e.id === ids[0]) ? [...list] : [...list, ...mine]), { adds: true });
    return ids;
  }

  /** Lets held entries go with the next flush; whether any was still held. */
  function release(ids: readonly string[]): boolean {
    if (!entries().some((e) => e.held && ids.includes(e.id))) return false;
    owe((list) => heldAs(list, false, ids));
    return true;
  }

  /** Drops held entries unsent, as if their change had never been made. */
  function withdraw(ids: readonly string[]): void {
    if (!entries().some((e) => e.held && ids.includes(e.id))) return;
    owe((list) => list.filter((e) => !(e.held && ids.includes(e.id))));
    changed();
  }

  return {
    /** The list in use, if any; a send compares it to the one it began with. */
    box: () => box,
    entries,
    sendable,
    write,
    owe,
    read,
    use,
    add,
    release,
    withdraw,
    stop: () => {
      box = undefined;
    },
  };
}
