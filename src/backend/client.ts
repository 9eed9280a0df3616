import type { BackendClient, BackendRest } from '../household';
import { keyValue, type KeyValueStore } from '../platform';
import { createBackendClient } from './backendClient';
import { readSupabaseEnv } from './config';
import { backendFetch } from './clockedFetch';
import { BACKEND_CLOCK } from './backendClock';
import { signedInFetch } from './signedInFetch';

let client: BackendClient | undefined;

/** Where the client keeps its session: the client's own default, named so it can be forgotten. */
export function sessionKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** The one backend client, made on first demand; nothing when the build has no backend. */
export function getSupabase(): BackendClient | undefined {
  if (client) return client;
  const env = readSupabaseEnv();
  if (!env) return undefined;
  client = createBackendClient(env.url, env.key, {
    auth: {
      storage: keyValue,
      storageKey: sessionKey(env.url),
      persistSession: true,
      autoRefreshToken: true,
      // Incoming links are consumed by the app's own link handler.
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    // Without a deadline a request waits as long as the phone's own network timeout.
    fetch: signedInFetch(backendFetch(BACKEND_CLOCK), env.key),
  });
  return client;
}

/**
 * Ends the session on this phone whatever the network does: the client's own sign-out asks the
 * backend first and keeps the session when that fails, so the stored session is removed here too.
 */
export async function signOutHere(given: Pick<BackendRest, 'auth'>, storage: KeyValueStore, storageKey: string): Promise<void> {
  const outcome = await given.auth.signOut({ scope: 'local' }).catch((error: unknown) => ({ error }));
  if (!outcome.error) return;
  await storage.removeItem(storageKey);
  await storage.removeItem(`${storageKey}-code-verifier`);
}

/** Sign-out on this phone for the app's own client. */
export function signOutOnThisPhone(given: Pick<BackendRest, 'auth'>): Promise<void> {
  const env = readSupabaseEnv();
  return env ? signOutHere(given, keyValue, sessionKey(env.url)) : given.auth.signOut({ scope: 'local' }).then(() => {});
}
