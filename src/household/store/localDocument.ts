import { deviceLock, keyValue, log, pieceStore } from '../../platform';
import { LOCAL_KEY, documentState, readState } from '../state';
import type { HouseholdState } from '../types';
import { storedPieces, type Found } from './storedPieces';

/** Where an unreadable document is kept aside: one key per distinct text. */
export const UNREADABLE_PREFIX = 'brisvel-state-unreadable-v1:';

export const SAVE_FAILED_NOTICE = 'This phone could not save the latest change. It stays here while the app is open.';
const STORAGE_FULL = 'Its storage for the app is full.';
const STORAGE_REFUSED = 'Its storage refused the write.';

/** Storage errors that mean no room is left, as the browser and the phone's database word them. */
function isStorageFull(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return typeof message === 'string' && /quota|storage.*full|disk.*full|SQLITE_FULL|no space/i.test(message);
}

/** The notice of a failed save, with its reason. */
export function saveFailedNotice(error: unknown): string {
  return `${SAVE_FAILED_NOTICE} ${isStorageFull(error) ? STORAGE_FULL : STORAGE_REFUSED}`;
}

export function isSaveFailedNotice(notice: string | undefined): boolean {
  return notice?.startsWith(SAVE_FAILED_NOTICE) ?? false;
}
export const READ_FAILED_NOTICE =
  'This phone could not open the saved household. Nothing was replaced. Close the app and open it again.';

export type LoadedDocument =
  | { kind: 'read'; state: HouseholdState }
  | { kind: 'none' }
  /** The stored text could not be parsed and is kept aside: only a real change replaces it. */
  | { kind: 'unreadable' }
  /** The device store could not be read, or the unparseable text not kept aside: write nothing. */
  | { kind: 'failed' };

/** Length and FNV-1a of the text: the same text always finds the copy already kept. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}-${(hash >>> 0).toString(16)}`;
}

/** Copies the text aside unless that very text is kept already; two texts that share a fingerprint get their own keys. */
async function keepAside(text: string): Promise<void> {
  const base = `${UNREADABLE_PREFIX}${fingerprint(text)}`;
  for (let n = 0; ; n++) {
    const key = n === 0 ? base : `${base}.${n}`;
    const kept = await keyValue.getItem(key);
    if (kept === text) return;
    if (kept === null) return keyValue.setItem(key, text);
  }
}

// The household in pieces under the key of the single document it was stored as before, which
// stays readable: the first save after reading one moves it into pieces.
const stored = storedPieces({ texts: keyValue, pieces: pieceStore, lock: deviceLock, key: LOCAL_KEY, warn: log.warn });

/** Reads the local household; an unparseable text is copied aside before anything can replace it. */
export async function loadLocalDocument(): Promise<LoadedDocument> {
  let found: Found;
  try {
    found = await stored.read();
  } catch (error) {
    log.warn('household read failed', error);
    return { kind: 'failed' };
  }
  if (found.kind === 'none') return { kind: 'none' };
  if (found.kind === 'pieces') return { kind: 'read', state: documentState(found.value).state };
  const { text } = found;
  try {
    return { kind: 'read', state: readState(text) };
  } catch {
    try {
      await keepAside(text);
    } catch (error) {
      log.warn('household copy failed', error);
      return { kind: 'failed' };
    }
    return { kind: 'unreadable' };
  }
}

/** Writes what changed since the last save; a refused write leaves the stored household as it was. */
export function saveLocalDocument(state: HouseholdState): Promise<void> {
  return stored.save(state);
}
