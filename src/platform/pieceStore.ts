import Storage from 'expo-sqlite/kv-store';

import type { PieceStore } from './pieceStore.types';

// The same SQLite store as the small texts; these keys never lived in AsyncStorage, so they need no move.
export const pieceStore = {
  getMany: async (keys) => (keys.length === 0 ? [] : (await Storage.multiGet([...keys])).map(([, text]) => text)),
  setMany: async (entries) => {
    if (entries.length > 0) await Storage.multiSet(entries.map(([key, text]) => [key, text]));
  },
  removeMany: async (keys) => {
    if (keys.length > 0) await Storage.multiRemove([...keys]);
  },
  keys: async (prefix) => (await Storage.getAllKeys()).filter((key) => key.startsWith(prefix)),
} satisfies PieceStore;
