import { useEffect, useState, type ReactNode } from 'react';

import { readPublicClientId } from '../backend';
import type { OnStateChange } from '../household';
import { CloudStoreProvider } from '../household/cloud';
import { log } from '../platform';
import { CLOUD_SERVICES } from './cloudServices';
import { GOOGLE_SIGN_IN } from './googleSignInFile';

// A browser sign-in that opened this page to hand back its answer is finished as soon as cloud
// mode's code is loaded, before the store or the link screens look at the page's address. Only a
// build that offers Google can have one waiting; others never fetch its file.
const googleAnswered: Promise<void> | undefined = readPublicClientId('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID')
  ? GOOGLE_SIGN_IN.load()
      .then((google) => google.completeWaitingGoogleSignIn())
      // Whatever went wrong, the store still starts: a sign-in not finished is only asked for again.
      .catch((error: unknown) => log.warn('Google sign-in could not be finished', error))
  : undefined;
let googleDone = !googleAnswered;
void googleAnswered?.finally(() => {
  googleDone = true;
});

/** The cloud store on the app's backend; its own file, which only cloud mode loads. */
export function CloudStore({ children, onChange }: { children: ReactNode; onChange: OnStateChange }) {
  const [ready, setReady] = useState(googleDone);
  useEffect(() => {
    if (ready || !googleAnswered) return;
    let live = true;
    void googleAnswered.finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return null;
  return (
    <CloudStoreProvider onChange={onChange} services={CLOUD_SERVICES}>
      {children}
    </CloudStoreProvider>
  );
}
