import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import type { OnStateChange } from '../household';

/** What only cloud mode runs, from the file of its own that the local build never fetches. */
export type CloudParts = {
  CloudStore: ComponentType<{ children: ReactNode; onChange: OnStateChange }>;
  CloudHome: ComponentType;
  consumeIncomingUrl: (link: string) => Promise<unknown>;
  registerSignedInPhone: () => Promise<void>;
};

let loaded: CloudParts | undefined;

/** Fetches cloud mode's file once; later calls share it. */
export function loadCloud(): Promise<CloudParts> {
  return import('./cloud').then((parts: CloudParts) => (loaded = parts));
}

/**
 * Cloud mode's parts once their file has arrived, nothing before. Loaded from an effect rather than
 * through Suspense, so a page rendered ahead of time and its first drawing in the browser agree.
 */
export function useCloud(): CloudParts | undefined {
  const [parts, setParts] = useState(loaded);
  useEffect(() => {
    if (parts) return;
    let live = true;
    loadCloud().then((next) => {
      if (live) setParts(next);
    });
    return () => {
      live = false;
    };
  }, [parts]);
  return parts;
}
