/*
 * Runs the local household store through its provider, over a mocked device storage and, in most
 * tests, with the rebuild timer listening to its changes. Loading begins at mount, so a test that
 * wants a stored household writes it before calling start. The clock is fake: the waits for
 * rebuilding and for writing back pass only when a test moves time on. The latest mount's hook
 * result sits in one shared variable, read afresh after each change.
 */
import deviceStore from 'expo-sqlite/kv-store';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  EMPTY,
  LOCAL_KEY,
  LocalStoreProvider,
  useStore,
  WRITE_BACK_DELAY_MS,
  type HouseholdState,
  type Store,
} from '../household';
import { frameDrawn } from '../test/frames';
import { storedHousehold } from '../test/storedHousehold';
import { createRebuildTimer } from './rebuildTimer';

/**
 * The same object as deviceStore, typed as a mock so that a test can replace a single read.
 */
const storage = deviceStore as jest.Mocked<typeof deviceStore>;

const HOUSE: HouseholdState = {
  householdName: 'Tidepool', timeZone: 'Africa/Johannesburg',
  members: [{ id: 'm1', name: 'Ana', emoji: '🐚', color: '#2F6F6A', isChild: false, quietStart: '21:00', quietEnd: '07:00' }],
  activeId: 'm1',
  chores: [],
  shopping: [],
  nudges: [],
};

/**
 * Each mount replaces this, so after a second start it shows the newer store. Read `current` anew
 * each time, because every drawing swaps it.
 */
let result: { current: Store };

function mount(onChange: (state: HouseholdState) => void) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LocalStoreProvider onChange={onChange}>{children}</LocalStoreProvider>
  );
  result = renderHook(useStore, { wrapper }).result;
}

/**
 * The empty act lets the load's promises settle without moving the clock, so the whole 800 ms is
 * still ahead when this returns.
 */
async function start() {
  const rebuild = jest.fn(async (_state: HouseholdState) => {});
  mount(createRebuildTimer(rebuild).onChange);
  await act(async () => {});
  return rebuild;
}

async function stored(key: string) {
  return (await deviceStore.getItem(key)) ?? undefined;
}

const rename = (name: string) => (s: HouseholdState) => ({ ...s, householdName: name });

// The mocks are cleared last, so the storage wipe is not among the recorded calls. clearAllMocks
// forgets calls but keeps implementations, so the storage mock goes on working.
beforeEach(async () => {
  jest.useFakeTimers();
  await deviceStore.clear();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('the local store', () => {
  it('rebuilds 800 ms after loading and saves the empty document on first start', async () => {
    const rebuild = await start();
    expect(result.current.loaded).toBe(true);
    expect(result.current.mode).toBe('local');
    expect(result.current.s).toEqual(EMPTY);

    // 799 and then 1 pin the delay from both sides: nothing a millisecond early, one rebuild at
    // 800.
    await act(async () => jest.advanceTimersByTime(799));
    expect(rebuild).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(rebuild).toHaveBeenCalledWith(EMPTY);
    // Saving waits on a delay of its own, apart from the rebuild's, so the clock moves on by that
    // much before storage is read.
    await act(async () => jest.advanceTimersByTime(WRITE_BACK_DELAY_MS));
    expect(await storedHousehold()).toEqual(EMPTY);
  });

  it('reads back the household stored at the last start', async () => {
    await deviceStore.setItem(LOCAL_KEY, JSON.stringify(HOUSE));
    await start();
    expect(result.current.s).toEqual(HOUSE);
  });

  it('writes no activeId when there is none, and reads none back', async () => {
    await start();
    await act(async () => result.current.set((s) => ({ ...s, householdName: 'Dune', activeId: undefined })));
    await frameDrawn();
    const text = (await stored(LOCAL_KEY))!;
    expect(text).not.toContain('activeId');
    // Puts the checked text back, so the second start loads exactly that.
    await deviceStore.setItem(LOCAL_KEY, text);
    await start();
    // `in` tells a missing key from one that holds undefined, which toEqual would treat as the
    // same.
    expect('activeId' in result.current.s).toBe(false);
  });

  it('rebuilds once, 800 ms after the last of three changes 300 ms apart, with the final state', async () => {
    const rebuild = await start();
    // Lets the rebuild that loading asks for happen, then forgets it, so the counts below belong
    // to the three changes alone.
    await act(async () => jest.advanceTimersByTime(800));
    rebuild.mockClear();

    for (const name of ['one', 'two', 'three']) {
      await act(async () => result.current.set(rename(name)));
      await act(async () => jest.advanceTimersByTime(300));
    }
    expect(rebuild).not.toHaveBeenCalled();
    // The changes fall at 0, 300 and 600 ms and the check above at 900. These 500 ms reach 1400,
    // which is 800 after the last change; a timer that did not start again would have fired at
    // 800.
    await act(async () => jest.advanceTimersByTime(500));
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(rebuild.mock.calls[0][0].householdName).toBe('three');
    expect(await storedHousehold()).toMatchObject({ householdName: 'three' });
  });

  it('applies each change to the latest state, even within one burst', async () => {
    await start();
    // The save these changes start ends inside the act too.
    await act(async () => {
      // Both changes run before the next drawing. If each started from the state last drawn, the
      // second would overwrite the first and the 'a' would be lost.
      result.current.set((s) => ({ ...s, householdName: s.householdName + 'a' }));
      result.current.set((s) => ({ ...s, householdName: s.householdName + 'b' }));
    });
    expect(result.current.s.householdName).toBe('ab');
  });

  it('lets the loaded document replace changes made while loading', async () => {
    await deviceStore.setItem(LOCAL_KEY, JSON.stringify(HOUSE));
    // Set only once the replaced getItem is called, so the store must be mounted before this is
    // used.
    let release!: () => void;
    storage.getItem.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(JSON.stringify(HOUSE)))),
    );
    mount(() => {});
    await act(async () => {});
    // The read is still open, so even a flushed act leaves the store unloaded, and the change
    // below lands in that gap.
    expect(result.current.loaded).toBe(false);
    act(() => result.current.set(rename('too early')));
    await act(async () => release());
    expect(result.current.s).toEqual(HOUSE);
  });
});

describe('local-mode account and household actions', () => {
  // Each row is an action's name and its arguments; `as const` keeps the names literal, so they
  // can index the store's type.
  it.each([
    ['signInWithEmail', ['a@b.c', 'signin']],
    ['verifyEmailCode', ['a@b.c', '123456']],
    ['signInWithPassword', ['a@b.c', 'secret-pass']],
    ['signUpWithPassword', ['a@b.c', 'secret-pass']],
    ['sendPasswordReset', ['a@b.c']],
    ['signInWithGoogleIdToken', ['token', 'nonce']],
    ['setPassword', ['secret-pass']],
    ['createHousehold', ['Dune']],
    ['joinWithCode', ['ABCDEFGH']],
    ['previewInvite', ['ABCDEFGH']],
    ['createInvite', ['member']],
    ['selectHousehold', ['h1']],
    ['updateMyName', ['Ana']],
  ] as const)('%s fails with the not-configured message and changes nothing', async (name, args) => {
    await deviceStore.setItem(LOCAL_KEY, JSON.stringify(HOUSE));
    await start();
    // The actions differ in their parameters, so one loose signature lets every row be called the
    // same way.
    const action = result.current[name] as (...a: readonly string[]) => Promise<unknown>;
    await expect(action(...args)).rejects.toThrow('Supabase is not configured');
    expect(result.current.s).toEqual(HOUSE);
  });

  // Unlike the actions above, these two must resolve: there is no session or invite to end here,
  // so a caller gets no error.
  it.each(['signOut', 'dismissInvite'] as const)('%s succeeds and changes nothing', async (name) => {
    await deviceStore.setItem(LOCAL_KEY, JSON.stringify(HOUSE));
    await start();
    await expect(result.current[name]()).resolves.toBeUndefined();
    expect(result.current.s).toEqual(HOUSE);
  });

  it('has no notice, account or household list', async () => {
    await start();
    const { notice, email, myRole, households, needsNewPassword, pendingInvite } = result.current;
    // The household list is empty rather than undefined, so code that walks it needs no check for
    // local mode.
    expect({ notice, email, myRole, households, needsNewPassword, pendingInvite }).toEqual({
      notice: undefined,
      email: undefined,
      myRole: undefined,
      households: [],
      needsNewPassword: false,
      pendingInvite: undefined,
    });
  });
});
