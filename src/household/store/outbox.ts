/**
 * The changes this phone made that the backend has not confirmed yet, oldest first. Each entry is
 * one row operation with an id made on the phone, and a plain-words name of the change it carries.
 * The operations of one change form a group, written whole or not at all.
 */
export type OutboxEntry<Op> = {
  id: string;
  op: Op;
  label: string;
  /** Waits, unsent, while Undo may still withdraw it. */
  held?: true;
  /** The change it is part of, named by the id of its first entry; absent for a change of one operation. */
  group?: string;
  /** The writes that take it back, made from the state before its change. */
  takeBack?: Op[];
  /** The writes that take back what its group has written so far, the latest first. */
  takeBackWritten?: Op[];
};

/** One operation of a change as it is added; `takeBack` is asked only when a later one could be refused after it. */
export type NewOp<Op> = { op: Op; label: string; takeBack?: () => Op[] };

/** An entry stored before changes were grouped is a group of its own. */
const groupOf = <Op>(entry: OutboxEntry<Op>) => entry.group ?? entry.id;

export const outboxKey = (userId: string, householdId: string) => `brisvel-outbox-v1:${userId}:${householdId}`;

/** How each operation is named and grouped: what it is about, and how it reads in a notice. */
export type OpNames<Op> = {
  /** The record the operation is about (a chore, an item, a nudge), or nothing for household-wide ones. */
  subject: (op: Op) => string | undefined;
};

/**
 * Appends the operations of one change as one group, each entry named by the change's first
 * operation, so a refusal tells of the change once, as the person made it.
 */
export function appendOps<Op>(entries: readonly OutboxEntry<Op>[], ops: readonly NewOp<Op>[], makeId: () => string): OutboxEntry<Op>[] {
  const made: OutboxEntry<Op>[] = ops.map(({ op }) => ({ id: makeId(), op, label: ops[0].label }));
  if (made.length < 2) return [...entries, ...made];
  const group = made[0].id;
  return [
    ...entries,
    ...made.map((entry, i) => {
      // The last one written completes the group: nothing after it can be refused.
      const takeBack = i < made.length - 1 ? (ops[i].takeBack?.() ?? []) : [];
      return takeBack.length > 0 ? { ...entry, group, takeBack } : { ...entry, group };
    }),
  ];
}

/**
 * Drops a refused entry's whole group, and every later group with an entry about the same record,
 * which would only be refused after it (an edit of a chore whose creation was refused) or make no
 * sense alone. What a dropped group wrote already is taken back, in its place in the queue.
 */
export function dropRefused<Op>(entries: readonly OutboxEntry<Op>[], id: string, names: OpNames<Op>): OutboxEntry<Op>[] {
  const at = entries.findIndex((e) => e.id === id);
  if (at < 0) return [...entries];
  const subject = names.subject(entries[at].op);
  const dropped = new Set([groupOf(entries[at])]);
  entries.forEach((e, i) => {
    if (i > at && subject !== undefined && names.subject(e.op) === subject) dropped.add(groupOf(e));
  });
  const kept: OutboxEntry<Op>[] = [];
  const placed = new Set<string>();
  for (const entry of entries) {
    const group = groupOf(entry);
    if (!dropped.has(group)) kept.push(entry);
    else if (!placed.has(group)) {
      placed.add(group);
      kept.push(...takeBackEntries(entry));
    }
  }
  return kept;
}

// Each goes on its own: a take-back refused in turn leaves the others to go.
function takeBackEntries<Op>(entry: OutboxEntry<Op>): OutboxEntry<Op>[] {
  return (entry.takeBackWritten ?? []).map((op, n) => ({ id: `${entry.id}:back${n}`, op, label: entry.label }));
}

/** The entries with those named (every one, when none are) held back or released. */
export function heldAs<Op>(entries: readonly OutboxEntry<Op>[], held: boolean, ids?: readonly string[]): OutboxEntry<Op>[] {
  return entries.map((entry) => {
    if (ids && !ids.includes(entry.id)) return entry;
    if (held) return entry.held ? entry : { ...entry, held: true };
    if (!entry.held) return entry;
    const { held: _, ...rest } = entry;
    return rest;
  });
}

/**
 * The entry to send next. A held one waits, and behind it the later ones about its record, which
 * may need it written first, with the rest of their changes, which go in order; the others go
 * ahead, since a held removal is the last change made to its record.
 */
export function nextToSend<Op>(entries: readonly OutboxEntry<Op>[], names: OpNames<Op>): OutboxEntry<Op> | undefined {
  const waitingRecords = new Set<string>();
  const waitingGroups = new Set<string>();
  for (const entry of entries) {
    const subject = names.subject(entry.op);
    const waits = entry.held || waitingGroups.has(groupOf(entry)) || (subject !== undefined && waitingRecords.has(subject));
    if (!waits) return entry;
    waitingGroups.add(groupOf(entry));
    if (subject !== undefined) waitingRecords.add(subject);
  }
  return undefined;
}

/** Drops a written entry; the rest of its group carries what takes it back, should one of them be refused. */
export function dropSent<Op>(entries: readonly OutboxEntry<Op>[], id: string): OutboxEntry<Op>[] {
  const sent = entries.find((e) => e.id === id);
  const rest = entries.filter((e) => e.id !== id);
  const written = sent ? [...(sent.takeBack ?? []), ...(sent.takeBackWritten ?? [])] : [];
  if (!sent || written.length === 0) return rest;
  return rest.map((e) => (groupOf(e) === groupOf(sent) ? { ...e, takeBackWritten: written } : e));
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/** The wait before the next try after `failures` network failures in a row. */
export function retryDelayMs(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}

/** How many changes the entries carry: the operations of one change count once. */
export function changeCount<Op>(entries: readonly OutboxEntry<Op>[]): number {
  return new Set(entries.map(groupOf)).size;
}

/** Said at once when the device will not keep a change: it is taken off the screen rather than lost later. */
export const NOT_KEPT_NOTICE = "This phone's storage is full: this change is not kept. Free some space and try again.";

/** The notice while changes wait: nothing when none do. */
export function waitingNotice(count: number): string | undefined {
  if (count === 0) return undefined;
  return count === 1 ? '1 change waits for the connection' : `${count} changes wait for the connection`;
}

/** A change the backend refused: its plain-words name and why, as the person is told. */
export type Refusal = { label: string; reason: string };

/** A reason as a clause inside a longer notice: its first letter small, its last stop dropped. */
const asClause = (reason: string) => reason.charAt(0).toLowerCase() + reason.slice(1).replace(/\.$/, '');

/** One notice for the refusals gathered while it was shown, naming each change and why. */
export function refusedNotice(refusals: readonly Refusal[]): string | undefined {
  if (refusals.length === 0) return undefined;
  if (refusals.length === 1) return `Could not save ${refusals[0].label}: ${refusals[0].reason}`;
  return `${refusals.length} changes were not saved: ${refusals.map((r) => `${r.label} (${asClause(r.reason)})`).join('; ')}.`;
}

export function outboxText<Op>(entries: readonly OutboxEntry<Op>[]): string {
  return JSON.stringify(entries);
}

/** A parsed JSON object, not an array or null. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored outbox. A text that cannot be read gives nothing to send and is reported, so the
 * caller keeps it aside instead of writing over it.
 */
export function readOutbox<Op>(text: string | null | undefined, isOp: (value: unknown) => value is Op): { entries: OutboxEntry<Op>[]; unreadable: boolean } {
  if (!text) return { entries: [], unreadable: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], unreadable: true };
  }
  if (!Array.isArray(parsed)) return { entries: [], unreadable: true };
  const entries = parsed.filter((e) => isEntry(e, isOp));
  return { entries, unreadable: entries.length !== parsed.length };
}

// An entry stored before groups has none of their fields; one whose fields are garbled is kept aside.
export function isEntry<Op>(e: unknown, isOp: (value: unknown) => value is Op): e is OutboxEntry<Op> {
  const isOps = (value: unknown) => value === undefined || (Array.isArray(value) && value.every(isOp));
  return (
    isRecord(e) &&
    typeof e.id === 'string' &&
    typeof e.label === 'string' &&
    isOp(e.op) &&
    (e.group === undefined || typeof e.group === 'string') &&
    isOps(e.takeBack) &&
    isOps(e.takeBackWritten)
  );
}
