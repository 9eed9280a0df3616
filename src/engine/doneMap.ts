import type { DateText, DoneMap } from '../model';
import { householdToday } from './calendar';

/** `on`: the household day it was done on, where the entry kept it. */
export type DoneEntry = { at: number; by: string; on?: string };

const DAY_TEXT = /^\d{4}-\d\d-\d\d$/;

/** The member whose turn it is: everything after the key's last bar. */
export function assigneeOfKey(doneKey: string): string {
  return doneKey.slice(doneKey.lastIndexOf('|') + 1);
}

/** The one reader of done entries: a bare number means the assignee did it. */
export function readDone(done: DoneMap | undefined | null, key: string, assignee: string): DoneEntry | undefined {
  const value: unknown = done ? (done as Record<string, unknown>)[key] : undefined;
  if (typeof value === 'number') return { at: value, by: assignee };
  if (value && typeof value === 'object') {
    const { at, by, on } = value as { at?: unknown; by?: unknown; on?: unknown };
    if (typeof at !== 'number') return undefined;
    const entry: DoneEntry = { at, by: typeof by === 'string' ? by : assignee };
    if (typeof on === 'string' && DAY_TEXT.test(on)) entry.on = on;
    return entry;
  }
  return undefined;
}

/** Whether a stored done value counts; an unreadable entry leaves its turn open. */
export function readsDone(value: unknown): boolean {
  return typeof value === 'number' || (!!value && typeof (value as { at?: unknown }).at === 'number');
}

/** The household day a turn was done on: the one it kept, or (older entries) its instant's day in the zone. */
export function doneDay(entry: DoneEntry, zone: string): DateText {
  return entry.on ?? householdToday(entry.at, zone);
}
