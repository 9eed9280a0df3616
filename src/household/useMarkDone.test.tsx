/*
 * Renders the hook under a store context whose `set` folds each change into a local variable,
 * calls the returned action once, then checks the stored done entry, the single celebration and
 * the success haptic. The context's `s` stays at the starting state, so results are read from that
 * variable.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ReactNode } from 'react';

import { DONE_LINES } from '../engine/completion';
import { LOCAL_ACTIONS, StoreContext, type HouseholdState, type Store } from './index';
import { useMarkDone } from './useMarkDone';

// Jest hoists this call above the imports, so the `Haptics` imported here is already the stub.
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success' },
}));

const STATE: HouseholdState = {
  householdName: 'H', timeZone: 'Africa/Johannesburg',
  members: [],
  activeId: 'y',
  chores: [
    {
      id: 'c1',
      title: 'Bins',
      emoji: 'bin',
      ownerId: 'y',
      visibility: 'shared',
      mode: 'rotating',
      reminderTime: '08:00',
      done: {},
      createdAt: 0,
      rotation: { memberIds: ['y'], startDate: '2026-01-01', frequency: 'daily' },
    },
  ],
  shopping: [],
  nudges: [],
};

describe('the mark-done action of the screens', () => {
  it('completes through the store, taps the haptic and celebrates once', async () => {
    let state = STATE;
    // Applies the change synchronously, so `state` can be read right after the call.
    const set = (change: (old: HouseholdState) => HouseholdState) => (state = change(state));
    const store: Store = { ...LOCAL_ACTIONS, s: STATE, set, loaded: true, mode: 'local' };
    const wrapper = ({ children }: { children: ReactNode }) => <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
    const celebrate = jest.fn();

    const { result } = renderHook(() => useMarkDone(celebrate), { wrapper });
    result.current('c1', '2026-03-04|y', 'y');

    // `y` completes their own turn, so no `by` is expected; `at` and `on` are matched by shape,
    // which keeps the test independent of the day it runs.
    expect(state.chores[0].done['2026-03-04|y']).toEqual({ at: expect.any(Number), on: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    expect(celebrate).toHaveBeenCalledTimes(1);
    // The haptics module may still be on its way; the celebration does not wait for it.
    await waitFor(() => expect(Haptics.notificationAsync).toHaveBeenCalledWith('success'));
    expect(DONE_LINES).toContain(celebrate.mock.calls[0][0]);
  });
});
