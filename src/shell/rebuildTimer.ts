import type { HouseholdState } from '../household';
import { log } from '../platform';

export const REBUILD_DELAY_MS = 800;

export type Rebuild = (state: HouseholdState) => Promise<void>;

/**
 * The one app-wide timer: every change restarts it, and when it runs out the rebuild runs with the
 * state of the change that started it. Rebuilds run one after another, never overlapping.
 */
export function createRebuildTimer(rebuild: Rebuild, delayMs = REBUILD_DELAY_MS) {
  let pending: ReturnType<typeof setTimeout> | undefined;
  let queue: Promise<void> = Promise.resolve();

  const run = (state: HouseholdState) => {
    queue = queue.then(() => rebuild(state)).catch((error) => log.warn('reschedule failed', error));
  };

  return {
    onChange(state: HouseholdState) {
      if (pending !== undefined) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = undefined;
        run(state);
      }, delayMs);
    },
    cancel() {
      if (pending !== undefined) clearTimeout(pending);
      pending = undefined;
    },
  };
}
