import { storedZone } from '../householdZone';
import type { KeyValueStore } from '../../platform';
import type { HouseholdState } from '../types';
import type { CloudServices } from './cloudTypes';
import { isRecord } from './outbox';
import { storedPieces, type StoredPieces } from './storedPieces';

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

/**
 * Looks at the outer shape only: a string name and four arrays. What the arrays hold is not
 * checked.
 */
function isStateShaped(value: unknown): value is HouseholdState {
  return isRecord(value) && typeof value.householdName === 'string' && LISTS.every((list) => Array.isArray(value[list]));
}

/** A copy as read from its stored form; nothing when it holds no state. */
function copyOf(parsed: unknown): CachedCopy | undefined {
  if (!isRecord(parsed) || !isStateShaped(parsed.state)) return undefined;
  const timeZone = storedZone(parsed.state.timeZone);
  const state = timeZone === parsed.state.timeZone ? parsed.state : { ...parsed.state, timeZone };
  const { householdId } = parsed;
  return typeof householdId === 'string' && householdId ? { householdId, state } : { state };
}

/** The cached copy as one text (as versions before the pieces stored it); nothing for an empty, unparseable or state-less text. */
export function readCache(text: string | null | undefined): CachedCopy | undefined {
  if (!text) return undefined;
  try {
    return copyOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** What the copy's pieces need of the cloud store's services. */
type CopyServices = Pick<CloudServices<unknown>, 'storage' | 'pieces' | 'lock' | 'warn'>;

type Place = { stored: StoredPieces; writing: boolean; next?: { householdId?: string; state: HouseholdState } };

const places = new WeakMap<object, Map<string, Place>>();

/** One user's copy on this device, kept in pieces under the key its single text had. */
function placeOf(sv: CopyServices, userId: string): Place {
  let byUser = places.get(sv.pieces);
  if (!byUser) places.set(sv.pieces, (byUser = new Map()));
  let place = byUser.get(userId);
  if (!place) {
    const stored = storedPieces({ texts: sv.storage, pieces: sv.pieces, lock: sv.lock, key: cacheKey(userId), warn: sv.warn });
    byUser.set(userId, (place = { stored, writing: false }));
  }
  return place;
}

/** This phone's copy of the user's household; nothing when there is none or it cannot be read. */
export async function readCachedCopy(sv: CopyServices, userId: string): Promise<CachedCopy | undefined> {
  let found;
  try {
    found = await placeOf(sv, userId).stored.read();
  } catch (error) {
    sv.warn('cache read failed', error);
    return undefined;
  }
  if (found.kind === 'none') return undefined;
  if (found.kind === 'text') return readCache(found.text);
  return copyOf({ householdId: found.meta?.householdId, state: found.value });
}

/** Which household the copy is of, and its name, read without its pieces. */
export async function cachedHousehold(sv: CopyServices, userId: string): Promise<{ householdId?: string; householdName: string } | undefined> {
  const peeked = await placeOf(sv, userId)
    .stored.peek()
    .catch(() => undefined);
  if (!peeked) return undefined;
  if ('text' in peeked) {
    const copy = readCache(peeked.text);
    return copy && { householdId: copy.householdId, householdName: copy.state.householdName };
  }
  const householdId = peeked.meta?.householdId;
  const householdName = typeof peeked.top.householdName === 'string' ? peeked.top.householdName : '';
  return typeof householdId === 'string' && householdId ? { householdId, householdName } : { householdName };
}

/** Saves the copy: the latest one asked for once the save under way ends, and only the pieces that changed. */
export function saveCachedCopy(sv: CopyServices, userId: string, householdId: string | undefined, state: HouseholdState): void {
  const place = placeOf(sv, userId);
  place.next = { householdId, state };
  if (place.writing) return;
  place.writing = true;
  void (async () => {
    while (place.next) {
      const copy = place.next;
      place.next = undefined;
      await place.stored.save(copy.state, { householdId: copy.householdId ?? null }).catch((error: unknown) => sv.warn('cache save failed', error));
    }
    place.writing = false;
  })();
}

/** Removes the copy and its pieces. */
export function dropCachedCopy(sv: CopyServices, userId: string): Promise<void> {
  return placeOf(sv, userId).stored.drop();
}
