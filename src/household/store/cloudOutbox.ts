import type { SupabaseClient } from '@supabase/supabase-js';

import type { CloudServices, SyncTarget } from './cloudTypes';
import { appendOps, changeCount, dropRefused, dropSent, heldAs, nextToSend, outboxKey, outboxText, readOutbox, retryDelayMs, waitingNotice, type NewOp, type OutboxEntry, type Refusal } from './outbox';

type Stored<Op> = { key: string; householdId: string; entries: OutboxEntry<Op>[] };

type Entries<Op> = readonly OutboxEntry<Op>[];

/** A change of the stored list, made on the list as read right before each write, so that what other tabs wrote stays. */
type Owed<Op> = { apply: (entries: Entries<Op>) => OutboxEntry<Op>[]; adds?: true };

/** One household's outbox as this tab knows it: the list last read or written, and the changes not written yet. */
type Box<Op> = { key: string; householdId: string; stored: OutboxEntry<Op>[]; owed: Owed<Op>[]; writing: Promise<void> };

const applied = <Op>(stored: Entries<Op>, owed: readonly Owed<Op>[]) => owed.reduce<OutboxEntry<Op>[]>((list, o) => o.apply(list), [...stored]);

type Deps<Op> = {
  services: CloudServices<Op>;
  /** Where the entries go now: only an open household with its list is written to. */
  target: () => SyncTarget | undefined;
  /** How many changes wait, or nothing when none do. */
  notify: (text: string | undefined) => void;
  /** A change dropped as refused: the person is told which and why. */
  refused: (refusal: Refusal) => void;
  /** Every entry sent or dropped changes what is laid over the load. */
  changed: () => void;
  /** The device refused to keep a change: it is taken off the screen and the person told at once. */
  unkept: () => void;
  /** A flush ended: the queue ran dry or stopped at a lost connection, after sending or dropping something or not. */
  settled: (moved: boolean) => void;
  /** Whether a refusal came of the person being out of the household: then the store drops it with all that waits. */
  leftOut: (error: unknown) => Promise<boolean>;
  /** A send was turned away for want of a valid sign-in: the store renews the session. */
  signInLapsed: () => void;
};

/**
 * The effects of the outbox: the entries of one user's household, kept on the device before the
 * change that made them returns, sent one after another, kept on a lost connection and dropped
 * with a plain notice when refused.
 */
export function createCloudOutbox<Op>({ services: sv, target, notify, refused, unkept, changed, settled, leftOut, signInLapsed }: Deps<Op>) {
  let key: string | undefined;
  let box: Box<Op> | undefined;
  let sending = false;
  // A write is out at the backend: a load begun now may miss it.
  let writing = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sent = 0;
  // Sent since the last load applied: still laid over it, or the screen would lose them until the next one.
  let sentOps: Op[] = [];

  const names = { subject: sv.opSubject };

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

  function stopTimer(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  /** Reads the stored outbox of a household; a text that cannot be read is kept aside, not overwritten. */
  async function read(userId: string, householdId: string): Promise<Stored<Op>> {
    const at = outboxKey(userId, householdId);
    const text = await sv.storage.getItem(at).catch(() => null);
    const found = readOutbox(text, sv.isOp);
    if (found.unreadable && text) await keepAside(at, text);
    return { key: at, householdId, entries: found.entries };
  }

  /** Makes a household's outbox the one in use (or none); what it held stays stored under its key. */
  function use(next: Stored<Op> | undefined): void {
    if (next?.key === key) return;
    stopTimer();
    failures = 0;
    key = next?.key;
    box = next && { key: next.key, householdId: next.householdId, stored: next.entries, owed: [], writing: Promise.resolve() };
    sentOps = [];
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

  async function sendOne(client: SupabaseClient, to: SyncTarget, entry: OutboxEntry<Op>): Promise<'sent' | 'kept' | 'dropped'> {
    const from = box;
    try {
      await sv.applyOps(client, to, [entry.op]);
      owe((list) => dropSent(list, entry.id), { to: from });
      sentOps.push(entry.op);
      failures = 0;
      sent += 1;
      return 'sent';
    } catch (error) {
      if (sv.isAuthFailure(error)) {
        // The sign-in lapsed, not the change: it waits for the renewed session, which sends it again.
        sv.warn('write waits for the sign-in', error);
        failures += 1;
        signInLapsed();
        return 'kept';
      }
      if (sv.isNetworkFailure(error)) {
        sv.warn('write waits for the connection', error);
        failures += 1;
        return 'kept';
      }
      // Not dropped alone with a refusal notice: the store lets the household go with all that waits
      // (and when it already did while the write was out or this was asked, the entry is no longer this outbox's).
      if (box !== from || (await leftOut(error)) || box !== from) return 'kept';
      sv.warn('write refused', error);
      owe((list) => dropRefused(list, entry.id, names), { to: from });
      refused({ label: entry.label, reason: sv.friendlyError(error) });
      return 'dropped';
    }
  }

  /**
   * Sends in order while this tab has the outbox's turn. The list is read afresh before each entry
   * and what was sent is written off it before the turn passes, so no other tab sends it again.
   */
  async function sendInTurn(client: SupabaseClient, b: Box<Op>): Promise<boolean> {
    let moved = false;
    for (;;) {
      await write(b);
      if (b !== box) return moved;
      const entry = nextToSend(sendable(b), names);
      const to = target();
      // Entries go only to the household they were made in.
      if (!entry || !to || to.householdId !== b.householdId) return moved;
      writing = true;
      const outcome = await sendOne(client, to, entry).finally(() => {
        writing = false;
      });
      if (b !== box) return moved;
      if (outcome === 'kept') {
        timer = setTimeout(() => void flush(), retryDelayMs(failures));
        return moved;
      }
      moved = true;
      changed();
    }
  }

  /** Sends the waiting entries in order, passing what is held; a lost connection stops it until the retry or a wake-up. */
  async function flush(): Promise<void> {
    const client = sv.client();
    const b = box;
    if (sending || !client || !b) return;
    stopTimer();
    sending = true;
    let moved = false;
    try {
      moved = await sv.lock(`${b.key}:send`, () => sendInTurn(client, b));
    } catch (error) {
      // The turn could not be had (a lease the storage would not take): tried again as after a lost connection.
      sv.warn('outbox turn failed', error);
      failures += 1;
      if (b === box) timer = setTimeout(() => void flush(), retryDelayMs(failures));
    } finally {
      sending = false;
    }
    if (b !== box) return;
    notify(waitingNotice(failures > 0 ? changeCount(entries()) : 0));
    settled(moved);
  }

  return {
    read,
    use,
    add,
    release,
    withdraw,
    flush,
    /** What is laid over the last load: sent since it, then still waiting. */
    ops: (): Op[] => [...sentOps, ...entries().map((e) => e.op)],
    /** A load that began after every send so far was applied: it holds them. */
    loaded: () => {
      sentOps = [];
    },
    /** How many changes wait to be sent. */
    waiting: () => changeCount(entries()),
    /** Whether a write is out at the backend: the feed's reloads wait for it. */
    busy: () => writing,
    /** Counts sends, so a load that started before one landed is known to be out of date. */
    sentCount: () => sent,
    stop: () => {
      stopTimer();
      key = undefined;
      box = undefined;
      sentOps = [];
    },
  };
}
