import AsyncStorage from '@react-native-async-storage/async-storage';
import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './keyValue.types';
import { log } from './log';

/** The store the texts were kept in before; only read, and emptied as keys move. */
export type OldKeyValueStore = Pick<KeyValueStore, 'getItem' | 'removeItem'> & {
  getAllKeys(): Promise<readonly string[]>;
};

/** Keys still in the old store after this start's move, or `unknown` when it could not be listed. */
type LeftBehind = ReadonlySet<string> | 'unknown';

/**
 * Moves one key; false when it must stay in the old store. A text already in the new store was
 * written after an earlier move (or by one whose removal failed), so it wins over the old one.
 */
async function moveKey(store: KeyValueStore, old: OldKeyValueStore, key: string): Promise<boolean> {
  try {
    const text = await old.getItem(key);
    if (text !== null && (await store.getItem(key)) === null) await store.setItem(key, text);
  } catch (error) {
    log.warn('key move failed', error);
    return false;
  }
  // The text is safe in the new store; an old copy that will not go is dropped at the next start.
  await old.removeItem(key).catch((error) => log.warn('key move failed', error));
  return true;
}

async function moveAll(store: KeyValueStore, old: OldKeyValueStore): Promise<LeftBehind> {
  let keys: readonly string[];
  try {
    keys = await old.getAllKeys();
  } catch (error) {
    log.warn('key move failed', error);
    return 'unknown';
  }
  const behind = new Set<string>();
  for (const key of keys) if (!(await moveKey(store, old, key))) behind.add(key);
  return behind;
}

/**
 * The new store with the old one's keys moved into it once, before the first call is answered.
 * A key that could not be moved reads as a failure (never as "nothing stored"), so no caller
 * takes it for a first start and writes over it; the move is tried again at the next start.
 */
export function movedKeyValue(store: KeyValueStore, old: OldKeyValueStore): KeyValueStore {
  let moving: Promise<LeftBehind> | undefined;
  const leftBehind = () => (moving ??= moveAll(store, old));
  const stayed = (behind: LeftBehind, key: string) => behind === 'unknown' || behind.has(key);
  return {
    async getItem(key) {
      const behind = await leftBehind();
      const text = await store.getItem(key);
      if (text === null && stayed(behind, key)) throw new Error(`${key} could not be moved to the new store yet`);
      return text;
    },
    async setItem(key, value) {
      await leftBehind();
      await store.setItem(key, value);
    },
    async removeItem(key) {
      const behind = await leftBehind();
      await store.removeItem(key);
      // Otherwise the next start's move would bring the removed text back.
      if (stayed(behind, key)) await old.removeItem(key);
    },
  };
}

// Expo's SQLite store has no per-value read limit, unlike AsyncStorage on Android (about 2 MB).
export const keyValue: KeyValueStore = movedKeyValue(Storage, AsyncStorage);
