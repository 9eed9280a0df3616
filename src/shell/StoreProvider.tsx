import { useState, type ReactNode } from 'react';

import { isSupabaseConfigured } from '../backend';
import { LocalStoreProvider, type OnStateChange, type StoreMode } from '../household';

/** Decided once from the build settings; the mode never changes while the app runs. */
export function chooseStoreMode(): StoreMode {
  return isSupabaseConfigured() ? 'cloud' : 'local';
}

export function StoreProvider({ children, onChange }: { children: ReactNode; onChange: OnStateChange }) {
  const [mode] = useState(chooseStoreMode);
  if (mode === 'cloud') {
    // The cloud store is not part of this build yet; say so loudly rather than pretend to be local.
    throw new Error('Cloud mode is configured, but this build has no cloud store yet. Clear the EXPO_PUBLIC_SUPABASE_* settings to run locally.');
  }
  return <LocalStoreProvider onChange={onChange}>{children}</LocalStoreProvider>;
}
