import { HOUSEHOLD_TIME_ZONE } from '../engine';
import { storedZone } from './householdZone';
import type { FormerMember, HouseholdState } from './types';

export const EMPTY: HouseholdState = Object.freeze({
  householdName: '',
  timeZone: HOUSEHOLD_TIME_ZONE,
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

const DOCUMENT_FIELDS: ReadonlySet<string> = new Set(['householdName', 'timeZone', 'members', 'formerMembers', 'activeId', 'chores', 'shopping', 'nudges']);

const DATE_TEXT = /^\d{4}-\d\d-\d\d$/;

function isFormerMember(value: unknown): value is FormerMember {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name, leftOn } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof name === 'string' && typeof leftOn === 'string' && DATE_TEXT.test(leftOn);
}

/** The stored list itself when every entry reads; the entries that read otherwise; nothing when there is none. */
function formerMembersOf(value: unknown): FormerMember[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.every(isFormerMember) ? value : value.filter(isFormerMember);
}

export type ReadDocument = {
  state: HouseholdState;
  /** Reading kept every top-level field as it stood and dropped none: the text already is the document of `state`. */
  asStored: boolean;
};

/**
 * Parses a stored document and checks the top level only, telling whether that changed anything.
 * Throws when the text is not JSON or is `null`; any other non-object gives the empty state.
 */
export function readDocument(text: string): ReadDocument {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null) throw new Error('stored household is empty');
  return documentState(parsed);
}

/** The state of a parsed document, its top level checked as `readDocument` does. */
export function documentState(parsed: unknown): ReadDocument {
  const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  const doc = (isObject ? parsed : {}) as Record<string, unknown>;
  const state: HouseholdState = {
    householdName: typeof doc.householdName === 'string' ? doc.householdName : '',
    timeZone: storedZone(doc.timeZone),
    members: listOr(doc.members),
    chores: listOr(doc.chores),
    shopping: listOr(doc.shopping),
    nudges: listOr(doc.nudges),
  };
  if (typeof doc.activeId === 'string') state.activeId = doc.activeId;
  const former = formerMembersOf(doc.formerMembers);
  if (former) state.formerMembers = former;
  // Each field read is the stored value itself only when it was kept as it stood.
  const kept = (field: string) => (state as Record<string, unknown>)[field] === doc[field];
  const asStored = isObject && Object.keys(doc).every((field) => DOCUMENT_FIELDS.has(field)) && [...DOCUMENT_FIELDS].every(kept);
  return { state, asStored };
}

/** Parses a stored document and checks the top level only (see `readDocument`). */
export function readState(text: string): HouseholdState {
  return readDocument(text).state;
}
