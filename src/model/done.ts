import type { DateText, Instant } from './time';

/**
 * A completion as a record: `by` names who did it when that was not the assignee; `on` is the
 * household day on which it was done, kept so a later change of zone cannot move its lateness.
 * Older documents hold neither `on` nor, for the assignee's own turns, the record at all.
 */
export type DoneRecord = { at: Instant; by?: string; on?: DateText };
/** Stored value of a done entry: the instant alone (older documents) or a record. */
export type DoneValue = Instant | DoneRecord;
/**
 * Keyed by "{date}|{assigneeId}". Replaced whole on every change, never edited in place,
 * so what the engine has read of one map stays true.
 */
export type DoneMap = Readonly<Record<string, DoneValue>>;
