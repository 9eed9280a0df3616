import { householdToday } from '../engine';
import { DONE_LINES, applyMarkDone } from '../engine/completion';
import { haptics } from '../platform';
import type { HouseholdState } from './types';
import { undoableChange, type UndoOffer } from './undo';

/** The turn a completion was for: its celebration lasts only while that turn stays done. */
export type DoneTurn = { choreId: string; doneKey: string };

export type MarkDoneDeps = {
  /** The store's `set`: runs the change on the latest state before it returns. */
  set: (change: (state: HouseholdState) => HouseholdState) => void;
  celebrate: (line: string, turn: DoneTurn) => void;
  /** Shows the Undo bar for a completion; reopening with the tick needs none. */
  offerUndo?: (offer: UndoOffer) => void;
  haptic?: () => Promise<void>;
  now?: () => number;
  /** Uniform in [0, 1). */
  random?: () => number;
};

export type MarkDone = (choreId: string, doneKey: string, actorId: string) => void;

export function createMarkDone(deps: MarkDoneDeps): MarkDone {
  const { set, celebrate, offerUndo, haptic = haptics.success, now = Date.now, random = Math.random } = deps;
  return (choreId, doneKey, actorId) => {
    let completed = false;
    let title = '';
    const offer = undoableChange(
      set,
      (state) => {
        const at = now();
        const result = applyMarkDone(state, { choreId, doneKey, actorId, now: at, today: householdToday(at, state.timeZone) });
        completed = result.completed;
        title = state.chores.find((chore) => chore.id === choreId)?.title ?? '';
        return result.state;
      },
      '',
    );
    if (!completed) return;
    if (offer) offerUndo?.({ ...offer, message: `${title} marked done.` });
    // A phone without haptics rejects; the celebration goes on without it.
    haptic().catch(() => undefined);
    celebrate(DONE_LINES[Math.min(DONE_LINES.length - 1, Math.floor(random() * DONE_LINES.length))], { choreId, doneKey });
  };
}
