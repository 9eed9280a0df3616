import type { BackendClient, CloudServices, SyncTarget } from './cloudTypes';
import { changeCount, dropRefused, dropSent, nextToSend, retryDelayMs, waitingNotice, type OutboxEntry, type Refusal } from './outbox';
import { createStoredOutbox, type Box, type Stored } from './storedOutbox';

/** Sends written off together at most: this many, or as many as went in this long. */
const WRITE_OFF_EVERY = 200;
const WRITE_OFF_MS = 2000;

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
 * The effects of the outbox: the entries of one user's household, kept on the device (the stored
 * list) before the change that made them returns, sent one after another, kept on a lost
 * connection and dropped with a plain notice when refused.
 */
export function createCloudOutbox<Op>({ services: sv, target, notify, refused, unkept, changed, settled, leftOut, signInLapsed }: Deps<Op>) {
  const list = createStoredOutbox({ services: sv, changed, unkept, settled });
  let sending = false;
  // A write is out at the backend: a load begun now may miss it.
  let writing = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sent = 0;
  // Sent since the last load applied: still laid over it, or the screen would lose them until the next one.
  let sentOps: Op[] = [];

  const names = { subject: sv.opSubject };

  function stopTimer(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  /** Makes a household's outbox the one in use (or none); what it held stays stored under its key. */
  function use(next: Stored<Op> | undefined): void {
    if (next?.key === list.box()?.key) return;
    stopTimer();
    failures = 0;
    sentOps = [];
    list.use(next);
  }

  async function sendOne(client: BackendClient, to: SyncTarget, entry: OutboxEntry<Op>): Promise<'sent' | 'kept' | 'dropped'> {
    const from = list.box();
    try {
      await sv.applyOps(client, to, [entry.op]);
      // Written off with the next write of the list: the run's sends go together.
      list.owe((entries) => dropSent(entries, entry.id), { to: from, later: true });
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
      if (list.box() !== from || (await leftOut(error)) || list.box() !== from) return 'kept';
      sv.warn('write refused', error);
      list.owe((entries) => dropRefused(entries, entry.id, names), { to: from });
      refused({ label: entry.label, reason: sv.friendlyError(error) });
      return 'dropped';
    }
  }

  /**
   * Sends in order while this tab has the outbox's turn. What was sent is written off the list in
   * batches, and always before the turn passes, so no other tab sends it again. An entry sent but
   * not yet written off is sent again after a stop, so only those the backend takes twice as once
   * wait in a batch; any other is written off before the next send, and goes only with none
   * waiting, so that at most one such is ever sent again, as when every send was written off alone.
   */
  async function sendInTurn(client: BackendClient, b: Box<Op>): Promise<boolean> {
    let moved = false;
    let unwritten: OutboxEntry<Op>[] = [];
    let since = Date.now();
    const writeOff = async () => {
      await list.write(b);
      unwritten = [];
      since = Date.now();
    };
    try {
      // New changes go once the device keeps them; the list read now holds the other tabs' too.
      await writeOff();
      for (;;) {
        if (b !== list.box()) return moved;
        const entry = nextToSend(list.sendable(b), names);
        const to = target();
        // Entries go only to the household they were made in.
        if (!entry || !to || to.householdId !== b.householdId) {
          if (unwritten.length === 0) return moved;
          // Written off, the list as stored now may hold more from other tabs.
          await writeOff();
          continue;
        }
        const due =
          unwritten.length >= WRITE_OFF_EVERY || Date.now() - since >= WRITE_OFF_MS || !sv.resendable(entry.op) || unwritten.some((e) => !sv.resendable(e.op));
        if (unwritten.length > 0 && due) {
          await writeOff();
          continue;
        }
        writing = true;
        const outcome = await sendOne(client, to, entry).finally(() => {
          writing = false;
        });
        if (outcome === 'sent') unwritten.push(entry);
        if (b !== list.box()) return moved;
        if (outcome === 'kept') {
          timer = setTimeout(() => void flush(), retryDelayMs(failures));
          return moved;
        }
        moved = true;
        changed();
      }
    } finally {
      if (unwritten.length > 0) await list.write(b);
    }
  }

  /** Sends the waiting entries in order, passing what is held; a lost connection stops it until the retry or a wake-up. */
  async function flush(): Promise<void> {
    const client = sv.client();
    const b = list.box();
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
      if (b === list.box()) timer = setTimeout(() => void flush(), retryDelayMs(failures));
    } finally {
      sending = false;
    }
    if (b !== list.box()) return;
    notify(waitingNotice(failures > 0 ? changeCount(list.entries()) : 0));
    settled(moved);
  }

  return {
    read: list.read,
    use,
    add: list.add,
    release: list.release,
    withdraw: list.withdraw,
    flush,
    /** What is laid over the last load: sent since it, then still waiting. */
    ops: (): Op[] => [...sentOps, ...list.entries().map((e) => e.op)],
    /** A load that began after every send so far was applied: it holds them. */
    loaded: () => {
      sentOps = [];
    },
    /** How many changes wait to be sent. */
    waiting: () => changeCount(list.entries()),
    /** Whether a write is out at the backend: the feed's reloads wait for it. */
    busy: () => writing,
    /** Counts sends, so a load that started before one landed is known to be out of date. */
    sentCount: () => sent,
    stop: () => {
      stopTimer();
      list.stop();
      sentOps = [];
    },
  };
}

export type CloudOutbox<Op> = ReturnType<typeof createCloudOutbox<Op>>;
