/*
 * Checks the copy of a household kept on the phone, over fake storage whose texts and pieces share
 * one map. The first group saves, reads and drops copies directly, counting writes to show that
 * bursts are merged and unchanged pieces left alone. The second starts a whole cloud store on a
 * phone that refuses new pieces. Saves run in the background, so each test settles before it looks
 * at what was stored.
 */
import type { SyncOp } from '../../backend';
import { cloudServices, fakeAppState, fakeBackend, fakeClient, fakeDevice, fakeLinks, fakePieces, sessionFor, settle, storedCopy } from '../../test/fakeCloud';
import { dailyChore, member } from '../../test/householdFixtures';
import { EMPTY } from '../state';
import type { HouseholdState } from '../types';
import { cacheKey, cachedHousehold, dropCachedCopy, readCachedCopy, saveCachedCopy, DEVICE_KEY } from './cloudCache';
import { createCloudStore } from './cloudStore';

const ANA = '00000000-0000-4000-8000-00000000000a';
const HOUSE: HouseholdState = {
  ...EMPTY,
  householdName: 'Dune',
  members: [member(ANA, { name: 'Ana' })],
  activeId: ANA,
  chores: [{ ...dailyChore('c1', 'Dishes', [ANA], '2024-05-01'), done: { [`2024-05-01|${ANA}`]: 1 } }],
};

/** The copy's services over one fake phone. */
function phone(device = fakeDevice(), pieces = fakePieces(device.texts)) {
  // Giving the pieces the device's own map lets a test see both through device.texts, and lets a
  // drop be checked by listing the keys that remain.
  return { device, pieces, sv: { storage: device, pieces, lock: cloudServices({ backend: fakeBackend(), device }).lock, warn: jest.fn() } };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("this phone's copy of the household", () => {
  it.each([
    ['a copy stored as one text before the pieces', (device: ReturnType<typeof fakeDevice>) => device.texts.set(cacheKey(ANA), JSON.stringify({ householdId: 'h1', state: HOUSE }))],
    ['a copy in pieces', () => undefined],
  ])('reads %s, and tells its household and name from the manifest alone', async (_, seed) => {
    const { device, pieces, sv } = phone();
    seed(device);
    // The one-text case has seeded its copy already; only the other case gets here without one and
    // saves it in pieces.
    if (!device.texts.has(cacheKey(ANA))) {
      saveCachedCopy(sv, ANA, 'h1', HOUSE);
      await settle();
    }
    // Forgets calls made while seeding, so the next check counts only what cachedHousehold does.
    // It has to run before readCachedCopy, which may fetch pieces.
    jest.mocked(pieces.getMany).mockClear();
    expect(await cachedHousehold(sv, ANA)).toEqual({ householdId: 'h1', householdName: 'Dune' });
    expect(pieces.getMany).not.toHaveBeenCalled();
    expect(await readCachedCopy(sv, ANA)).toEqual({ householdId: 'h1', state: HOUSE });
  });

  it('of no household reads without a household id', async () => {
    const { sv } = phone();
    saveCachedCopy(sv, ANA, undefined, { ...EMPTY, activeId: ANA });
    await settle();
    expect(await readCachedCopy(sv, ANA)).toEqual({ state: { ...EMPTY, activeId: ANA } });
    expect(await cachedHousehold(sv, ANA)).toEqual({ householdName: '' });
  });

  it('saves the latest of a burst once the save under way ends, and a Done writes only what it changed', async () => {
    const { device, pieces, sv } = phone();
    saveCachedCopy(sv, ANA, 'h1', HOUSE);
    const names = ['one', 'two', 'three'];
    for (const name of names) saveCachedCopy(sv, ANA, 'h1', { ...HOUSE, householdName: name });
    await settle();
    const manifests = jest.mocked(device.setItem).mock.calls.filter(([key]) => key === cacheKey(ANA));
    // Four saves are asked for but two are written. The first starts at once with HOUSE; 'one',
    // 'two' and 'three' arrive while it runs, each replacing the one waiting, so only 'three'
    // follows.
    expect(manifests).toHaveLength(2);
    expect(storedCopy(device, ANA)).toEqual({ householdId: 'h1', state: { ...HOUSE, householdName: 'three' } });

    jest.mocked(pieces.setMany).mockClear();
    const [chore] = HOUSE.chores;
    // Differs from the stored copy in one chore's done map alone. The name stays 'three' so that
    // nothing else counts as changed.
    const marked = { ...HOUSE, householdName: 'three', chores: [{ ...chore, done: { ...chore.done, [`2024-05-02|${ANA}`]: 2 } }] };
    saveCachedCopy(sv, ANA, 'h1', marked);
    await settle();
    // Cutting each key at its first '|' leaves the copy's own key, so this expects exactly two
    // pieces written, both belonging to this user's copy.
    expect(jest.mocked(pieces.setMany).mock.calls.flatMap(([entries]) => entries.map(([key]) => key.split('|')[0]))).toEqual([cacheKey(ANA), cacheKey(ANA)]);
    expect(storedCopy(device, ANA)?.state).toEqual(marked);
  });

  it('is dropped with every piece of it, and nothing of other users', async () => {
    const { device, sv } = phone();
    saveCachedCopy(sv, ANA, 'h1', HOUSE);
    saveCachedCopy(sv, 'u-ben', 'h1', HOUSE);
    await settle();
    await dropCachedCopy(sv, ANA);
    // The prefix covers the manifest as well as the pieces, since both have keys that begin with
    // the user's cache key.
    expect([...device.texts.keys()].filter((key) => key.startsWith(cacheKey(ANA)))).toEqual([]);
    expect(storedCopy(device, 'u-ben')?.state).toEqual(HOUSE);
  });
});

describe('a copy the phone cannot keep', () => {
  it('leaves the copy before it, never an empty one, while the household opens and shows', async () => {
    // The stored name differs from the backend's 'Dune', so the checks can tell the household
    // shown from the copy left on the phone.
    const device = fakeDevice({ [DEVICE_KEY]: 'phone', [cacheKey(ANA)]: JSON.stringify({ householdId: 'h1', state: { ...HOUSE, householdName: 'Dune (copy)' } }) });
    const pieces = fakePieces(device.texts);
    jest.mocked(pieces.setMany).mockRejectedValue(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    const backend = fakeBackend();
    backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    const warn = jest.fn();
    const services = cloudServices({ client: fakeClient(sessionFor(ANA)).asClient, backend, device, pieces, links: fakeLinks(null), appState: fakeAppState(), warn });
    const store = createCloudStore<SyncOp>({ services, publish: () => {} });
    const stop = store.start(() => {});
    await settle();
    expect(store.view()).toMatchObject({ phase: 'open', s: { householdName: 'Dune' } });
    expect(warn).toHaveBeenCalledWith('cache save failed', expect.objectContaining({ name: 'QuotaExceededError' }));
    // The save failed at its pieces, and the older single text under the same key must still be
    // there, readable and unchanged.
    expect(storedCopy(device, ANA)).toEqual({ householdId: 'h1', state: { ...HOUSE, householdName: 'Dune (copy)' } });
    stop();
  });
});
