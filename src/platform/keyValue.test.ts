/*
 * Tests the key-value store and its one-time move from AsyncStorage to the SQLite store. `android`
 * wraps AsyncStorage with a read limit, so an oversized value can be written but not read back,
 * and `start` builds a new store over the same two backends to play an app start. Tests seed the
 * old store, make a read, write or listing fail, and then check through `old` and `fresh` where
 * each text ended up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Storage from 'expo-sqlite/kv-store';

import { keyValue, movedKeyValue, type OldKeyValueStore } from './keyValue';

const MB = 1024 * 1024;
/** A text of about `mb` megabytes that a cut or a re-encoding would change. */
const bigText = (mb: number) => JSON.stringify({ turns: '🐙 2024-06-05|m-0001 '.repeat(Math.ceil((mb * MB) / 20)) });

// AsyncStorage on Android writes a large value but cannot read one above about 2 MB back.
let readLimit = 2 * MB;
const android: OldKeyValueStore = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  getItem: async (key) => {
    const text = await AsyncStorage.getItem(key);
    // Counts characters rather than bytes, so bigText(3) is over the 2 MB limit and its read
    // throws.
    if (text !== null && text.length > readLimit) throw new Error('Row too big to fit into CursorWindow');
    return text;
  },
  removeItem: (key) => AsyncStorage.removeItem(key),
};
/**
 * The move runs once per store object, on its first call, so each `start()` tries again whatever
 * is still in the old store.
 */
const start = () => movedKeyValue(Storage, android);
const old = (key: string) => AsyncStorage.getItem(key);
const fresh = (key: string) => Storage.getItem(key);

beforeEach(async () => {
  // One test raises the limit to Infinity, so it is set back before each.
  readLimit = 2 * MB;
  await Promise.all([AsyncStorage.clear(), Storage.clear()]);
  jest.clearAllMocks();
  // Failed moves are logged through console.warn, which is kept quiet here.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the phone key-value store', () => {
  it('keeps a 6 MB text whole', async () => {
    const text = bigText(6);
    // The repeated piece is 21 UTF-16 units long while its count is worked out with 20, so the
    // text ends up about 5% over 6 MB.
    expect(text.length).toBeGreaterThan(6 * MB);
    await keyValue.setItem('brisvel-state-v1', text);
    expect(await keyValue.getItem('brisvel-state-v1')).toBe(text);
    await keyValue.removeItem('brisvel-state-v1');
    expect(await keyValue.getItem('brisvel-state-v1')).toBeNull();
  });
});

describe('the move from AsyncStorage', () => {
  it('moves the keys it can read and leaves one it cannot, which then reads as a failure', async () => {
    const household = bigText(3);
    await AsyncStorage.multiSet([['brisvel-display-v1', 'dark'], ['brisvel-avatars-v1', '{}'], ['brisvel-state-v1', household]]);
    const store = start();

    expect(await store.getItem('brisvel-display-v1')).toBe('dark');
    expect(await fresh('brisvel-avatars-v1')).toBe('{}');
    expect([await old('brisvel-display-v1'), await old('brisvel-avatars-v1')]).toEqual([null, null]);
    // Not "nothing stored": a caller must not take this for a first start and write over it.
    await expect(store.getItem('brisvel-state-v1')).rejects.toThrow('could not be moved');
    expect(await old('brisvel-state-v1')).toBe(household);
    expect(await store.getItem('brisvel-never-written')).toBeNull();
  });

  it('tries a key left behind again at each start, and moves it once it reads', async () => {
    const household = bigText(3);
    await AsyncStorage.setItem('brisvel-state-v1', household);
    await expect(start().getItem('brisvel-state-v1')).rejects.toThrow();

    // The spy passes calls through to the limited read, so it shows the second start really tried
    // the key again and still failed.
    const read = jest.spyOn(android, 'getItem');
    await expect(start().getItem('brisvel-state-v1')).rejects.toThrow();
    expect(read).toHaveBeenCalledWith('brisvel-state-v1');
    expect(await old('brisvel-state-v1')).toBe(household);

    readLimit = Infinity;
    expect(await start().getItem('brisvel-state-v1')).toBe(household);
    expect(await old('brisvel-state-v1')).toBeNull();
  });

  it('leaves the old key in place when the write to the new store fails', async () => {
    await AsyncStorage.setItem('brisvel-display-v1', 'dark');
    // The move writes to the new store before it removes the old key, so this refused write leaves
    // 'dark' where it was.
    jest.mocked(Storage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(start().getItem('brisvel-display-v1')).rejects.toThrow();
    expect(await old('brisvel-display-v1')).toBe('dark');
    expect(await fresh('brisvel-display-v1')).toBeNull();

    expect(await start().getItem('brisvel-display-v1')).toBe('dark');
    expect(await old('brisvel-display-v1')).toBeNull();
  });

  it('keeps a text written since a failed move over the old one, and a removal stays removed', async () => {
    await AsyncStorage.multiSet([['brisvel-display-v1', 'dark'], ['brisvel-avatars-v1', '{"a":{}}']]);
    // One refusal for the move of each key. The move finishes before the store's own `setItem`
    // writes, so 'light' is the third write and goes through.
    jest.mocked(Storage.setItem).mockRejectedValueOnce(new Error('disk full')).mockRejectedValueOnce(new Error('disk full'));
    const first = start();
    await first.setItem('brisvel-display-v1', 'light');
    await first.removeItem('brisvel-avatars-v1');

    // This start finds 'light' already in the new store and drops the old 'dark' without copying
    // it; the avatars text is gone from both stores, because removing a key left behind also
    // removes its old copy.
    const next = start();
    expect(await next.getItem('brisvel-display-v1')).toBe('light');
    expect(await next.getItem('brisvel-avatars-v1')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('answers nothing it cannot vouch for when the old store cannot list its keys', async () => {
    await Storage.setItem('brisvel-display-v1', 'dark');
    // Without a key list any key might still be in the old store: a text found in the new one is
    // returned, but a missing one throws instead of reading as null.
    const store = movedKeyValue(Storage, { ...android, getAllKeys: () => Promise.reject(new Error('locked')) });
    expect(await store.getItem('brisvel-display-v1')).toBe('dark');
    await expect(store.getItem('brisvel-state-v1')).rejects.toThrow();
  });
});
