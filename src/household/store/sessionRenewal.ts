import type { BackendRest } from './cloudTypes';

/** How asking for a new token ended: one came, the backend could not be reached, or it refused (the account or session is gone). */
export type Renewal = 'renewed' | 'offline' | 'refused';

/** Asks the backend for a new token of the session this phone holds. */
export async function renewSession(client: BackendRest, isNetworkFailure: (error: unknown) => boolean): Promise<Renewal> {
  const { data, error } = await client.auth.refreshSession().catch((thrown: unknown) => ({ data: { session: null }, error: thrown }));
  // Discarded: another copy of the app (a tab) stored a newer session meanwhile, which serves as well.
  if ((!error && data.session) || (error as { name?: unknown } | null)?.name === 'AuthRefreshDiscardedError') return 'renewed';
  return isNetworkFailure(error) ? 'offline' : 'refused';
}

/** The sign-in screen's notice when the session ended by itself; the changes wait under this person for their next sign-in. */
export function signInAgainNotice(waiting: number): string {
  if (waiting === 0) return 'Your sign-in has ended. Sign in again to go on.';
  const changes = waiting === 1 ? '1 change waits' : `${waiting} changes wait`;
  return `Your sign-in has ended. ${changes} on this phone and will be sent when you sign in again.`;
}
