import type { Session } from '@supabase/auth-js';

import { LAST_USER_KEY, lastUserText, readLastUser } from './cloudCache';
import type { CloudOutbox } from './cloudOutbox';
import type { BackendClient, CloudServices } from './cloudTypes';
import { userOf, type LifeEvent, type Lifecycle } from './lifecycle';
import { renewSession, signInAgainNotice } from './sessionRenewal';
import type { CloudView } from './shownState';

/** How long the start waits for the session before showing this phone's copy of the last user. */
export const SLOW_START_MS = 1500;

type Deps<Op> = {
  services: CloudServices<Op>;
  running: () => boolean;
  life: () => Lifecycle;
  dispatch: (event: LifeEvent) => void;
  update: (patch: Partial<CloudView>) => void;
  /** What waits is counted when the sign-in ends, and sent once it is renewed. */
  outbox: Pick<CloudOutbox<Op>, 'waiting' | 'flush'>;
  /** Tries the feed's lost socket again when the connection comes back. */
  reconnectFeed: (client: BackendClient) => void;
};

/**
 * The session: read at the start and whenever the backend is worth trying again, followed through
 * the client's reports, renewed when a write finds it lapsed, and the user this phone had last.
 */
export function createSessionWatch<Op>({ services: sv, running, life, dispatch, update, outbox, reconnectFeed }: Deps<Op>) {
  let readingSession = false;
  let lastUser: Promise<{ id: string; email?: string } | undefined> = Promise.resolve(undefined);
  // Signed out here: a late token refresh for this user must not open their household again.
  let leftUser: string | undefined;
  // A renewal under way: the sends turned away together ask for one new token.
  let renewing = false;

  function endSession(): void {
    const client = sv.client();
    if (client) sv.endSession(client).catch((error) => sv.warn('sign-out failed', error));
  }

  /** The token lapsed: renewed, what waits goes out; refused, the person signs in again and their changes wait for it. */
  function renewSignIn(): void {
    const client = sv.client();
    const user = userOf(life());
    if (renewing || !client || !user) return;
    renewing = true;
    // Counted now: a refused renewal signs the client out, and the outbox with it.
    const waiting = outbox.waiting();
    void renewSession(client, sv.isNetworkFailure)
      .then((outcome) => {
        if (!running() || user === leftUser) return;
        // Offline: the outbox's retry or the connection's return asks again.
        if (outcome === 'renewed' && user === userOf(life())) void outbox.flush();
        if (outcome === 'refused') signInAgain(user, waiting);
      })
      .finally(() => {
        renewing = false;
      });
  }

  /** Back to the sign-in screen, the waiting changes left stored under this person. */
  function signInAgain(user: string, waiting: number): void {
    leftUser = user;
    // A refusal while the old token still looked valid leaves the session in the client: it goes too.
    endSession();
    if (userOf(life()) === user) dispatch({ type: 'session', userId: undefined });
    update({ notice: signInAgainNotice(waiting) });
  }

  function adoptSession(session: Session | null, event?: string): void {
    const user = session?.user;
    if (user && user.id === leftUser && event !== 'SIGNED_IN') {
      // A refresh that was under way when this person signed out stored their session again.
      endSession();
      return;
    }
    const was = userOf(life());
    // Signed out by the client itself (its refresh refused: the session revoked, the account gone), not by the person.
    if (!user && event === 'SIGNED_OUT' && was && was !== leftUser) return signInAgain(was, outbox.waiting());
    if (user) update({ email: user.email });
    dispatch({ type: 'session', userId: user?.id });
  }

  /** Reads the session; a read that fails for the network keeps the user this phone last had. */
  function readSession(): void {
    const client = sv.client();
    if (!client || readingSession) return;
    readingSession = true;
    client.auth
      .getSession()
      .then(async ({ data, error }) => {
        if (error) throw error;
        if (running()) adoptSession(data.session);
      })
      .catch(async (error: unknown) => {
        if (!running()) return;
        sv.warn('session read failed', error);
        const reason = sv.friendlyError(error);
        if (sv.isNetworkFailure(error)) {
          const last = await lastUser;
          if (last?.email && life().phase === 'starting') update({ email: last.email });
          dispatch({ type: 'sessionOffline', lastUserId: last?.id, reason });
        } else dispatch({ type: 'sessionFailed', reason });
      })
      .finally(() => {
        readingSession = false;
      });
  }

  /** Reads the session and follows the client's reports and the app's comings and goings; the returned function stops. */
  function watch(client: BackendClient): () => void {
    lastUser = sv.storage.getItem(LAST_USER_KEY).then(readLastUser, () => undefined);
    readSession();
    // The session read waits out the client's own refresh retries (about half a minute offline).
    const slow = setTimeout(async () => {
      const last = await lastUser;
      if (!running() || life().phase !== 'starting' || !last) return;
      if (last.email) update({ email: last.email });
      dispatch({ type: 'sessionOffline', lastUserId: last.id, reason: sv.friendlyError(new Error('The session read timed out')) });
    }, SLOW_START_MS);
    // Kept synchronous: the client holds its lock while it reports, so nothing here may wait on it.
    const { data } = client.auth.onAuthStateChange((event, session) => {
      if (!running()) return;
      update({ needsNewPassword: event === 'PASSWORD_RECOVERY' });
      // The first report repeats the session read, and reports none when that read failed.
      if (event === 'INITIAL_SESSION') return;
      adoptSession(session, event);
    });
    const stopForeground = sv.onForeground(() => {
      // Refreshing tokens in the background wastes the battery and fails without a connection.
      void client.auth.startAutoRefresh();
      dispatch({ type: 'wake' });
    });
    const stopBackground = sv.onBackground(() => void client.auth.stopAutoRefresh());
    // The connection is back: what could not be reached, what waits, and the feed are tried at once.
    const stopReconnect = sv.onReconnect(() => {
      reconnectFeed(client);
      dispatch({ type: 'wake' });
    });
    return () => {
      clearTimeout(slow);
      data.subscription.unsubscribe();
      stopForeground();
      stopBackground();
      stopReconnect();
    };
  }

  return {
    watch,
    read: readSession,
    renew: renewSignIn,
    /** Signs out on this phone, with or without a connection. */
    endSession,
    /** Signed in: this phone remembers who, for a start without a connection. */
    remember: (userId: string, email: string | undefined) => {
      leftUser = undefined;
      sv.storage.setItem(LAST_USER_KEY, lastUserText(userId, email)).catch((error) => sv.warn('user save failed', error));
    },
    forget: () => {
      sv.storage.removeItem(LAST_USER_KEY).catch((error) => sv.warn('user forget failed', error));
    },
    /** The person signs out here: a late refresh of their session is not taken as a sign-in. */
    leftBy: (user: string | undefined) => {
      leftUser = user;
    },
  };
}
