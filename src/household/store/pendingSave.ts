import { afterNextPaint } from '../../platform';
import type { HouseholdState } from '../types';

/** How long the write-back of a document just read waits: past the first moments of use. */
export const WRITE_BACK_DELAY_MS = 2000;

export type PendingSave = {
  /** Holds `state` for the save queue: a change, or the write-back of what was just read. */
  hold(state: HouseholdState, kind: 'change' | 'write-back'): void;
  /** Hands a waiting change over at once (the app is leaving); a waiting write-back stays out. */
  flushChange(): void;
  /** Drops what waits. */
  stop(): void;
};

/**
 * Writing a large household takes longer than a frame. A change is handed to `save` once it has
 * been drawn; the write-back after loading waits longer and is left out when the app closes first,
 * as the stored text is then still the one that was read. A newer state replaces a waiting one.
 */
export function createPendingSave(save: (state: HouseholdState) => void): PendingSave {
  let waiting: { state: HouseholdState; change: boolean } | undefined;
  let cancel: (() => void) | undefined;
  const run = () => {
    cancel = undefined;
    const next = waiting;
    waiting = undefined;
    if (next) save(next.state);
  };
  const stop = () => {
    cancel?.();
    cancel = undefined;
    waiting = undefined;
  };
  return {
    hold(state, kind) {
      stop();
      waiting = { state, change: kind === 'change' };
      if (kind === 'change') {
        cancel = afterNextPaint(run);
      } else {
        const timer = setTimeout(run, WRITE_BACK_DELAY_MS);
        cancel = () => clearTimeout(timer);
      }
    },
    flushChange() {
      if (!waiting?.change) return;
      cancel?.();
      run();
    },
    stop,
  };
}
