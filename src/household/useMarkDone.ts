import { useMemo } from 'react';

import { createMarkDone, type MarkDone } from './markDone';
import { useStore } from './store';
import { useOfferUndo } from './UndoContext';

/** The mark-done action every screen uses; `celebrate` gets the done line to show. */
export function useMarkDone(celebrate: (line: string) => void): MarkDone {
  const { set } = useStore();
  const offerUndo = useOfferUndo();
  return useMemo(() => createMarkDone({ set, celebrate, offerUndo }), [set, celebrate, offerUndo]);
}
