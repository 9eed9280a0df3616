import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import type { BACKEND_CLOCK, afterSignedIn, friendlyError, passwordIssue } from '../backend';
import type { OnStateChange } from '../household';
import type { saveAvatarChoice } from '../household/cloud';
import type * as GoogleSignIn from '../platform/googleSignIn';
import type { LazyParts } from './lazyParts';

/** What only cloud mode runs, from the file of its own that the local build never fetches. */
export type CloudParts = {
  CloudStore: ComponentType<{ children: ReactNode; onChange: OnStateChange }>;
  CloudHome: ComponentType;
  BACKEND_CLOCK: typeof BACKEND_CLOCK;
  consumeIncomingUrl: (link: string) => Promise<unknown>;
  registerSignedInPhone: () => Promise<void>;
  /** A backend failure in one calm line, for the cloud-only cards of screens that travel apart from this file. */
  friendlyError: typeof friendlyError;
  /** Keeps a member's picture on this phone, where cloud mode keeps pictures. */
  saveAvatarChoice: typeof saveAvatarChoice;
  // For the cloud Home's views beyond the household's own, which travel in a file of their own and
  // take the backend's rules from here: a module both files imported would move into a common file
  // that every page loads at start.
  passwordIssue: typeof passwordIssue;
  afterSignedIn: typeof afterSignedIn;
  /** Where a browser sign-in returns to. */
  authCallback: string;
  /** Google sign-in, in a file of its own. */
  googleSignIn: LazyParts<typeof GoogleSignIn>;
};

/** Cloud mode's file. It imports the shell and the screens, so it is handed down from above them. */
export type CloudFile = LazyParts<CloudParts>;

export const CloudFileContext = createContext<CloudFile | undefined>(undefined);

function useCloudFile(): CloudFile {
  const file = useContext(CloudFileContext);
  if (!file) throw new Error("Cloud mode's file was not handed to the app's layers");
  return file;
}

/** Cloud mode's parts once their file has arrived, nothing before. */
export function useCloud(): CloudParts | undefined {
  return useCloudFile().useParts();
}

/** Fetches cloud mode's file once; later calls share it. */
export function useLoadCloud(): CloudFile['load'] {
  return useCloudFile().load;
}
