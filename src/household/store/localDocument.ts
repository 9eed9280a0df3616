import { keyValue, log } from '../../platform';
import { LOCAL_KEY, readState } from '../state';
import type { HouseholdState } from '../types';

/** Where an unreadable document is kept aside, one key per incident so none replaces another. */
export const UNREADABLE_PREFIX = 'brisvel-state-unreadable-v1:';

export type LoadedDocument =
  | { kind: 'read'; state: HouseholdState }
  | { kind: 'none' }
  /** The stored text could not be read or parsed: it must not be replaced until a real change. */
  | { kind: 'unreadable' }
  | { kind: 'failed' };

/** Reads the local document; an unparseable text is copied aside before anything can replace it. */
export async function loadLocalDocument(now: () => number = Date.now): Promise<LoadedDocument> {
  let text: string | null;
  try {
    text = await keyValue.getItem(LOCAL_KEY);
  } catch (error) {
    log.warn('household read failed', error);
    return { kind: 'failed' };
  }
  if (!text) return { kind: 'none' };
  try {
    return { kind: 'read', state: readState(text) };
  } catch {
    try {
      await keyValue.setItem(`${UNREADABLE_PREFIX}${now()}`, text);
    } catch (error) {
      log.warn('household copy failed', error);
    }
    return { kind: 'unreadable' };
  }
}

export function saveLocalDocument(state: HouseholdState): Promise<void> {
  return keyValue.setItem(LOCAL_KEY, JSON.stringify(state));
}
