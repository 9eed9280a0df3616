/**
 * The changes this phone made that the backend has not confirmed yet, oldest first. Each entry is
 * one row operation with an id made on the phone, and a plain-words name of the change it carries.
 */
export type OutboxEntry<Op> = { id: string; op: Op; label: string };

export const outboxKey = (userId: string, householdId: string) => `brisvel-outbox-v1:${userId}:${householdId}`;

/** How each operation is named and grouped: what it is about, and how it reads in a notice. */
export type OpNames<Op> = {
  /** The record the operation is about (a chore, an item, a nudge), or nothing for household-wide ones. */
  subject: (op: Op) => string | undefined;
};

export function appendOps<Op>(entries: readonly OutboxEntry<Op>[], ops: readonly { op: Op; label: string }[], makeId: () => string): OutboxEntry<Op>[] {
  return [...entries, ...ops.map(({ op, label }) => ({ id: makeId(), op, label }))];
}

/**
 * Drops a refused entry and the later ones about the same record, which would only be refused
 * after it (an edit of a chore whose creation was refused) or make no sense alone.
 */
export function dropRefused<Op>(entries: readonly OutboxEntry<Op>[], id: string, names: OpNames<Op>): OutboxEntry<Op>[] {
  const at = entries.findIndex((e) => e.id === id);
  if (at < 0) return [...entries];
  const subject = names.subject(entries[at].op);
  return entries.filter((e, i) => i < at || (i > at && (subject === undefined || names.subject(e.op) !== subject)));
}

export function dropSent<Op>(entries: readonly OutboxEntry<Op>[], id: string): OutboxEntry<Op>[] {
  return entries.filter((e) => e.id !== id);
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/** The wait before the next try after `failures` network failures in a row. */
export function retryDelayMs(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}

/** The notice while changes wait: nothing when none do. */
export function waitingNotice(count: number): string | undefined {
  if (count === 0) return undefined;
  return count === 1 ? '1 change waits for the connection' : `${count} changes wait for the connection`;
}

export function outboxText<Op>(entries: readonly OutboxEntry<Op>[]): string {
  return JSON.stringify(entries);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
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
  const entries = parsed.filter(
    (e): e is OutboxEntry<Op> => isRecord(e) && typeof e.id === 'string' && typeof e.label === 'string' && isOp(e.op),
  );
  return { entries, unreadable: entries.length !== parsed.length };
}
