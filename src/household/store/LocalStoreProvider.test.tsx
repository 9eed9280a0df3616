/*
 * Mounts the local store over a mocked device store and checks what is saved, when, and what
 * notice is shown. A test usually seeds the text under LOCAL_KEY, mounts with load or start,
 * changes the household through the store's set, then looks at the mock's calls or at what the
 * device now holds. Timers are faked, so the write-back and the retry come when a test moves the
 * clock. The shared result points at the store mounted last, and the helpers act on that one.
 */
import { act, renderHook } from '@testing-library/react-native';
import deviceStore from 'expo-sqlite/kv-store';
import type { ReactNode } from 'react';

import { onBackground } from '../../platform';
import { deferred } from '../../test/deferred';
import { frameDrawn } from '../../test/frames';
import { dailyChore, household, member } from '../../test/householdFixtures';
import { householdIn, storedHousehold } from '../../test/storedHousehold';
import { EMPTY, LOCAL_KEY } from '../state';
import type { HouseholdState } from '../types';
import { READ_FAILED_NOTICE, SAVE_FAILED_NOTICE, UNREADABLE_PREFIX } from './localDocument';
import { LocalStoreProvider } from './LocalStoreProvider';
import { WRITE_BACK_DELAY_MS } from './pendingSave';
import { SAVE_RETRY_MS } from './saveQueue';
import { useStore } from './StoreContext';
import type { Store } from './types';

/**
 * Already in normal form, so tests can seed it as JSON and expect an equal household back after a
 * load and a save.
 */
const HOUSE = household({ householdName: 'Tidepool', members: [member('m1', { name: 'Ana' })], activeId: 'm1' });

// The phone's foreground and background are the process edge.
jest.mock('../../platform/appState', () => ({ onForeground: jest.fn(() => () => {}), onBackground: jest.fn(() => () => {}) }));

/**
 * Manifests, copies set aside and the tests' own seeding all go through setItem, so a test that
 * counts writes clears this mock after seeding, and a one-time refusal hits whichever of them
 * comes next.
 */
const write = jest.mocked(deviceStore.setItem);
let result: { current: Store };

/** Mounts the store and lets it read the device. */
async function load(onChange: (state: HouseholdState) => void = () => {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LocalStoreProvider onChange={onChange}>{children}</LocalStoreProvider>
  );
  result = renderHook(useStore, { wrapper }).result;
  // The empty act lets the promise of the device read settle, so loaded and the state are in place
  // before the test goes on.
  await act(async () => {});
}

/** Loads, and lets the write-back of what was read happen. */
async function start(onChange?: (state: HouseholdState) => void) {
  await load(onChange);
  // Without this wait the first change would take the place of the write-back still held, and
  // counts of writes would mean something else.
  await writeBackDone();
}

/** The write-back of the document just read waits past the first moments of use. */
const writeBackDone = () => act(async () => jest.advanceTimersByTime(WRITE_BACK_DELAY_MS));

const rename = (name: string) => (s: HouseholdState) => ({ ...s, householdName: name });
async function change(fn: (s: HouseholdState) => HouseholdState) {
  // The store hands a state to the pending save in an effect, which has run when this act ends.
  // The frame drawn next then has a change to release, so the save has been attempted when change
  // returns.
  await act(async () => result.current.set(fn));
  await frameDrawn();
}

/** Every piece written so far: a piece is named by its content, so any text written under a name is its text. */
const piecesWritten = () => new Map(jest.mocked(deviceStore.multiSet).mock.calls.flatMap(([entries]) => entries));
/** The households saved, in order: each save ends by writing the manifest under the document's key. */
const documentWrites = () => {
  // Pieces are gathered from all calls so far because a later manifest may name a piece that an
  // earlier save wrote and this one left alone.
  const pieces = piecesWritten();
  // These are attempts: a setItem call the mock refused is listed too, which is how the retry
  // tests count their tries.
  return write.mock.calls.filter(([key]) => key === LOCAL_KEY).map(([, text]) => householdIn(text as string, (key) => pieces.get(key)));
};
/**
 * Reads what the device holds now, where documentWrites lists what was tried.
 */
const stored = storedHousehold;

/**
 * Gives the texts kept, not their keys, so a test can compare them with the originals.
 */
async function asideCopies() {
  const keys = (await deviceStore.getAllKeys()).filter((key) => key.startsWith(UNREADABLE_PREFIX));
  return Promise.all(keys.map((key) => deviceStore.getItem(key)));
}

beforeEach(async () => {
  jest.useFakeTimers();
  await deviceStore.clear();
  // Comes after the clearing of the device and also forgets earlier onBackground calls, so that
  // leave reaches just the listeners of this test's stores.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('when the household is written', () => {
  // Plays the app going to the background by calling the listeners the store registered with the
  // mocked onBackground. The mock's unsubscribe does nothing, so a listener stays in this list
  // even after its store stops listening.
  const leave = () =>
    act(async () => {
      for (const [listener] of jest.mocked(onBackground).mock.calls) listener();
    });

  it('a change is drawn first and written once its frame is drawn; leaving the app writes it at once, and once', async () => {
    await start();
    const before = documentWrites().length;
    await act(async () => result.current.set(rename('drawn')));
    expect(result.current.s.householdName).toBe('drawn');
    expect(documentWrites()).toHaveLength(before);
    await frameDrawn();
    // Whatever the start on an empty device wrote carries the empty name, so those entries are
    // filled with ''. With one such write the list is ['', 'drawn'].
    expect(documentWrites().map((doc) => doc.householdName)).toEqual([...Array(before).fill(''), 'drawn']);

    await act(async () => result.current.set(rename('leaving')));
    await leave();
    expect(documentWrites().at(-1)?.householdName).toBe('leaving');
    await frameDrawn();
    // Two more than before: 'drawn' and 'leaving'. The flush on leaving took the waiting change
    // with it, so the frame that follows finds nothing left to write.
    expect(documentWrites()).toHaveLength(before + 2);
  });

  it('the write-back after loading waits past the first moments, and leaving the app does not hurry it', async () => {
    // The unknown field is dropped when the text is read, so what the write-back saves equals
    // HOUSE and not the seeded text.
    await deviceStore.setItem(LOCAL_KEY, JSON.stringify({ ...HOUSE, leftOver: true }));
    write.mockClear();
    await load();
    await frameDrawn();
    // The background listener is flushChange, which passes over a state held as a 'write-back'.
    await leave();
    expect(documentWrites()).toEqual([]);
    await writeBackDone();
    expect(documentWrites()).toEqual([HOUSE]);
  });

  it('a change before the write-back takes its place', async () => {
    await deviceStore.setItem(LOCAL_KEY, JSON.stringify(HOUSE));
    write.mockClear();
    await load();
    await change(rename('changed'));
    await writeBackDone();
    // One write in all: the change replaced the held write-back, so the old name is not saved
    // first or afterwards.
    expect(documentWrites()).toEqual([{ ...HOUSE, householdName: 'changed' }]);
  });
});

describe('a save the phone refuses', () => {
  // The reason is found by the error's name or by its message, as the first two rows show.
  // Anything else, even a thrown string, gets the general reason.
  it.each([
    ['the browser out of room', Object.assign(new Error('Setting the value exceeded the quota.'), { name: 'QuotaExceededError' }), 'Its storage for the app is full.'],
    ["the phone's database out of room", new Error('database or disk is full (code 13 SQLITE_FULL)'), 'Its storage for the app is full.'],
    ['a locked database', new Error('database is locked'), 'Its storage refused the write.'],
    ['something thrown that is no error', 'nope', 'Its storage refused the write.'],
  ])('says why, for %s', async (_, error, reason) => {
    await start();
    // Set after start, so that the write-back cannot use up the refusal. It then falls on the
    // manifest of the rename.
    write.mockRejectedValueOnce(error);
    await change(rename('first'));
    expect(result.current.notice).toBe(`${SAVE_FAILED_NOTICE} ${reason}`);
  });

  it('shows the notice, keeps the change, and the next change writes the whole latest state and clears it', async () => {
    await start();
    write.mockRejectedValueOnce(new Error('disk full'));
    await change(rename('first'));
    expect(result.current.notice).toBe(`${SAVE_FAILED_NOTICE} Its storage for the app is full.`);
    expect(result.current.s.householdName).toBe('first');

    // This change touches just the members, yet the name 'first' must be on the device afterwards:
    // a save takes the whole latest state, so the refused rename goes along with it.
    await change((s) => ({ ...s, members: HOUSE.members }));
    expect(await stored()).toMatchObject({ householdName: 'first', members: HOUSE.members });
    expect(result.current.notice).toBeUndefined();
  });

  it('is tried once more after a short wait, and not again until the next change', async () => {
    await start();
    // One refusal for the save itself and one for its retry.
    write.mockRejectedValueOnce(new Error('disk full')).mockRejectedValueOnce(new Error('disk full'));
    await change(rename('kept'));
    const writes = documentWrites().length;

    await act(async () => jest.advanceTimersByTime(SAVE_RETRY_MS));
    expect(documentWrites()).toHaveLength(writes + 1);
    expect(result.current.notice).toBe(`${SAVE_FAILED_NOTICE} Its storage for the app is full.`);
    // Ten times the wait leaves room for further retries, and the count shows that none come.
    await act(async () => jest.advanceTimersByTime(10 * SAVE_RETRY_MS));
    expect(documentWrites()).toHaveLength(writes + 1);

    await change(rename('kept again'));
    expect(result.current.notice).toBeUndefined();
    expect((await stored())?.householdName).toBe('kept again');
  });

  // The steps are functions because this table is built before a store is mounted, when result is
  // still unset.
  it.each([
    ['the retry after the wait succeeds', () => jest.advanceTimersByTime(SAVE_RETRY_MS)],
    ['the person dismisses it', () => result.current.clearNotice()],
  ])('goes when %s', async (_, step) => {
    await start();
    write.mockRejectedValueOnce(new Error('busy'));
    await change(rename('later'));
    expect(result.current.notice).toBe(`${SAVE_FAILED_NOTICE} Its storage refused the write.`);
    await act(async () => step());
    expect(result.current.notice).toBeUndefined();
    // Clearing the notice, by either way, leaves the change itself on screen.
    expect(result.current.s.householdName).toBe('later');
  });
});

describe('a household the phone could not read', () => {
  it('loads empty, says so, and writes nothing for the whole run while changes are made and shown', async () => {
    await deviceStore.setItem(LOCAL_KEY, JSON.stringify(HOUSE));
    // Refuses one read, the one made while loading. The read at the end of the test works again
    // and can show that the stored household is untouched.
    jest.mocked(deviceStore.getItem).mockRejectedValueOnce(new Error('disk busy'));
    write.mockClear();
    const onChange = jest.fn();
    await start(onChange);
    expect(result.current.loaded).toBe(true);
    expect(result.current.s).toEqual(EMPTY);
    expect(result.current.notice).toBe(READ_FAILED_NOTICE);

    // Changes lift the hold on writing from 'after-change' but not from 'never', which is what a
    // failed read sets, so three of them still write nothing.
    for (const name of ['one', 'two', 'three']) await change(rename(name));
    await act(async () => jest.advanceTimersByTime(10 * SAVE_RETRY_MS));
    expect(result.current.s.householdName).toBe('three');
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ householdName: 'three' }));
    expect(write).not.toHaveBeenCalled();
    expect(await stored()).toEqual(HOUSE);
  });

  it.each([
    ['not JSON', '{"householdName": "Dune",'],
    ['JSON null', 'null'],
  ])('keeps a text that is %s aside, once per distinct text, and a real change then replaces it', async (_, text) => {
    await deviceStore.setItem(LOCAL_KEY, text);
    await start();
    // A second launch over the same text: it finds the copy already kept and adds no other.
    await start();
    expect(result.current.s).toEqual(EMPTY);
    expect(result.current.notice).toBeUndefined();
    expect(await deviceStore.getItem(LOCAL_KEY)).toBe(text);
    expect(await asideCopies()).toEqual([text]);

    // The trailing space makes a different text that is just as unreadable, so it earns a copy of
    // its own.
    await deviceStore.setItem(LOCAL_KEY, `${text} `);
    await start();
    expect(await asideCopies()).toEqual([text, `${text} `]);

    await change(rename('Fresh start'));
    expect((await stored())?.householdName).toBe('Fresh start');
    // Replacing the document leaves the copies where they are.
    expect(await asideCopies()).toHaveLength(2);
  });

  it('reads as empty even when a change was made while loading', async () => {
    await deviceStore.setItem(LOCAL_KEY, '{"householdName": "Dune",');
    let release!: () => void;
    // Holds the loading read open until release is called, which leaves a moment in which a change
    // can come too early. The promise's executor assigns release when the store asks for the text,
    // hence the '!' on its declaration.
    jest.mocked(deviceStore.getItem).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('{"householdName": "Dune",'))),
    );
    const wrapper = ({ children }: { children: ReactNode }) => <LocalStoreProvider onChange={() => {}}>{children}</LocalStoreProvider>;
    result = renderHook(useStore, { wrapper }).result;
    await act(async () => {});
    expect(result.current.loaded).toBe(false);
    act(() => result.current.set(rename('too early')));
    await act(async () => release());
    expect(result.current.loaded).toBe(true);
    expect(result.current.s).toEqual(EMPTY);
    // The early change ran while writes was still 'never', so it did not count as the change that
    // permits replacing the text. Loading then set 'after-change', and nothing has been changed
    // since.
    expect(await deviceStore.getItem(LOCAL_KEY)).toBe('{"householdName": "Dune",');
  });

  it('writes nothing over an unparseable text that could not be kept aside', async () => {
    await deviceStore.setItem(LOCAL_KEY, '{"householdName": "Dune",');
    write.mockClear();
    // The first setItem after the clearing is the copy set aside. With that refused, the text
    // counts as a failed read and stays protected for the whole run.
    write.mockRejectedValueOnce(new Error('disk full'));
    await start();
    expect(result.current.notice).toBe(READ_FAILED_NOTICE);
    await change(rename('Fresh start'));
    expect(documentWrites()).toEqual([]);
    expect(await deviceStore.getItem(LOCAL_KEY)).toBe('{"householdName": "Dune",');
  });
});

describe('the single document of before', () => {
  // Two chores, so that a change to one can be told from a rewrite of both.
  const chores = [dailyChore('c1', 'Bins', ['m1'], '2026-01-05'), dailyChore('c2', 'Dishes', ['m1'], '2026-01-05')];
  const lived = { ...HOUSE, chores };
  // Counts manifests without rebuilding households, so it still works once the multiSet calls, and
  // the pieces in them, have been cleared.
  const manifestWrites = () => write.mock.calls.filter(([key]) => key === LOCAL_KEY);

  // In the second row the unknown field is dropped and the name 5, being no string, becomes ''.
  it.each([
    ['needed no normalising', JSON.stringify(lived, null, 2), lived],
    ['needed normalising, normalised', JSON.stringify({ ...lived, legacy: 1, householdName: 5 }), { ...lived, householdName: '' }],
  ])('that %s is moved into pieces by the write-back, and replaced only once they are written', async (_, text, moved) => {
    await deviceStore.setItem(LOCAL_KEY, text);
    write.mockClear();
    await load();
    expect(result.current.s).toEqual(moved);
    // Loading alone shows the household but leaves the old text in place until the write-back.
    expect(await deviceStore.getItem(LOCAL_KEY)).toBe(text);
    await writeBackDone();
    expect(documentWrites()).toEqual([moved]);
    expect(await stored()).toEqual(moved);
    const piecesAt = jest.mocked(deviceStore.multiSet).mock.invocationCallOrder;
    // Needed for the next line to mean anything: Math.max of an empty list is -Infinity, which is
    // less than any call number.
    expect(piecesAt.length).toBeGreaterThan(0);
    // Jest numbers calls across all mocks in one sequence, so the two can be compared: pieces at 7
    // and 8 with the manifest at 9 pass. Were the manifest first, a failure in between would leave
    // it naming pieces that are not there.
    expect(Math.max(...piecesAt)).toBeLessThan(write.mock.invocationCallOrder[0]);

    // The next start reads the pieces, and its write-back has nothing to write.
    write.mockClear();
    jest.mocked(deviceStore.multiSet).mockClear();
    await start();
    expect(result.current.s).toEqual(moved);
    expect(write).not.toHaveBeenCalled();
    expect(deviceStore.multiSet).not.toHaveBeenCalled();
  });

  it('stays in place when the move fails, its pieces gone, and is moved by the next change', async () => {
    const text = JSON.stringify(lived);
    await deviceStore.setItem(LOCAL_KEY, text);
    jest.mocked(deviceStore.multiSet).mockRejectedValueOnce(Object.assign(new Error('full'), { name: 'QuotaExceededError' }));
    await start();
    expect(result.current.notice).toBe(`${SAVE_FAILED_NOTICE} Its storage for the app is full.`);
    expect(await deviceStore.getItem(LOCAL_KEY)).toBe(text);
    // No piece of the failed move stays behind to take up room.
    expect(await deviceStore.getAllKeys()).toEqual([LOCAL_KEY]);

    await change(rename('Dune'));
    expect(await stored()).toEqual({ ...lived, householdName: 'Dune' });
    expect(result.current.notice).toBeUndefined();
  });

  it('leaves the saves after the move whole, each writing only the pieces it changed', async () => {
    await deviceStore.setItem(LOCAL_KEY, JSON.stringify(lived));
    await start();
    // Replaces the first chore and passes the second on as the same object, so the second has
    // nothing new to save.
    const done = (s: HouseholdState) => ({ ...s, chores: [{ ...s.chores[0], done: { '2026-01-05|m1': 1 } }, s.chores[1]] });
    jest.mocked(deviceStore.multiSet).mockClear();
    await change(done);
    expect(await stored()).toEqual(done(lived));
    // The chore's record and its one year of turns; the other chore, the lists and the name are as stored.
    expect(jest.mocked(deviceStore.multiSet).mock.calls.flatMap(([entries]) => entries)).toHaveLength(2);
    // The name is the manifest's own: renaming writes no piece.
    jest.mocked(deviceStore.multiSet).mockClear();
    const manifests = manifestWrites().length;
    await change(rename('Dune'));
    expect(await stored()).toEqual({ ...done(lived), householdName: 'Dune' });
    expect(deviceStore.multiSet).not.toHaveBeenCalled();
    expect(manifestWrites()).toHaveLength(manifests + 1);
  });
});

describe('a household in a zone this phone does not know', () => {
  // A phone with newer zone data chose it; this phone shows times in the default zone meanwhile.
  it('keeps the zone through the write-back and later saves', async () => {
    const elsewhere = { ...HOUSE, timeZone: 'Mars/Olympus' };
    await deviceStore.setItem(LOCAL_KEY, JSON.stringify(elsewhere));
    await start();
    expect(result.current.s.timeZone).toBe('Mars/Olympus');
    await change(rename('Dune'));
    expect(await stored()).toEqual({ ...elsewhere, householdName: 'Dune' });
    // Compares with a list of the same length, so the zone is checked in each save, the
    // write-back's included if there was one.
    expect(documentWrites().map((doc) => doc.timeZone)).toEqual(documentWrites().map(() => 'Mars/Olympus'));
  });
});

describe('saves during a slow write', () => {
  it('ten changes while one write is under way give one more write, with the final state', async () => {
    await start();
    write.mockClear();
    const slow = deferred();
    // The first manifest write stays under way until slow is resolved, and the changes after it
    // have to wait.
    write.mockImplementationOnce(() => slow.promise);

    for (let n = 1; n <= 10; n++) await change(rename(`change ${n}`));
    expect(documentWrites().map((doc) => doc.householdName)).toEqual(['change 1']);
    await act(async () => slow.resolve());
    // The nine changes made meanwhile shrink to the latest: 'change 2' to 'change 9' are never
    // written, since 'change 10' already contains the final state.
    expect(documentWrites().map((doc) => doc.householdName)).toEqual(['change 1', 'change 10']);
    expect((await stored())?.householdName).toBe('change 10');
  });
});
