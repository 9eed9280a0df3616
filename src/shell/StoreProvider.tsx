/*
 * Picks the cloud or the local store from the backend's configuration and wraps the app in it,
 * passing onChange to either.
 */
import { useState, type ReactNode } from 'react';

import { isSupabaseConfigured } from '../backend';
import { CloudStoreProvider, LocalStoreProvider, type OnStateChange, type StoreMode } from '../household';
import { CLOUD_SERVICES } from './cloudServices';

/** Decided once from the build settings; the mode never changes while the app runs. */
export function chooseStoreMode(): StoreMode {
  return isSupabaseConfigured() ? 'cloud' : 'local';
}

export function StoreProvider({ children, onChange }: { children: ReactNode; onChange: OnStateChange }) {
  // Passed as an initialiser, chooseStoreMode runs on mount and not on later renders, so the
  // provider type cannot switch and discard its state.
  const [mode] = useState(chooseStoreMode);
  if (mode === 'cloud') {
    return (
      <CloudStoreProvider onChange={onChange} services={CLOUD_SERVICES}>
        {children}
      </CloudStoreProvider>
    );
  }
  return <LocalStoreProvider onChange={onChange}>{children}</LocalStoreProvider>;
}
