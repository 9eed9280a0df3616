import { createContext, useContext } from 'react';

import type { UndoOffer } from './undo';

/** Shows the Undo bar for an offer, replacing the one shown. */
export type OfferUndo = (offer: UndoOffer) => void;

const NO_BAR: OfferUndo = () => undefined;

export const UndoContext = createContext<OfferUndo>(NO_BAR);

export function useOfferUndo(): OfferUndo {
  return useContext(UndoContext);
}
