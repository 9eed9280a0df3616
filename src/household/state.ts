import type { HouseholdState } from './types';

export const EMPTY: HouseholdState = Object.freeze({
  householdName: '',
  members: [],
  chores: [],
  shopping: [],
  nudges: [],
}) as HouseholdState;

export const LOCAL_KEY = 'brisvel-state-v1';

const CLOCK_PREFIX = /^\d\d:\d\d/;

/** Normalises a stored or backend time (which may carry seconds) to HH:MM. */
export function hhmm(text: string | null | undefined, fallback = '08:00'): string {
  if (!text || !CLOCK_PREFIX.test(text)) return fallback;
  return text.slice(0, 5);
}

function listOr<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Parses a stored document and checks the top level only. Throws when the text
 * is not JSON or is `null`; any other non-object gives the empty state.
 */
export function readState(text: string): HouseholdState {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null) throw new Error('stored household is empty');
  const doc = (typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}) as Record<string, unknown>;
  const state: HouseholdState = {
    householdName: typeof doc.householdName === 'string' ? doc.householdName : '',
    members: listOr(doc.members),
    chores: listOr(doc.chores),
    shopping: listOr(doc.shopping),
    nudges: listOr(doc.nudges),
  };
  if (typeof doc.activeId === 'string') state.activeId = doc.activeId;
  return state;
}
