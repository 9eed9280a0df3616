import { DONE_LINES, applyMarkDone } from '../engine';
import { haptics } from '../platform';
import type { HouseholdState } from './types';

export type MarkDoneDeps = {
  /** The store's `set`: runs the change on the latest state before it returns. */
  set: (change: (state: HouseholdState) => HouseholdState) => void;
  celebrate: (line: string) => void;
  haptic?: () => Promise<void>;
  now?: () => number;
  /** Uniform in [0, 1). */
  random?: () => number;
};

export type MarkDone = (choreId: string, doneKey: string, actorId: string) => void;

export function createMarkDone({ set, celebrate, haptic = haptics.success, now = Date.now, random = Math.random }: MarkDoneDeps): MarkDone {
  return (choreId, doneKey, actorId) => {
    let completed = false;
    set((state) => {
      const result = applyMarkDone(state, { choreId, doneKey, actorId, now: now() });
      completed = result.completed;
      return result.state;
    });
    if (!completed) return;
    // A phone without haptics rejects; the celebration goes on without it.
    haptic().catch(() => undefined);
    celebrate(DONE_LINES[Math.min(DONE_LINES.length - 1, Math.floor(random() * DONE_LINES.length))]);
  };
}
