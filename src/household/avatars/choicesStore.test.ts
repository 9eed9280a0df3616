/*
 * Exercises the device store of avatar choices against the key-value store it reads and writes.
 * The store keeps its loaded map and its pending read in module variables, so a test takes a new
 * module instance from `freshStore` to begin a run. From there the cases follow that run: load,
 * show on members, save, and what remains when a read or write fails.
 */
import deviceStore from 'expo-sqlite/kv-store';

import type * as ChoicesStore from './choicesStore';

type StoreModule = typeof ChoicesStore;

const KEY = 'brisvel-avatars-v1';
const member = (id: string) => ({
  id,
  name: id,
  emoji: '🐚',
  color: '#2F6F6A',
  isChild: false,
  quietStart: '22:00',
  quietEnd: '07:00',
  avatarPreset: 'sun',
});

/** A fresh copy of the store, as at the start of a run. */
function freshStore(): StoreModule {
  let mod: StoreModule | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<StoreModule>('./choicesStore');
  });
  return mod!;
}

beforeEach(async () => {
  // Stored text outlives a module instance, so it is emptied separately from the spies and their
  // call counts.
  await deviceStore.clear();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('loading the choices', () => {
  // In the last row b has no field, c is no object and d holds an empty text, so just a is kept.
  it.each([
    ['nothing stored', null, {}],
    ['text that is not JSON', '{"a":', {}],
    ['JSON that is not an object', '[1,2]', {}],
    ['entries without pictures are dropped', '{"a":{"preset":"moon"},"b":{},"c":"x","d":{"uri":""}}', { a: { preset: 'moon' } }],
  ])('%s', async (_case, stored, expected) => {
    if (stored !== null) await deviceStore.setItem(KEY, stored);
    await expect(freshStore().ensureAvatarChoices()).resolves.toEqual(expected);
  });

  it('concurrent first calls share one read, and later calls do not read again', async () => {
    await deviceStore.setItem(KEY, '{"a":{"preset":"moon"}}');
    const read = jest.spyOn(deviceStore, 'getItem');
    const store = freshStore();
    // The second call starts before the first read settles and gets the same promise; the third
    // finds the loaded map.
    const [one, two] = await Promise.all([store.ensureAvatarChoices(), store.ensureAvatarChoices()]);
    await store.ensureAvatarChoices();
    expect(one).toBe(two);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('members show no device choice until loading has finished', async () => {
    await deviceStore.setItem(KEY, '{"a":{"uri":"file:///a.jpg"}}');
    const store = freshStore();
    expect(store.membersWithAvatars([member('a')])[0].avatarPreset).toBe('sun');
    await store.ensureAvatarChoices();
    expect(store.membersWithAvatars([member('a')])[0]).toMatchObject({ avatarUri: 'file:///a.jpg' });
    // The stored entry has just a photo, yet the member's own preset goes too: an entry replaces
    // both fields.
    expect(store.membersWithAvatars([member('a')])[0].avatarPreset).toBeUndefined();
  });
});

describe('saving a choice', () => {
  it('writes the whole map without absent fields', async () => {
    await deviceStore.setItem(KEY, '{"a":{"preset":"moon"}}');
    const store = freshStore();
    await store.saveAvatarChoice('b', { preset: 'leaf', uri: undefined });
    expect(JSON.parse((await deviceStore.getItem(KEY))!)).toEqual({ a: { preset: 'moon' }, b: { preset: 'leaf' } });
    expect(await deviceStore.getItem(KEY)).toBe('{"a":{"preset":"moon"},"b":{"preset":"leaf"}}');
  });

  it.each([
    ['neither field', {}],
    ['empty texts', { preset: '', uri: '' }],
  ])('with %s removes the member entry', async (_case, choice) => {
    await deviceStore.setItem(KEY, '{"a":{"preset":"moon"},"b":{"uri":"file:///b.jpg"}}');
    const store = freshStore();
    await store.saveAvatarChoice('a', choice);
    expect(JSON.parse((await deviceStore.getItem(KEY))!)).toEqual({ b: { uri: 'file:///b.jpg' } });
    expect(store.avatarChoices()).toEqual({ b: { uri: 'file:///b.jpg' } });
  });

  it('after a failed read every later load and save fails, and nothing is written', async () => {
    // Just the first read is set to fail, so the later failures come from the kept promise, not
    // from new reads.
    const read = jest.spyOn(deviceStore, 'getItem').mockRejectedValueOnce(new Error('locked'));
    const write = jest.spyOn(deviceStore, 'setItem');
    const store = freshStore();
    await expect(store.ensureAvatarChoices()).rejects.toThrow('locked');
    // Saving awaits the load first; without the stored map, a write would replace other members'
    // entries.
    await expect(store.saveAvatarChoice('a', { preset: 'moon' })).rejects.toThrow('locked');
    await expect(store.ensureAvatarChoices()).rejects.toThrow('locked');
    expect(read).toHaveBeenCalledTimes(1);
    expect(write).not.toHaveBeenCalled();
    expect(store.membersWithAvatars([member('a')])[0].avatarPreset).toBe('sun');
  });

  it('a failed write fails the save but the choice shows for the rest of the run', async () => {
    // The in-memory map is replaced before the write starts, so its failure does not undo the
    // choice.
    jest.spyOn(deviceStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    const store = freshStore();
    await expect(store.saveAvatarChoice('a', { preset: 'moon' })).rejects.toThrow('full');
    expect(store.membersWithAvatars([member('a')])[0].avatarPreset).toBe('moon');
  });

  it('two saves started together both land', async () => {
    const store = freshStore();
    // Both saves wait for one read, then each copies the current map and replaces it without a
    // pause between, so the second write holds a and b.
    await Promise.all([store.saveAvatarChoice('a', { preset: 'moon' }), store.saveAvatarChoice('b', { preset: 'leaf' })]);
    expect(JSON.parse((await deviceStore.getItem(KEY))!)).toEqual({ a: { preset: 'moon' }, b: { preset: 'leaf' } });
  });
});
