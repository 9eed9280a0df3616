import { createStore, delMany, getMany, promisifyRequest, setMany } from 'idb-keyval';

import type { PieceStore } from './pieceStore.types';

type UseStore = ReturnType<typeof createStore>;

let opened: UseStore | undefined;
// Opened on first use, so that a start with nothing stored in pieces never touches IndexedDB.
const store = () => (opened ??= createStore('brisvel-pieces-v1', 'pieces'));

const texts = (values: unknown[]) => values.map((value) => (typeof value === 'string' ? value : null));

export const pieceStore = {
  getMany: async (keys) => (keys.length === 0 ? [] : texts(await getMany([...keys], store()))),
  // One transaction: IndexedDB keeps all of them or, refusing one (its quota spent), none.
  setMany: async (entries) => {
    if (entries.length > 0) await setMany(entries.map(([key, text]) => [key, text]), store());
  },
  removeMany: async (keys) => {
    if (keys.length > 0) await delMany([...keys], store());
  },
  keys: (prefix) =>
    store()('readonly', (objects) =>
      promisifyRequest(objects.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`))).then((found) => found.map(String)),
    ),
} satisfies PieceStore;
