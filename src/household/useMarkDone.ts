import { useMemo } from 'react';

import { createMarkDone, type MarkDone, type MarkDoneDeps } from './markDone';
import { useStore } from './store';
import { useOfferUndo } from './UndoContext';

/** The mark-done action every screen uses; `celebrate` gets the done line to show and the turn it is for. */
export function useMarkDone(celebrate: MarkDoneDeps['celebrate']): MarkDone {
  const { set, now } = useStore();
  const offerUndo = useOfferUndo();
  return useMemo(() => createMarkDone({ set, celebrate, offerUndo, now }), [set, celebrate, offerUndo, now]);
}
