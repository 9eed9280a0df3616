import type { Session, SupabaseClient } from '@supabase/supabase-js';

import { ensureAvatarChoices, membersWithAvatars } from '../avatars';
import { EMPTY } from '../state';
import type { HouseholdState } from '../types';
import { cacheKey, cacheText, deviceId, householdKey, LAST_USER_KEY, lastUserText, readCache, readLastUser, type CachedCopy } from './cloudCache';
import { cloudLinks } from './cloudLinks';
import { createCloudOutbox } from './cloudOutbox';
import { NOT_KEPT_NOTICE, outboxKey, refusedNotice, waitingNotice, type Refusal } from './outbox';
import type { CloudServices, LoadedHousehold } from './cloudTypes';
import { openFeed, reconnectFeed } from './cloudFeed';
import { renewSession, signInAgainNotice } from './sessionRenewal';
import { CACHED_NOTICE, householdOf, isLoaded, START, transition, userOf, type CloudPhase, type Effect, type LifeEvent, type Lifecycle } from './lifecycle';
import type { HeldWrites, Membership, OnStateChange } from './types';

/** What the screens see of the cloud store, apart from its operations. */
export type CloudView = {
  s: HouseholdState;
  loaded: boolean;
  phase: CloudPhase;
  notice?: string;
  email?: string;
  myRole?: string;
  /** The household shown; whatever a screen keeps for one household is dropped when it changes. */
  householdId?: string;
  households: Membership[];
  pendingInvite?: string;
  needsNewPassword: boolean;
};

export const START_VIEW: CloudView = { s: EMPTY, loaded: false, phase: 'starting', households: [], needsNewPassword: false };

export { CACHED_NOTICE } from './lifecycle';

/** How long the start waits for the session before showing this phone's copy of the last user. */
export const SLOW_START_MS = 1500;

/** How often an open household's revision is read, to catch up when the feed went quiet. */
export const REVISION_POLL_MS = 30000;

/** A later opening or another user took over; what this one finished is not applied. */
class Superseded extends Error {}

type Options<Op> = {
  services: CloudServices<Op>;
  publish: (view: CloudView) => void;
  revisionPollMs?: number;
};

/** The cloud store's inner workings, apart from React: the provider shows `view` and calls these. */
export function createCloudStore<Op>({ services: sv, publish, revisionPollMs = REVISION_POLL_MS }: Options<Op>) {
  let view = START_VIEW;
  let life: Lifecycle = START;
  let current: HouseholdState = EMPTY;
  // The last backend load (or the copy) of the household shown; the outbox is laid over it.
  let base: HouseholdState | undefined;
  let shownHousehold: string | undefined;
  let running = false;
  let openingSeq = 0;
  let openSeq = 0;
  let loadSeq = 0;
  let reloadOwed = false;
  let readingSession = false;
  let lastUser: Promise<{ id: string; email?: string } | undefined> = Promise.resolve(undefined);
  // Signed out here: a late token refresh for this user must not open their household again.
  let leftUser: string | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let closeFeed: (() => void) | undefined;
  let feedHousehold: string | undefined;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  // The revision the shown load began at; a higher one means the feed missed something.
  let loadedRevision: number | undefined;
  let saved: { state: HouseholdState; userId: string; household?: string } | undefined;
  let onChange: OnStateChange = () => {};
  let waitingShown: string | undefined;
  let refusals: Refusal[] = [];
  let refusalsShown: string | undefined;
  let device: string | undefined;
  // Dropping a household the person was taken out of; the next opening waits for it.
  let forgetting: Promise<void> = Promise.resolve();
  // The household this person leaves on this phone: its membership going is no removal.
  let leftHere: string | undefined;
  // The last household this person was told they are no longer in, and the check under way.
  let toldRemoved: string | undefined;
  let removalCheck: { key: string; result: Promise<boolean> } | undefined;
  const links = cloudLinks({ services: sv, running: () => running, update });

  const outbox = createCloudOutbox({
    services: sv,
    target: () => (life.phase === 'open' ? { householdId: life.householdId, listId: life.listId, userId: life.userId, deviceId: device } : undefined),
    notify: (text) => {
      // The waiting count replaces only itself: a refusal or another notice stays until dismissed.
      if (view.notice === undefined || view.notice === waitingShown) update({ notice: text });
      waitingShown = text;
    },
    refused: (refusal) => {
      // Refusals that come while their notice is shown join it; once it is dismissed or replaced, the next starts afresh.
      refusals = view.notice !== undefined && view.notice === refusalsShown ? [...refusals, refusal] : [refusal];
      refusalsShown = refusedNotice(refusals);
      update({ notice: refusalsShown });
    },
    unkept: () => update({ notice: NOT_KEPT_NOTICE }),
    changed: () => showOverlaid(),
    settled: (moved) => {
      // A reload the feed asked for while a write was out is owed now, whether or not anything went.
      if (!moved && !reloadOwed) return;
      if (!moved) reloadOwed = false;
      void reloadHousehold();
    },
    leftOut: (error) => {
      const user = userOf(life);
      const household = householdOf(life);
      return user && household && sv.isMembershipRefusal(error) ? removedFrom(user, household, nameOf(household)) : Promise.resolve(false);
    },
    signInLapsed: () => renewSignIn(),
  });

  // A renewal under way: the sends turned away together ask for one new token.
  let renewing = false;

  /** The token lapsed: renewed, what waits goes out; refused, the person signs in again and their changes wait for it. */
  function renewSignIn(): void {
    const client = sv.client();
    const user = userOf(life);
    if (renewing || !client || !user) return;
    renewing = true;
    // Counted now: a refused renewal signs the client out, and the outbox with it.
    const waiting = outbox.waiting();
    void renewSession(client, sv.isNetworkFailure)
      .then((outcome) => {
        if (!running || user === leftUser) return;
        // Offline: the outbox's retry or the connection's return asks again.
        if (outcome === 'renewed' && user === userOf(life)) void outbox.flush();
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
    const client = sv.client();
    if (client) sv.endSession(client).catch((error) => sv.warn('sign-out failed', error));
    if (userOf(life) === user) dispatch({ type: 'session', userId: undefined });
    update({ notice: signInAgainNotice(waiting) });
  }

  function persist(): void {
    const userId = userOf(life);
    if (!view.loaded || !userId) {
      saved = undefined;
      return;
    }
    if (saved && saved.state === current && saved.userId === userId && saved.household === shownHousehold) return;
    saved = { state: current, userId, household: shownHousehold };
    // Not knowing the households is no reason to write an empty copy over the one this phone has.
    if (life.phase !== 'unreachable') {
      sv.storage.setItem(cacheKey(userId), cacheText(shownHousehold, current)).catch((error) => sv.warn('cache save failed', error));
    }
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
    update({ s: current, householdId: household });
  }

  /** The last load with every change still waiting laid over it. */
  function showOverlaid(): void {
    const user = userOf(life);
    if (!base || !user) return;
    showState(sv.overlay(base, outbox.ops(), user));
  }

  const emptyFor = (user: string | undefined): HouseholdState => (user ? { ...EMPTY, activeId: user } : EMPTY);

  function syncFeed(): void {
    const wanted = running ? householdOf(life) : undefined;
    if (wanted === feedHousehold) return;
    closeFeed?.();
    closeFeed = undefined;
    feedHousehold = wanted;
    const client = sv.client();
    if (!wanted || !client) return;
    // A join after a lost connection means the backend is back: whatever waits is tried at once.
    closeFeed = openFeed(client, wanted, { onEvent: () => void reloadHousehold(), onJoin: () => dispatch({ type: 'wake' }) });
  }

  /** While a household is open its revision is read now and then; a change the feed never told of reloads. */
  function syncPoll(): void {
    const open = running && life.phase === 'open';
    if (!open) {
      clearTimeout(pollTimer);
      pollTimer = undefined;
      return;
    }
    if (pollTimer) return;
    pollTimer = setTimeout(() => {
      pollTimer = undefined;
      void checkRevision().finally(syncPoll);
    }, revisionPollMs);
  }

  async function checkRevision(): Promise<void> {
    const client = sv.client();
    const household = householdOf(life);
    if (!client || !household || life.phase !== 'open') return;
    const revision = await sv.loadRevision(client, household).catch(() => undefined);
    if (revision !== undefined && loadedRevision !== undefined && revision !== loadedRevision && household === householdOf(life)) {
      await reloadHousehold();
    }
  }

  function dispatch(event: LifeEvent): void {
    if (!running) return;
    const step = transition(life, event);
    const left = userOf(life);
    life = step.state;
    if (userOf(life) !== left) outbox.stop();
    syncFeed();
    syncPoll();
    update({ loaded: isLoaded(life), phase: life.phase });
    for (const effect of step.effects) run(effect);
  }

  function run(effect: Effect): void {
    switch (effect.kind) {
      case 'open':
        void signInOpening(effect.userId);
        return;
      case 'fallBack':
        void fallBack(effect.userId, new Error(effect.reason));
        return;
      case 'showCopy':
        base = effect.copy.state;
        shownHousehold = effect.copy.householdId;
        showOverlaid();
        return;
      case 'forgetHousehold':
        forgetting = forgetHousehold(effect.userId, effect.householdId);
        return;
      case 'showEmpty':
        base = undefined;
        if (!effect.userId) update({ households: [], myRole: undefined, email: undefined });
        // No household shown: a copy saved from now on is of none.
        shownHousehold = undefined;
        showState(emptyFor(effect.userId));
        return;
      case 'notice':
        update({ notice: effect.text === CACHED_NOTICE ? copyNotice() : effect.text });
        return;
      case 'readSession':
        readSession();
        return;
      case 'retryIn':
        clearTimeout(retryTimer);
        retryTimer = setTimeout(() => dispatch({ type: 'wake' }), effect.ms);
        return;
      case 'stopRetry':
        clearTimeout(retryTimer);
        retryTimer = undefined;
        return;
      case 'reload':
        void reloadHousehold();
        return;
      case 'flush':
        void outbox.flush();
        return;
      case 'endSession': {
        const client = sv.client();
        if (client) sv.endSession(client).catch((error) => sv.warn('sign-out failed', error));
        return;
      }
      case 'rememberUser':
        leftUser = undefined;
        sv.storage.setItem(LAST_USER_KEY, lastUserText(effect.userId, view.email)).catch((error) => sv.warn('user save failed', error));
        return;
      case 'forgetUser':
        sv.storage.removeItem(LAST_USER_KEY).catch((error) => sv.warn('user forget failed', error));
        return;
      case 'clearReminders':
        // Nobody is signed in: the rebuild from the empty household leaves no reminder of theirs.
        onChange(EMPTY);
        return;
    }
  }

  /** Applies a load only for the user and household it was made for. */
  function applyLoad(result: LoadedHousehold, forHousehold: string, forUser: string): void {
    if (!running || forUser !== userOf(life) || forHousehold !== householdOf(life)) return;
    // In it again: its membership going later is news.
    if (forHousehold === leftHere) leftHere = undefined;
    update({ myRole: result.myRole });
    base = result.state;
    loadedRevision = result.revision;
    outbox.loaded();
    shownHousehold = forHousehold;
    showOverlaid();
    void sv.nudgesArrived(result.state, forUser);
    void tellReplaced(forHousehold, forUser);
  }

  /** Edits of this device that another device's later edit replaced are told once, after a load. */
  async function tellReplaced(household: string, user: string): Promise<void> {
    const client = sv.client();
    if (!client || !device) return;
    const edits = await sv.takeReplacedEdits(client, household, device);
    const text = sv.replacedNotice(edits, current);
    if (text && running && user === userOf(life) && household === householdOf(life)) update({ notice: text });
  }

  /** The name the person knows a household by: from their memberships, or the one shown. */
  function nameOf(household: string): string {
    return view.households.find((h) => h.id === household)?.name ?? (household === shownHousehold ? current.householdName : '');
  }

  /**
   * Tells the lifecycle that someone took the person out of a household, when their memberships
   * (read now, unless given) no longer list it; whether the lifecycle took it as such.
   */
  function removedFrom(user: string, household: string, name: string, memberships?: Membership[]): Promise<boolean> {
    // The feed, the revision read and refused writes may all find it at once: one check answers them all,
    // and once told nothing more is asked about that household.
    const key = `${user}:${household}`;
    if (key === toldRemoved && householdOf(life) !== household) return Promise.resolve(true);
    if (removalCheck?.key !== key) {
      const result = checkRemoved(user, household, name, memberships).finally(() => {
        if (removalCheck?.result === result) removalCheck = undefined;
      });
      removalCheck = { key, result };
    }
    return removalCheck.result;
  }

  async function checkRemoved(user: string, household: string, name: string, memberships?: Membership[]): Promise<boolean> {
    // The feed may report the person's own leaving before its answer comes.
    if (household === leftHere) return false;
    const client = sv.client();
    const listed = memberships ?? (client ? await sv.listMemberships(client, user).catch(() => undefined) : undefined);
    if (!listed || listed.some((m) => m.id === household)) return false;
    // Closed rather than left behind: told as such; a backend that cannot tell keeps it a removal.
    const gone = client && (await sv.householdRelation(client, household).catch(() => undefined)) === 'gone' ? true : undefined;
    const unsent = householdOf(life) === household ? outbox.waiting() : (await outbox.read(user, household)).entries.length;
    const before = life;
    dispatch({ type: 'removed', userId: user, householdId: household, name, unsent, gone });
    if (life === before) return false;
    toldRemoved = `${user}:${household}`;
    return true;
  }

  /** The household shown last is no longer listed: when this phone's copy is of it, they were taken out meanwhile. */
  async function removedWhileAway(user: string, household: string, memberships: Membership[]): Promise<boolean> {
    const copy = readCache(await sv.storage.getItem(cacheKey(user)).catch(() => null));
    return copy?.householdId === household && removedFrom(user, household, copy.state.householdName, memberships);
  }

  /** What this phone kept of a household the person is no longer in: its waiting changes, its copy, its place as the last one. */
  async function forgetHousehold(user: string, household: string): Promise<void> {
    outbox.use(undefined);
    base = undefined;
    update({ households: view.households.filter((h) => h.id !== household), myRole: undefined });
    const { storage } = sv;
    const drop = (key: string) => storage.removeItem(key).catch((error) => sv.warn('household forget failed', error));
    const [copy, last] = await Promise.all([storage.getItem(cacheKey(user)).catch(() => null), storage.getItem(householdKey(user)).catch(() => null)]);
    await Promise.all([
      drop(outboxKey(user, household)),
      readCache(copy)?.householdId === household && drop(cacheKey(user)),
      last === household && drop(householdKey(user)),
    ]);
  }

  function needClient(): SupabaseClient {
    const client = sv.client();
    if (!client) throw new Error('Supabase is not configured');
    return client;
  }

  async function openHousehold(user: string, wanted: string | undefined): Promise<void> {
    const seq = ++openSeq;
    const check = () => {
      if (!running || seq !== openSeq || user !== userOf(life)) throw new Superseded();
    };
    const client = needClient();
    const memberships = await sv.listMemberships(client, user);
    check();
    if (wanted && !memberships.some((m) => m.id === wanted) && (await removedWhileAway(user, wanted, memberships))) return;
    check();
    update({ households: memberships });
    const chosen = memberships.find((m) => m.id === wanted) ?? memberships[0];
    update({ myRole: chosen?.role });
    if (!chosen) {
      outbox.use(undefined);
      dispatch({ type: 'noMembership', userId: user });
      return;
    }
    await sv.storage.setItem(householdKey(user), chosen.id);
    check();
    let result: LoadedHousehold;
    try {
      result = await sv.loadHousehold(client, chosen.id, user, current);
    } catch (error) {
      // Taken out between the two reads: told as any removal, not tried again as a lost connection.
      if (sv.isMembershipRefusal(error) && (await removedFrom(user, chosen.id, chosen.name))) return;
      throw error;
    }
    const waiting = await outbox.read(user, chosen.id);
    check();
    outbox.use(waiting);
    dispatch({ type: 'opened', userId: user, householdId: chosen.id, listId: result.listId });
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
    const wanted = () => running && seq === openingSeq && user === userOf(life);
    try {
      await forgetting;
      const last = await sv.storage.getItem(householdKey(user));
      if (!wanted()) return;
      await openHousehold(user, last ?? undefined);
    } catch (error) {
      if (wanted() && !(error instanceof Superseded)) await fallBack(user, error, wanted);
    }
  }

  async function fallBack(user: string, error: unknown, wanted = () => running && user === userOf(life)): Promise<void> {
    sv.warn('household open failed', error);
    const copy: CachedCopy | undefined = readCache(await sv.storage.getItem(cacheKey(user)).catch(() => null));
    const waiting = copy?.householdId ? await outbox.read(user, copy.householdId) : undefined;
    if (!wanted()) return;
    outbox.use(waiting);
    dispatch({ type: 'openFailed', userId: user, reason: sv.friendlyError(error), copy });
  }

  /** The copy's notice, with how many changes made on it wait to be sent. */
  function copyNotice(): string {
    const waiting = waitingNotice(outbox.waiting());
    return waiting ? `${CACHED_NOTICE} ${waiting}.` : CACHED_NOTICE;
  }

  /** Shows a change and queues its writes, held back when asked; gives the ids of what it queued. */
  function commit(change: (old: HouseholdState) => HouseholdState, hold: boolean): string[] {
    const old = current;
    const next = change(old);
    showState(next);
    const user = userOf(life);
    const household = householdOf(life);
    // Without a household there is nothing to write to; the change stays on this phone.
    if (!user || !household || household !== shownHousehold) return [];
    const ops = sv.diffState(old, next, user);
    if (ops.length === 0) return [];
    const queued = outbox.add(ops.map((op) => ({ op, label: sv.opLabel(op, old, next), takeBack: () => sv.opTakeBack(op, old, user) })), hold);
    if (life.phase === 'open') void outbox.flush();
    // On the copy nothing is sent yet; its notice counts what waits, unless another one is shown.
    else if (view.notice?.startsWith(CACHED_NOTICE)) update({ notice: copyNotice() });
    return queued;
  }

  function set(change: (old: HouseholdState) => HouseholdState): void {
    commit(change, false);
  }

  /** A change whose writes wait, shown as made, until Undo withdraws them or its bar closes. */
  function setHeld(change: (old: HouseholdState) => HouseholdState): HeldWrites | undefined {
    const queued = commit(change, true);
    if (queued.length === 0) return undefined;
    return {
      release: () => {
        if (outbox.release(queued) && life.phase === 'open') void outbox.flush();
      },
      withdraw: () => outbox.withdraw(queued),
    };
  }

  /** Loads the household and shows it, unless a newer load started or a change was sent meanwhile. */
  async function reloadHousehold(): Promise<void> {
    if (life.phase === 'cached') {
      // Anything from the feed while the copy shows means the backend answers again.
      dispatch({ type: 'wake' });
      return;
    }
    if (outbox.busy()) {
      reloadOwed = true;
      return;
    }
    const client = sv.client();
    const user = userOf(life);
    const household = householdOf(life);
    if (!user || !household || !client) return;
    const seq = ++loadSeq;
    const sends = outbox.sentCount();
    try {
      const result = await sv.loadHousehold(client, household, user, current);
      // An older answer that arrives after a newer one would show the household as it was.
      if (seq !== loadSeq) return;
      if (sends !== outbox.sentCount() || outbox.busy()) {
        reloadOwed = true;
        return;
      }
      applyLoad(result, household, user);
    } catch (error) {
      if (sv.isMembershipRefusal(error) && (await removedFrom(user, household, nameOf(household)))) return;
      sv.warn('reload failed', error);
    } finally {
      if (reloadOwed && !outbox.busy() && seq === loadSeq) {
        reloadOwed = false;
        void reloadHousehold();
      }
    }
  }

  function adoptSession(session: Session | null, event?: string): void {
    const user = session?.user;
    if (user && user.id === leftUser && event !== 'SIGNED_IN') {
      // A refresh that was under way when this person signed out stored their session again.
      const client = sv.client();
      if (client) sv.endSession(client).catch((error) => sv.warn('sign-out failed', error));
      return;
    }
    const was = userOf(life);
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
        if (running) adoptSession(data.session);
      })
      .catch(async (error: unknown) => {
        if (!running) return;
        sv.warn('session read failed', error);
        const reason = sv.friendlyError(error);
        if (sv.isNetworkFailure(error)) {
          const last = await lastUser;
          if (last?.email && life.phase === 'starting') update({ email: last.email });
          dispatch({ type: 'sessionOffline', lastUserId: last?.id, reason });
        } else dispatch({ type: 'sessionFailed', reason });
      })
      .finally(() => {
        readingSession = false;
      });
  }

  function watchSignIn(client: SupabaseClient): () => void {
    lastUser = sv.storage.getItem(LAST_USER_KEY).then(readLastUser, () => undefined);
    readSession();
    // The session read waits out the client's own refresh retries (about half a minute offline).
    const slow = setTimeout(async () => {
      const last = await lastUser;
      if (!running || life.phase !== 'starting' || !last) return;
      if (last.email) update({ email: last.email });
      dispatch({ type: 'sessionOffline', lastUserId: last.id, reason: sv.friendlyError(new Error('The session read timed out')) });
    }, SLOW_START_MS);
    // Kept synchronous: the client holds its lock while it reports, so nothing here may wait on it.
    const { data } = client.auth.onAuthStateChange((event, session) => {
      if (!running) return;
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
      if (closeFeed) reconnectFeed(client);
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

  /** Starts the three start-up activities side by side; the returned function tears the store down. */
  function start(tellShell: OnStateChange): () => void {
    running = true;
    onChange = tellShell;
    deviceId(sv.storage, sv.makeId).then((id) => {
      device = id;
    });
    ensureAvatarChoices().then(
      () => {
        if (running) showState(current);
      },
      (error) => sv.warn('avatar choices failed', error),
    );
    const client = sv.client();
    const stopWatch = client ? watchSignIn(client) : undefined;
    if (!client) update({ loaded: true, phase: 'signedOut' });
    const stopLinks = links.watch();
    return () => {
      running = false;
      openSeq += 1;
      openingSeq += 1;
      clearTimeout(retryTimer);
      outbox.stop();
      stopWatch?.();
      stopLinks();
      syncFeed();
      syncPoll();
    };
  }

  /** Sign-out on this phone: it never waits for the backend, which may be out of reach. */
  function signOut(): void {
    leftUser = userOf(life);
    dispatch({ type: 'signOut' });
  }

  const context = {
    client: needClient,
    userId: () => userOf(life),
    householdId: () => householdOf(life),
    current: () => current,
    services: sv,
    set,
    update,
    openHousehold: openForAction,
    signOut,
    /** The person leaves this household here (nothing: the leaving was refused). */
    leaving: (household: string | undefined) => {
      leftHere = household;
    },
  };

  return { start, set, setHeld, reloadHousehold, context, view: () => view };
}

export type CloudContext<Op> = ReturnType<typeof createCloudStore<Op>>['context'];
