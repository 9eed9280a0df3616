import type { ComponentType, ReactNode } from 'react';

import type { OnStateChange } from '../household';
import { lazyParts } from './lazyParts';

/** What only cloud mode runs, from the file of its own that the local build never fetches. */
export type CloudParts = {
  CloudStore: ComponentType<{ children: ReactNode; onChange: OnStateChange }>;
  CloudHome: ComponentType;
  consumeIncomingUrl: (link: string) => Promise<unknown>;
  registerSignedInPhone: () => Promise<void>;
};

const cloud = lazyParts<CloudParts>(() => import('./cloud'));

/** Fetches cloud mode's file once; later calls share it. */
export const loadCloud = cloud.load;

/** Cloud mode's parts once their file has arrived, nothing before. */
export const useCloud = cloud.useParts;
