import { storedZone } from '../timeZones';
import type { KeyValueStore } from '../../platform';
import type { HouseholdState } from '../types';

export const householdKey = (userId: string) => `brisvel-household:${userId}`;
export const cacheKey = (userId: string) => `brisvel-cloud-cache-v1:${userId}`;
export const PENDING_INVITE_KEY = 'brisvel-pending-invite';
/** Who was signed in on this phone last, so a start without a connection can show their copy. */
export const LAST_USER_KEY = 'brisvel-last-user-v1';

/** This phone's own id, made once: it tells the backend which device wrote an edit. */
export const DEVICE_KEY = 'brisvel-device-v1';

/** The stored device id, or a new one stored for next time; a phone that cannot store it gets one per run. */
export async function deviceId(storage: KeyValueStore, makeId: () => string): Promise<string> {
  const stored = await storage.getItem(DEVICE_KEY).catch(() => null);
  if (stored) return stored;
  const made = makeId();
  await storage.setItem(DEVICE_KEY, made).catch(() => undefined);
  return made;
}

export function lastUserText(id: string, email: string | undefined): string {
  return JSON.stringify(email ? { id, email } : { id });
}

export function readLastUser(text: string | null | undefined): { id: string; email?: string } | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || typeof parsed.id !== 'string' || !parsed.id) return undefined;
    return typeof parsed.email === 'string' ? { id: parsed.id, email: parsed.email } : { id: parsed.id };
  } catch {
    return undefined;
  }
}

export type CachedCopy = { householdId?: string; state: HouseholdState };

const LISTS = ['members', 'chores', 'shopping', 'nudges'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStateShaped(value: unknown): value is HouseholdState {
  return isRecord(value) && typeof value.householdName === 'string' && LISTS.every((list) => Array.isArray(value[list]));
}

/** The cached copy, used as stored; nothing for an empty, unparseable or state-less text. */
export function readCache(text: string | null | undefined): CachedCopy | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isStateShaped(parsed.state)) return undefined;
  const timeZone = storedZone(parsed.state.timeZone);
  const state = timeZone === parsed.state.timeZone ? parsed.state : { ...parsed.state, timeZone };
  const { householdId } = parsed;
  return typeof householdId === 'string' && householdId ? { householdId, state } : { state };
}

export function cacheText(householdId: string | undefined, state: HouseholdState): string {
  return JSON.stringify({ householdId: householdId ?? null, state });
}
