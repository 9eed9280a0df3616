import type { DoneMap } from '../household/types';

export type DoneEntry = { at: number; by: string };

/** The one reader of done entries: a bare number means the assignee did it. */
export function readDone(done: DoneMap | undefined | null, key: string, assignee: string): DoneEntry | undefined {
  const value: unknown = done ? (done as Record<string, unknown>)[key] : undefined;
  if (typeof value === 'number') return { at: value, by: assignee };
  if (value && typeof value === 'object') {
    const { at, by } = value as { at?: unknown; by?: unknown };
    if (typeof at === 'number') return { at, by: typeof by === 'string' ? by : assignee };
  }
  return undefined;
}

/** Whether a stored done value counts; an unreadable entry leaves its turn open. */
export function readsDone(value: unknown): boolean {
  return typeof value === 'number' || (!!value && typeof (value as { at?: unknown }).at === 'number');
}
