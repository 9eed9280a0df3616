import type { SupabaseClient } from '@supabase/supabase-js';

import type { CloudServices, SyncTarget } from './cloudTypes';
import { appendOps, changeCount, dropRefused, dropSent, heldAs, nextToSend, outboxKey, outboxText, readOutbox, retryDelayMs, waitingNotice, type NewOp, type OutboxEntry } from './outbox';

type Stored<Op> = { key: string; householdId: string; entries: OutboxEntry<Op>[] };

type Deps<Op> = {
  services: CloudServices<Op>;
  /** Where the entries go now: only an open household with its list is written to. */
  target: () => SyncTarget | undefined;
  /** The outbox's own notices: a refusal, or how many changes wait. */
  notify: (text: string | undefined, kind: 'refused' | 'waiting') => void;
  /** Every entry sent or dropped changes what is laid over the load. */
  changed: () => void;
  /** The queue ran dry, or stopped at a lost connection, after sending or dropping something. */
  settled: () => void;
  /** Whether a refusal came of the person being out of the household: then the store drops it with all that waits. */
  leftOut: (error: unknown) => Promise<boolean>;
};

/**
 * The effects of the outbox: the entries of one user's household, kept on the device before the
 * change that made them returns, sent one after another, kept on a lost connection and dropped
 * with a plain notice when refused.
 */
export function createCloudOutbox<Op>({ services: sv, target, notify, changed, settled, leftOut }: Deps<Op>) {
  let key: string | undefined;
  let household: string | undefined;
  let entries: OutboxEntry<Op>[] = [];
  let sending = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sent = 0;
  // Sent since the last load applied: still laid over it, or the screen would lose them until the next one.
  let sentOps: Op[] = [];

  const names = { subject: sv.opSubject };

  function save(): void {
    if (!key) return;
    const at = key;
    const write = entries.length === 0 ? sv.storage.removeItem(at) : sv.storage.setItem(at, outboxText(entries));
    write.catch((error) => sv.warn('outbox save failed', error));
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
    if (found.unreadable && text) {
      await sv.storage.setItem(`${at}:unreadable`, text).catch((error) => sv.warn('outbox keep-aside failed', error));
    }
    // Held for an Undo bar that is gone now: they go out as the others do.
    return { key: at, householdId, entries: heldAs(found.entries, false) };
  }

  /** Makes a household's outbox the one in use (or none); what it held stays stored under its key. */
  function use(next: Stored<Op> | undefined): void {
    if (next?.key === key) return;
    stopTimer();
    failures = 0;
    key = next?.key;
    household = next?.householdId;
    entries = next?.entries ?? [];
    sentOps = [];
  }

  /** Adds the entries of one change, held back when asked; gives their ids. */
  function add(ops: readonly NewOp<Op>[], hold = false): string[] {
    if (!key || ops.length === 0) return [];
    const count = entries.length;
    entries = appendOps(entries, ops, sv.makeId);
    const made = entries.slice(count).map((e) => e.id);
    if (hold) entries = heldAs(entries, true, made);
    save();
    return made;
  }

  /** Lets held entries go with the next flush; whether any was still held. */
  function release(ids: readonly string[]): boolean {
    const next = heldAs(entries, false, ids);
    if (next.every((e, i) => e === entries[i])) return false;
    entries = next;
    save();
    return true;
  }

  /** Drops held entries unsent, as if their change had never been made. */
  function withdraw(ids: readonly string[]): void {
    const kept = entries.filter((e) => !(e.held && ids.includes(e.id)));
    if (kept.length === entries.length) return;
    entries = kept;
    save();
    changed();
  }

  async function sendOne(client: SupabaseClient, to: SyncTarget, entry: OutboxEntry<Op>): Promise<'sent' | 'kept' | 'dropped'> {
    try {
      await sv.applyOps(client, to, [entry.op]);
      entries = dropSent(entries, entry.id);
      sentOps.push(entry.op);
      failures = 0;
      sent += 1;
      return 'sent';
    } catch (error) {
      if (sv.isNetworkFailure(error)) {
        sv.warn('write waits for the connection', error);
        failures += 1;
        return 'kept';
      }
      // Not dropped alone with a refusal notice: the store lets the household go with all that waits
      // (and when it already did while this was asked, the entry is no longer this outbox's).
      const at = key;
      if ((await leftOut(error)) || key !== at) return 'kept';
      sv.warn('write refused', error);
      entries = dropRefused(entries, entry.id, names);
      notify(`Could not save ${entry.label}: ${sv.friendlyError(error)}`, 'refused');
      return 'dropped';
    }
  }

  /** Sends the waiting entries in order, passing what is held; a lost connection stops it until the retry or a wake-up. */
  async function flush(): Promise<void> {
    const client = sv.client();
    if (sending || !client || !key) return;
    stopTimer();
    sending = true;
    const forKey = key;
    let moved = false;
    try {
      for (let entry = nextToSend(entries, names); entry && key === forKey; entry = nextToSend(entries, names)) {
        const to = target();
        // Entries go only to the household they were made in.
        if (!to || to.householdId !== household) break;
        const outcome = await sendOne(client, to, entry);
        if (key !== forKey) break;
        if (outcome === 'kept') {
          timer = setTimeout(() => void flush(), retryDelayMs(failures));
          break;
        }
        moved = true;
        save();
        changed();
      }
    } finally {
      sending = false;
    }
    if (key !== forKey) return;
    notify(waitingNotice(failures > 0 ? changeCount(entries) : 0), 'waiting');
    if (moved) settled();
  }

  return {
    read,
    use,
    add,
    release,
    withdraw,
    flush,
    /** What is laid over the last load: sent since it, then still waiting. */
    ops: (): Op[] => [...sentOps, ...entries.map((e) => e.op)],
    /** A load that began after every send so far was applied: it holds them. */
    loaded: () => {
      sentOps = [];
    },
    /** How many changes wait to be sent. */
    waiting: () => changeCount(entries),
    /** Whether a send is under way: the feed's reloads wait for it. */
    busy: () => sending,
    /** Counts sends, so a load that started before one landed is known to be out of date. */
    sentCount: () => sent,
    stop: () => {
      stopTimer();
      key = undefined;
      household = undefined;
      entries = [];
      sentOps = [];
    },
  };
}
