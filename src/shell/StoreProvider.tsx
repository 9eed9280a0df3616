import { useState, type ReactNode } from 'react';

// The settings alone: the backend's index would bring its client into the local build.
import { isSupabaseConfigured } from '../backend/config';
import { LocalStoreProvider, type OnStateChange, type StoreMode } from '../household';
import { useCloud } from './useCloud';

/** Decided once from the build settings; the mode never changes while the app runs. */
export function chooseStoreMode(): StoreMode {
  return isSupabaseConfigured() ? 'cloud' : 'local';
}

// The backend client and the cloud store load only in cloud mode, from a file of their own.
function CloudStoreWhenLoaded({ children, onChange }: { children: ReactNode; onChange: OnStateChange }) {
  const cloud = useCloud();
  if (!cloud) return null;
  return <cloud.CloudStore onChange={onChange}>{children}</cloud.CloudStore>;
}

export function StoreProvider({ children, onChange }: { children: ReactNode; onChange: OnStateChange }) {
  const [mode] = useState(chooseStoreMode);
  if (mode === 'cloud') return <CloudStoreWhenLoaded onChange={onChange}>{children}</CloudStoreWhenLoaded>;
  return <LocalStoreProvider onChange={onChange}>{children}</LocalStoreProvider>;
}
