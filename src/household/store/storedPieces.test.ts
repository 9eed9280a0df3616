/*
 * Checks the store of a household in pieces against a fake device, case by case. What a save left
 * is read back through a new store on the same device, so nothing held in memory can hide a gap.
 * The raw texts are inspected too, for their number, their size and any piece the manifest does
 * not reach. The cases run from a whole save and its cost in writes, through refused writes and
 * the texts a start may meet, to two stores that share one device and one lock.
 */
import { heavyHousehold } from '../../../bench/household';
import { fakePiecesDevice, placeOn, type FakePiecesDevice } from '../../test/fakePiecesDevice';
import { dailyChore, household, member } from '../../test/householdFixtures';
import { queueLock } from '../../platform';
import type { Chore, HouseholdState } from '../types';
import { MANIFEST_MARK, MissingPiece, readManifest } from './pieces';
import { storedPieces } from './storedPieces';

const KEY = 'brisvel-state-v1';

/** What a fresh start reads from the device. */
async function readBack(device: FakePiecesDevice, key = KEY) {
  const found = await storedPieces(placeOn(device, key)).read();
  // Anything but a household comes back as the whole finding, so a failed comparison shows whether
  // the device held nothing or a plain text.
  return found.kind === 'pieces' ? found.value : found;
}

/** The pieces under the key that its manifest does not name, through the chore records too. */
function unnamed(device: FakePiecesDevice, key = KEY): string[] {
  const manifest = readManifest(device.texts.get(key) ?? '');
  const named = new Set<string>();
  if (manifest) {
    for (const id of [...Object.values(manifest.lists).flat(), ...(manifest.chores ?? [])]) named.add(id);
    for (const id of manifest.chores ?? []) {
      const record = JSON.parse(device.texts.get(`${key}|${id}`)!) as { d?: [string, string, number][] };
      for (const [, piece] of record.d ?? []) named.add(piece);
    }
  }
  return [...device.texts.keys()].filter((k) => k.startsWith(`${key}|`) && !named.has(k.slice(key.length + 1)));
}

const done = (chore: Chore, key: string, value: Chore['done'][string] = 1): Chore => ({ ...chore, done: { ...chore.done, [key]: value } });

/**
 * The name has quotes, a backslash and an emoji, so a slip in escaping or encoding shows in each
 * comparison with this household.
 */
const HOUSE = household({
  householdName: 'Tidepool "Bay" \\ 🐚',
  members: [member('m1'), member('m2', { avatarUri: 'data:image/jpeg;base64,AAAA' })],
  activeId: 'm1',
  chores: [done(dailyChore('c1', 'Bins', ['m1', 'm2'], '2023-01-01'), '2023-01-01|m1'), dailyChore('c2', 'Dishes', ['m2'], '2024-02-01')],
  shopping: [{ id: 's1', name: 'Milk', checked: false, addedBy: 'm1' }],
});

describe('a household kept in pieces', () => {
  it('comes back whole: the 10-year heavy household, read by the next start, with what is kept beside it', async () => {
    const device = fakePiecesDevice();
    const tenYears = heavyHousehold(0.95, 10);
    await storedPieces(placeOn(device, KEY)).save(tenYears, { householdId: 'h1' });
    const found = await storedPieces(placeOn(device, KEY)).read();
    expect(found).toEqual({ kind: 'pieces', value: tenYears, meta: { householdId: 'h1' } });
    // The manifest names the whole household in a few kilobytes.
    expect(device.texts.get(KEY)!.length).toBeLessThan(4000);
    expect(unnamed(device)).toEqual([]);
  }, 30000);

  // The `__proto__` key comes from JSON.parse because an object literal would not make it a field.
  // What JSON drops is dropped here too: a turn set to undefined leaves `done` as an empty map.
  it.each<[string, Record<string, unknown>]>([
    ['entries that are not chores', { ...HOUSE, chores: [null, 5, 'x', [1], dailyChore('c3', 'Mop', ['m1'], '2024-01-01')] }],
    ['a chore whose done turns are no map', { ...HOUSE, chores: [{ ...HOUSE.chores[0], done: [1, 2] }, { ...HOUSE.chores[1], done: null }] }],
    [
      'done keys without a date, a "__proto__" key, and fields JSON drops',
      { ...HOUSE, chores: [{ ...HOUSE.chores[0], done: JSON.parse('{"x":1,"12":2,"__proto__":3,"2024-01-01|m1":{"at":1,"by":"m2"}}') }, { ...HOUSE.chores[1], done: { '2024-01-02|m2': undefined } }] },
    ],
    ['lists that are no lists and fields of its own', { ...HOUSE, members: 'x', shopping: { a: 1 }, legacy: true, formerMembers: [{ id: 'm9', name: 'Ola', leftOn: '2024-01-01' }] }],
    ['no chores list at all', { householdName: 'Bare', chores: 'none' }],
    ['nothing in it', {}],
  ])('keeps a state with %s as JSON would', async (_, state) => {
    const device = fakePiecesDevice();
    await storedPieces(placeOn(device, KEY)).save(state);
    expect(await readBack(device)).toEqual(JSON.parse(JSON.stringify(state)));
  });

  it('writes, for a Done, only the chore’s record, the piece of turns it changed and the manifest', async () => {
    const device = fakePiecesDevice();
    const heavy = heavyHousehold(0.95, 10);
    const stored = storedPieces(placeOn(device, KEY));
    await stored.save(heavy);
    const before = device.written();
    const [first, ...rest] = heavy.chores;
    const marked = { ...heavy, chores: [done(first, `2024-06-05|${heavy.members[0].id}`, { at: 1, on: '2024-06-05' }), ...rest] };
    // A copy, since `device.texts` changes with the next save and would otherwise be compared with
    // itself.
    const sizeBefore = new Map(device.texts);
    await stored.save(marked);
    expect(device.written() - before).toBe(3);
    const written = [...device.texts].filter(([k, text]) => sizeBefore.get(k) !== text).reduce((sum, [, text]) => sum + text.length, 0);
    expect(written).toBeLessThan(50_000);
    expect(await readBack(device)).toEqual(marked);
    expect(unnamed(device)).toEqual([]);

    // The same state again writes nothing; a rename writes only the manifest.
    await stored.save({ ...marked });
    // The spread makes a new object with equal content: its manifest is the same text as the
    // stored one, so the save returns before any write and the count stays at 3.
    expect(device.written() - before).toBe(3);
    await stored.save({ ...marked, householdName: 'Dune' });
    expect(device.written() - before).toBe(4);
  }, 30000);

  it('reads the pieces of a busy year a month to a piece, each small', async () => {
    const device = fakePiecesDevice();
    const busy: Record<string, number> = {};
    for (let day = 0; day < 365; day++) for (const who of ['m1', 'm2', 'm3']) busy[`${new Date(Date.UTC(2023, 0, 1 + day)).toISOString().slice(0, 10)}|${who}-with-a-long-member-id`] = 1_700_000_000_000;
    const state = { ...HOUSE, chores: [{ ...HOUSE.chores[0], done: busy }] };
    await storedPieces(placeOn(device, KEY)).save(state);
    const pieces = [...device.texts].filter(([k]) => k !== KEY);
    expect(pieces.length).toBeGreaterThanOrEqual(12);
    // As plain JSON a turn takes 52 characters with its comma, so the 1,095 turns in one text
    // would come to about 57,000 and break this limit; a month of 31 days has 93 turns, about
    // 4,800.
    expect(Math.max(...pieces.map(([, text]) => text.length))).toBeLessThan(24_000);
    expect(await readBack(device)).toEqual(state);
  });
});

describe('a save the device refuses', () => {
  const changed: HouseholdState = {
    ...HOUSE,
    householdName: 'Dune',
    chores: [done(HOUSE.chores[0], '2023-01-02|m2'), done(HOUSE.chores[1], '2024-02-01|m2'), dailyChore('c3', 'Mop', ['m1'], '2024-03-01')],
    shopping: [...HOUSE.shopping, { id: 's2', name: 'Eggs', checked: true, addedBy: 'm2' }],
  };

  // The change writes seven texts: three records, two pieces of turns, a chunk of the list, the manifest.
  it.each([1, 2, 3, 4, 5, 6, 7])('at its write %i leaves the household before it readable, and no stray piece', async (at) => {
    const device = fakePiecesDevice();
    const stored = storedPieces(placeOn(device, KEY));
    await stored.save(HOUSE);
    // The manifest is written last, so 1 to 6 refuse a piece and 7 refuses the manifest when all
    // the new pieces are already there.
    device.refuse({ at });
    await expect(stored.save(changed)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await readBack(device)).toEqual(HOUSE);
    expect(unnamed(device)).toEqual([]);
    // The next save writes it whole.
    await stored.save(changed);
    // The same store tries again. It already took the refused state as its latest, but which
    // pieces to write is settled against the manifest on the device, so none is wrongly taken for
    // stored.
    expect(await readBack(device)).toEqual(changed);
    expect(unnamed(device)).toEqual([]);
  });

  it('on a device that stops working midway, leaves the household before it, and the next start sweeps what was left', async () => {
    const device = fakePiecesDevice();
    await storedPieces(placeOn(device, KEY)).save(HOUSE);
    device.refuse({ at: 3, dies: true });
    await expect(storedPieces(placeOn(device, KEY)).save(changed)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    device.revive();
    // The two texts written before the third was refused stay, as the stopped device could not
    // remove them either.
    expect(unnamed(device)).toHaveLength(2);
    expect(await readBack(device)).toEqual(HOUSE);
    const next = storedPieces(placeOn(device, KEY));
    await next.read();
    await next.save({ ...HOUSE, householdName: 'Dune' });
    // The rename makes no piece stale, so only the sweep after a store's first written manifest
    // can remove these two. Saving an unchanged household would return early and never reach it.
    expect(unnamed(device)).toEqual([]);
    expect(await readBack(device)).toEqual({ ...HOUSE, householdName: 'Dune' });
  });
});

describe('what a start finds', () => {
  it.each([
    ['the single document of before', JSON.stringify(HOUSE)],
    ['a text that does not read', '{"householdName": "Dune",'],
    ['a manifest that does not read', `${MANIFEST_MARK}{"top":`],
  ])('hands %s back as it stands, and the save after it replaces it only with a manifest', async (_, text) => {
    const device = fakePiecesDevice();
    device.texts.set(KEY, text);
    const stored = storedPieces(placeOn(device, KEY));
    expect(await stored.read()).toEqual({ kind: 'text', text });
    // A manifest that does not read may name pieces that cannot be listed, so after that text the
    // sweep is skipped; the save itself goes on as usual.
    await stored.save(HOUSE);
    expect(await readBack(device)).toEqual(HOUSE);
  });

  it('fails when a piece the manifest names is missing, so that nothing is written over it', async () => {
    const device = fakePiecesDevice();
    await storedPieces(placeOn(device, KEY)).save(HOUSE);
    // Whichever piece comes first will do: after a whole save the manifest reaches each one, and a
    // read fetches them all before it builds a value.
    const piece = [...device.texts.keys()].find((k) => k !== KEY)!;
    device.texts.delete(piece);
    await expect(storedPieces(placeOn(device, KEY)).read()).rejects.toBeInstanceOf(MissingPiece);
  });

  it('drops the manifest and every piece it names, and no one else’s', async () => {
    const device = fakePiecesDevice();
    await storedPieces(placeOn(device, KEY)).save(HOUSE);
    await storedPieces(placeOn(device, 'brisvel-cloud-cache-v1:u1')).save(HOUSE);
    // This store has neither saved nor read, so it learns which pieces to remove from the stored
    // manifest and its records, before the manifest goes.
    await storedPieces(placeOn(device, KEY)).drop();
    expect([...device.texts.keys()].filter((k) => k.startsWith(KEY))).toEqual([]);
    expect(await readBack(device, 'brisvel-cloud-cache-v1:u1')).toEqual(HOUSE);
  });
});

describe('two copies of the app on one device (tabs)', () => {
  it('each save, built on what either read, leaves a manifest whose every piece is there', async () => {
    const device = fakePiecesDevice();
    // Both stores share the lock, so their turns follow one another, but each keeps its own memory
    // of the last manifest.
    const lock = queueLock();
    const one = storedPieces(placeOn(device, KEY, lock));
    const two = storedPieces(placeOn(device, KEY, lock));
    await one.save(HOUSE);
    await two.read();
    // One drops the pieces of the first chore's turns it replaced; two still builds on them.
    const fromOne = { ...HOUSE, chores: [done(HOUSE.chores[0], '2023-01-05|m1'), HOUSE.chores[1]] };
    await one.save(fromOne);
    const fromTwo = { ...HOUSE, householdName: 'Two', chores: [HOUSE.chores[0], done(HOUSE.chores[1], '2024-02-02|m2')] };
    // The stored manifest is no longer the one this store read, so it looks up what the new one
    // names and writes the dropped piece of turns again instead of counting on it.
    await two.save(fromTwo);
    // The later save wins whole: the turn of 2023-01-05 that the other store saved is gone, not
    // merged.
    expect(await readBack(device)).toEqual(fromTwo);
    await one.save({ ...fromOne, householdName: 'One' });
    expect(await readBack(device)).toEqual({ ...fromOne, householdName: 'One' });
    expect(unnamed(device)).toEqual([]);
  });
});
