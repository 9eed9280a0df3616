import { useEffect, useEffectEvent, useMemo, useState, type ReactNode } from 'react';

import { cloudActions } from './cloudActions';
import { createCloudStore, START_VIEW, type CloudView } from './cloudStore';
import type { CloudServices } from './cloudTypes';
import { StoreContext } from './StoreContext';
import type { HouseholdState } from '../types';
import type { OnStateChange, Store } from './types';

type Props<Op> = { children: ReactNode; onChange: OnStateChange; services: CloudServices<Op> };

/** The store of cloud mode: the household lives in the backend, this phone shows and writes it. */
export function CloudStoreProvider<Op>({ children, onChange, services }: Props<Op>) {
  const [view, setView] = useState<CloudView>(START_VIEW);
  const committed = useEffectEvent((state: HouseholdState) => onChange(state));
  // Made once, during the first drawing, so that it claims the launch link before any screen can.
  const [inner] = useState(() => {
    const made = createCloudStore({ services, publish: setView });
    return { ...made, actions: cloudActions(made.context) };
  });

  useEffect(() => inner.start((state) => committed(state)), [inner]);

  const store = useMemo<Store>(
    () => ({ ...inner.actions, ...view, set: inner.set, setHeld: inner.setHeld, mode: 'cloud', redirectUrl: undefined }),
    [inner, view],
  );
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
