/*
 * Carries the store through React context and looks up the active member in its state. The null
 * default lets useStore fail at once where no provider is above, instead of handing out an empty
 * store.
 */
import { createContext, useContext } from 'react';

import type { Member } from '../types';
import type { Store } from './types';

export const StoreContext = createContext<Store | null>(null);

export function useStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('no store');
  return store;
}

/** The member on whose behalf the screens act, if `activeId` names one. */
export function activeMemberOf(store: Store): Member | undefined {
  const { activeId, members } = store.s;
  return activeId === undefined ? undefined : members.find((m) => m.id === activeId);
}

export function useActiveMember(): Member | undefined {
  return activeMemberOf(useStore());
}
