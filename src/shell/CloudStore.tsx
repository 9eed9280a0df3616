import type { ReactNode } from 'react';

import type { OnStateChange } from '../household';
import { CloudStoreProvider } from '../household/cloud';
import { completeWaitingGoogleSignIn } from '../platform/googleSignIn';
import { CLOUD_SERVICES } from './cloudServices';

// A browser sign-in that opened this page to hand back its answer is finished as soon as cloud
// mode's code is loaded, before the store or the link screens look at the page's address.
completeWaitingGoogleSignIn();

/** The cloud store on the app's backend; its own file, which only cloud mode loads. */
export function CloudStore({ children, onChange }: { children: ReactNode; onChange: OnStateChange }) {
  return (
    <CloudStoreProvider onChange={onChange} services={CLOUD_SERVICES}>
      {children}
    </CloudStoreProvider>
  );
}
