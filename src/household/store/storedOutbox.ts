import type { CloudServices } from './cloudTypes';
import { appendOps, heldAs, outboxKey, outboxText, readOutbox, type NewOp, type OutboxEntry } from './outbox';

/** A household's outbox as read from the device. */
export type Stored<Op> = { key: string; householdId: string; entries: OutboxEntry<Op>[] };

type Entries<Op> = readonly OutboxEntry<Op>[];

/** A change of the stored list, made on the list as read right before each write, so that what other tabs wrote stays. */
type Owed<Op> = { apply: (entries: Entries<Op>) => OutboxEntry<Op>[]; adds?: true };

/** One household's outbox as this tab knows it: the list last read or written, and the changes not written yet. */
export type Box<Op> = { key: string; householdId: string; stored: OutboxEntry<Op>[]; owed: Owed<Op>[]; writing: Promise<void> };

const applied = <Op>(stored: Entries<Op>, owed: readonly Owed<Op>[]) => owed.reduce<OutboxEntry<Op>[]>((list, o) => o.apply(list), [...stored]);

type Deps<Op> = {
  services: CloudServices<Op>;
  /** Every entry sent or dropped changes what is laid over the load. */
  changed: () => void;
  /** The device refused to keep a change: it is taken off the screen and the person told at once. */
  unkept: () => void;
  /** Another tab sent or dropped entries of this list. */
  settled: (moved: boolean) => void;
};

/**
 * The outbox list in use as this device stores it: shared with the other copies of the app (tabs),
 * so every change of it is made on the list as read right before it is written.
 */
export function createStoredOutbox<Op>({ services: sv, changed, unkept, settled }: Deps<Op>) {
  let box: Box<Op> | undefined;

  /** The entries as they will be once what this tab owes is written, unsaved new ones too. */
  const entries = (): OutboxEntry<Op>[] => (box ? applied(box.stored, box.owed) : []);

  /** What may go out: a new change waits until the device has kept it. */
  const sendable = (b: Box<Op>) => applied(b.stored, b.owed.filter((o) => !o.adds));

  async function keepAside(at: string, text: string): Promise<void> {
    await sv.storage.setItem(`${at}:unreadable`, text).catch((error) => sv.warn('outbox keep-aside failed', error));
  }

  /** The list as stored now, another tab's entries included; what cannot be read leaves what this tab last knew. */
  async function readNow(b: Box<Op>): Promise<OutboxEntry<Op>[]> {
    let text: string | null;
    try {
      text = await sv.storage.getItem(b.key);
    } catch (error) {
      sv.warn('outbox read failed', error);
      return b.stored;
    }
    const found = readOutbox(text, sv.isOp);
    if (found.unreadable && text) await keepAside(b.key, text);
    return found.entries;
  }

  /** Writes what is owed on the list as stored now. A new change the device refuses is not kept; the rest stays owed. */
  async function writeNow(b: Box<Op>): Promise<void> {
    const before = outboxText(entries());
    const fresh = await readNow(b);
    const goneElsewhere = b.stored.some((e) => !fresh.some((f) => f.id === e.id));
    const batch = b.owed;
    const next = applied(fresh, batch);
    try {
      if (batch.length > 0) await (next.length === 0 ? sv.storage.removeItem(b.key) : sv.storage.setItem(b.key, outboxText(next)));
      b.stored = batch.length > 0 ? next : fresh;
      b.owed = b.owed.filter((o) => !batch.includes(o));
    } catch (error) {
      b.stored = fresh;
      notKept(b, error, batch);
    }
    if (b !== box) return;
    if (outboxText(entries()) !== before) changed();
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
      if (b === box) changed();
    });
    return b.writing;
  }

  function owe(apply: Owed<Op>['apply'], { adds, to = box }: { adds?: true; to?: Box<Op> } = {}): void {
    if (!to) return;
    to.owed.push(adds ? { apply, adds } : { apply });
    void write(to);
  }

  /** Reads the stored outbox of a household; a text that cannot be read is kept aside, not overwritten. */
  async function read(userId: string, householdId: string): Promise<Stored<Op>> {
    const at = outboxKey(userId, householdId);
    const text = await sv.storage.getItem(at).catch(() => null);
    const found = readOutbox(text, sv.isOp);
    if (found.unreadable && text) await keepAside(at, text);
    return { key: at, householdId, entries: found.entries };
  }

  /** Makes a household's list the one in use (or none); what it held stays stored under its key. */
  function use(next: Stored<Op> | undefined): void {
    box = next && { key: next.key, householdId: next.householdId, stored: next.entries, owed: [], writing: Promise.resolve() };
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
    const now = entries();
    if (!now.some((e) => e.held && ids.includes(e.id))) return false;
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
