import type { HouseholdState } from '../types';

/** How long a failed save waits before its one retry; the next change tries again sooner. */
export const SAVE_RETRY_MS = 3000;

export type SaveQueue = {
  /** Saves this state: now, or once the write in flight ends (only the latest state waiting is kept). */
  save(state: HouseholdState): void;
  /** Ends the queue: no retry, no more reports. */
  stop(): void;
};

/**
 * At most one write in flight; the states handed in meanwhile are written once after it, as the
 * last of them. A failed write is tried once more after `retryMs` unless a newer save comes first.
 * `report` hears whether each write succeeded, and why one failed.
 */
export function createSaveQueue(
  write: (state: HouseholdState) => Promise<void>,
  report: (saved: boolean, error?: unknown) => void,
  retryMs = SAVE_RETRY_MS,
): SaveQueue {
  let writing = false;
  let waiting: HouseholdState | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const cancelRetry = () => {
    clearTimeout(retry);
    retry = undefined;
  };

  function run(state: HouseholdState, isRetry: boolean) {
    writing = true;
    write(state)
      .then(
        () => ({ saved: true, error: undefined }),
        (error: unknown) => ({ saved: false, error }),
      )
      .then(({ saved, error }) => {
        writing = false;
        if (stopped) return;
        report(saved, error);
        if (waiting) {
          const next = waiting;
          waiting = undefined;
          run(next, false);
        } else if (!saved && !isRetry) {
          // Any save or stop cancels this timer, so nothing is in flight when it runs.
          retry = setTimeout(() => {
            retry = undefined;
            run(state, true);
          }, retryMs);
        }
      });
  }

  return {
    save(state) {
      if (stopped) return;
      cancelRetry();
      if (writing) waiting = state;
      else run(state, false);
    },
    stop() {
      stopped = true;
      cancelRetry();
      waiting = undefined;
    },
  };
}
