import { act } from '@testing-library/react-native';

/**
 * Fake timers for every test of the file, the clock standing at `now`. What a screen leaves on its
 * timers (a list's batched update of its rows, a celebration fading) is run inside act before the
 * screen is taken down, so none of it lands outside act when the machine is slow.
 */
export function settleTimersAfterEach(now: number = Date.now()): void {
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}
