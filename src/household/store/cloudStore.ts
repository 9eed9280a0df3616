import type { Session, SupabaseClient } from '@supabase/supabase-js';

import { ensureAvatarChoices, membersWithAvatars } from '../avatars';
import { EMPTY } from '../state';
import type { HouseholdState } from '../types';
import { cacheKey, cacheText, householdKey, readCache } from './cloudCache';
import { cloudLinks } from './cloudLinks';
import type { CloudServices, LoadedHousehold, SyncTarget } from './cloudTypes';
import { openFeed } from './cloudFeed';
import type { Membership, OnStateChange } from './types';

/** What the screens see of the cloud store, apart from its operations. */
export type CloudView = {
  s: HouseholdState;
  loaded: boolean;
  notice?: string;
  email?: string;
  myRole?: string;
  households: Membership[];
  pendingInvite?: string;
  needsNewPassword: boolean;
};

export const START_VIEW: CloudView = { s: EMPTY, loaded: false, households: [], needsNewPassword: false };

export const CACHED_NOTICE = "Showing this phone's last copy. We'll refresh when the connection is back.";

/** A later opening or another user took over; what this one finished is not applied. */
class Superseded extends Error {}

type Options<Op> = {
  services: CloudServices<Op>;
  publish: (view: CloudView) => void;
};

/** The cloud store's inner workings, apart from React: the provider shows `view` and calls these. */
export function createCloudStore<Op>({ services: sv, publish }: Options<Op>) {
  let view = START_VIEW;
  let current: HouseholdState = EMPTY;
  let userId: string | undefined;
  let householdId: string | undefined;
  let listId: string | undefined;
  // The household whose state is shown, so the cached copy never pairs one household's id with another's state.
  let shownHousehold: string | undefined;
  let changeCount = 0;
  let inFlight = 0;
  let reloadOwed = false;
  let queue: Promise<void> = Promise.resolve();
  let running = false;
  let openingSeq = 0;
  let openSeq = 0;
  let closeFeed: (() => void) | undefined;
  let saved: { state: HouseholdState; userId: string; household?: string } | undefined;
  let onChange: OnStateChange = () => {};
  const links = cloudLinks({ services: sv, running: () => running, update });

  function persist(): void {
    if (!view.loaded || !userId) {
      saved = undefined;
      return;
    }
    if (saved && saved.state === current && saved.userId === userId && saved.household === shownHousehold) return;
    saved = { state: current, userId, household: shownHousehold };
    sv.storage.setItem(cacheKey(userId), cacheText(shownHousehold, current)).catch((error) => sv.warn('cache save failed', error));
    onChange(current);
  }

  function update(patch: Partial<CloudView>): void {
    view = { ...view, ...patch };
    if (patch.loaded === false) saved = undefined;
    persist();
    publish(view);
  }

  function showState(state: HouseholdState, household = shownHousehold): void {
    current = { ...state, members: membersWithAvatars(state.members) };
    shownHousehold = household;
    update({ s: current });
  }

  function emptyFor(user: string | undefined): HouseholdState {
    return user ? { ...EMPTY, activeId: user } : EMPTY;
  }

  function feedEvent(): void {
    void reloadHousehold();
  }

  /** A new household id forgets the list id at once, so no change is written with ids of two households. */
  function setHousehold(id: string | undefined): void {
    if (id === householdId) return;
    householdId = id;
    listId = undefined;
    closeFeed?.();
    closeFeed = undefined;
    const client = sv.client();
    if (id && client && running) closeFeed = openFeed(client, id, { onEvent: feedEvent, onJoin: feedEvent });
  }

  /** The user goes first, so the empty household is neither saved over their copy nor handed to the shell. */
  function signedOut(): void {
    userId = undefined;
    openingSeq += 1;
    clearHousehold();
    update({ loaded: true });
  }

  function clearHousehold(): void {
    openSeq += 1;
    setHousehold(undefined);
    update({ households: [], myRole: undefined });
    showState(EMPTY, undefined);
  }

  /** Applies a load only for the user and household it was made for. */
  function applyLoad(result: LoadedHousehold, forHousehold: string, forUser: string): void {
    if (!running || forUser !== userId || forHousehold !== householdId) return;
    listId = result.listId;
    update({ myRole: result.myRole });
    showState(result.state, forHousehold);
  }

  function needClient(): SupabaseClient {
    const client = sv.client();
    if (!client) throw new Error('Supabase is not configured');
    return client;
  }

  async function openHousehold(user: string, wanted: string | undefined): Promise<void> {
    const seq = ++openSeq;
    const check = () => {
      if (!running || seq !== openSeq || user !== userId) throw new Superseded();
    };
    const client = needClient();
    const memberships = await sv.listMemberships(client, user);
    check();
    update({ households: memberships });
    const chosen = memberships.find((m) => m.id === wanted) ?? memberships[0];
    setHousehold(chosen?.id);
    update({ myRole: chosen?.role });
    if (!chosen) {
      showState(emptyFor(user), undefined);
      return;
    }
    await sv.storage.setItem(householdKey(user), chosen.id);
    check();
    const result = await sv.loadHousehold(client, chosen.id, user, current);
    check();
    applyLoad(result, chosen.id, user);
  }

  /** An action's opening: a later opening that took over decides, so this one ends quietly. */
  async function openForAction(user: string, wanted: string | undefined): Promise<void> {
    try {
      await openHousehold(user, wanted);
    } catch (error) {
      if (!(error instanceof Superseded)) throw error;
    }
  }

  async function signInOpening(user: string): Promise<void> {
    const seq = ++openingSeq;
    const wanted = () => running && seq === openingSeq && user === userId;
    update({ loaded: false });
    try {
      const last = await sv.storage.getItem(householdKey(user));
      if (!wanted()) return;
      await openHousehold(user, last ?? undefined);
      update({ notice: undefined });
    } catch (error) {
      if (!wanted()) return;
      if (!(error instanceof Superseded)) await fallBack(user, error, wanted);
    }
    if (wanted()) update({ loaded: true });
  }

  async function fallBack(user: string, error: unknown, wanted: () => boolean): Promise<void> {
    sv.warn('household open failed', error);
    const cached = readCache(await sv.storage.getItem(cacheKey(user)).catch(() => null));
    if (!wanted()) return;
    if (cached) {
      setHousehold(cached.householdId);
      showState(cached.state, cached.householdId);
      update({ notice: CACHED_NOTICE });
    } else {
      showState(emptyFor(user), undefined);
      update({ notice: sv.friendlyError(error) });
    }
  }

  function adoptSession(session: Session | null): void {
    const user = session?.user;
    update({ email: user?.email });
    if (!user) {
      signedOut();
      return;
    }
    if (user.id === userId) return;
    userId = user.id;
    // Nothing of the last user's household may be written under the new one while it opens.
    setHousehold(undefined);
    void signInOpening(user.id);
  }

  function set(change: (old: HouseholdState) => HouseholdState): void {
    const old = current;
    const next = change(old);
    changeCount += 1;
    showState(next);
    if (!userId || !householdId || !listId) return;
    const ops = sv.diffState(old, next, userId);
    if (ops.length === 0) return;
    const target = { householdId, listId, userId };
    queue = queue.then(() => runWrite(ops, target));
  }

  /** Loads the household and shows it, unless a newer change was made while it loaded. */
  async function loadUnlessChanged(client: SupabaseClient, household: string, user: string): Promise<void> {
    const count = changeCount;
    const result = await sv.loadHousehold(client, household, user, current);
    if (count === changeCount) applyLoad(result, household, user);
  }

  async function runWrite(ops: Op[], target: SyncTarget): Promise<void> {
    const client = sv.client();
    if (!client) return;
    inFlight += 1;
    try {
      await sv.applyOps(client, target, ops);
      await loadUnlessChanged(client, target.householdId, target.userId);
    } catch (error) {
      sv.warn('write failed', error);
      if (running && target.userId === userId) update({ notice: sv.friendlyError(error) });
      try {
        // Whatever the count says: the screens fall back to what the backend holds.
        applyLoad(await sv.loadHousehold(client, target.householdId, target.userId, current), target.householdId, target.userId);
      } catch (reloadError) {
        sv.warn('reload failed', reloadError);
      }
    } finally {
      inFlight -= 1;
      if (inFlight === 0 && reloadOwed) {
        reloadOwed = false;
        void reloadHousehold();
      }
    }
  }

  async function reloadHousehold(): Promise<void> {
    if (inFlight > 0) {
      reloadOwed = true;
      return;
    }
    const client = sv.client();
    const user = userId;
    const household = householdId;
    if (!user || !household || !client) return;
    try {
      await loadUnlessChanged(client, household, user);
    } catch (error) {
      sv.warn('reload failed', error);
    }
  }

  function watchSignIn(client: SupabaseClient): () => void {
    client.auth
      .getSession()
      .then(({ data, error }) => {
        if (error) throw error;
        if (running) adoptSession(data.session);
      })
      .catch((error: unknown) => {
        if (!running) return;
        sv.warn('session read failed', error);
        update({ notice: sv.friendlyError(error), loaded: true });
      });
    // Kept synchronous: the client holds its lock while it reports, so nothing here may wait on it.
    const { data } = client.auth.onAuthStateChange((event, session) => {
      if (!running) return;
      update({ needsNewPassword: event === 'PASSWORD_RECOVERY' });
      adoptSession(session);
    });
    // Refreshing tokens in the background wastes the battery and fails without a connection.
    const stopForeground = sv.onForeground(() => void client.auth.startAutoRefresh());
    const stopBackground = sv.onBackground(() => void client.auth.stopAutoRefresh());
    return () => {
      data.subscription.unsubscribe();
      stopForeground();
      stopBackground();
    };
  }

  /** Starts the three start-up activities side by side; the returned function tears the store down. */
  function start(tellShell: OnStateChange): () => void {
    running = true;
    onChange = tellShell;
    ensureAvatarChoices().then(
      () => {
        if (running) showState(current);
      },
      (error) => sv.warn('avatar choices failed', error),
    );
    const client = sv.client();
    const stopWatch = client ? watchSignIn(client) : undefined;
    if (!client) update({ loaded: true });
    const stopLinks = links.watch();
    return () => {
      running = false;
      openSeq += 1;
      openingSeq += 1;
      stopWatch?.();
      stopLinks();
      closeFeed?.();
      closeFeed = undefined;
    };
  }

  const context = {
    client: needClient,
    userId: () => userId,
    householdId: () => householdId,
    current: () => current,
    services: sv,
    set,
    update,
    openHousehold: openForAction,
    signedOut,
  };

  return { start, set, reloadHousehold, context, view: () => view };
}

export type CloudContext<Op> = ReturnType<typeof createCloudStore<Op>>['context'];
