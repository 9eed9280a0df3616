import { act } from '@testing-library/react-native';

/** Runs fake timers past the next drawn frame, after which the app does the work a change can wait for. */
export function frameDrawn() {
  return act(async () => {
    jest.advanceTimersByTime(17);
  });
}
