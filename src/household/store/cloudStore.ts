import { ensureAvatarChoices } from '../avatars';
import { EMPTY } from '../state';
import type { HouseholdState } from '../types';
import { deviceId } from './cloudCache';
import { cloudLinks } from './cloudLinks';
import { createCloudOutbox } from './cloudOutbox';
import type { BackendClient, CloudServices, RowChange, RowDelta } from './cloudTypes';
import { createHouseholdLoader } from './householdLoader';
import { householdOf, isLoaded, START, transition, userOf, type Effect, type LifeEvent, type Lifecycle } from './lifecycle';
import { createLiveness, FEED_GRACE_MS, REVISION_POLL_MS } from './liveness';
import { createNoticeBoard } from './noticeBoard';
import { createRemovalWatch } from './removalWatch';
import { createSessionWatch } from './sessionWatch';
import { createShownState, type CloudView } from './shownState';
import type { HeldWrites, OnStateChange } from './types';

export { FEED_BATCH_MS, START_VIEW, type CloudView } from './shownState';
export { CACHED_NOTICE, QUIET_COPY_MS } from './lifecycle';
export { SLOW_START_MS } from './sessionWatch';
export { FEED_GRACE_MS, REVISION_POLL_MS, WAKE_GRACE_MS } from './liveness';

type Options<Op> = {
  services: CloudServices<Op>;
  publish: (view: CloudView) => void;
  revisionPollMs?: number;
  feedGraceMs?: number;
};

const emptyFor = (user: string | undefined): HouseholdState => (user ? { ...EMPTY, activeId: user } : EMPTY);

/**
 * The cloud store's inner workings, apart from React: the provider shows `view` and calls these.
 * Its phase changes only through the lifecycle's transitions; each effect they ask for is done by
 * the part that owns it.
 */
export function createCloudStore<Op>({ services: sv, publish, revisionPollMs = REVISION_POLL_MS, feedGraceMs = FEED_GRACE_MS }: Options<Op>) {
  let life: Lifecycle = START;
  let running = false;
  let device: string | undefined;
  // What a load brings along with it (nudges told, replaced edits), owed by the feed's changes until they show.
  let owed = { nudges: false, replaced: false };
  // A write was refused since the last flush ended.
  let refusedSince = false;
  const isRunning = () => running;
  const lifeNow = () => life;

  const shown = createShownState({
    services: sv,
    publish,
    life: lifeNow,
    ops: (): Op[] => outbox.ops(),
    broughtForward: (raised, needsLoad): void => {
      liveness.counted(raised);
      if (needsLoad) void loader.reload();
    },
    changesShown: (): void => {
      const user = userOf(life);
      if (owed.nudges && user) void sv.nudgesArrived(shown.current(), user);
      if (owed.replaced) loader.tellReplaced();
      owed = { nudges: false, replaced: false };
    },
  });
  const links = cloudLinks({ services: sv, running: isRunning, update: shown.update });
  const notices = createNoticeBoard({ notice: () => shown.view().notice, show: (notice) => shown.update({ notice }), waiting: (): number => outbox.waiting() });
  const outbox = createCloudOutbox({
    services: sv,
    target: () => (life.phase === 'open' ? { householdId: life.householdId, listId: life.listId, userId: life.userId, deviceId: device } : undefined),
    notify: notices.counted,
    refused: (refusal): void => {
      refusedSince = true;
      notices.refused(refusal);
    },
    unkept: notices.unkept,
    changed: (): void => shown.showOverlaid(),
    // What was sent leaves the overlay once the feed has told it, with no load; a load owed still
    // runs. A refusal says the household is not as this phone showed it, with rows it may not be
    // told of (a chore made private): that is loaded at once.
    settled: (moved): void => {
      const refused = refusedSince;
      refusedSince = false;
      if (!moved || refused || !liveness.counting()) return loader.settled(moved);
      loader.settled(false);
      void liveness.settle();
    },
    leftOut: (error): Promise<boolean> => removal.leftOut(error),
    signInLapsed: (): void => session.renew(),
  });
  const removal = createRemovalWatch({ services: sv, life: lifeNow, dispatch, outbox, nameOf: shown.nameOf });
  const liveness = createLiveness({
    services: sv,
    running: isRunning,
    life: lifeNow,
    reload: (): Promise<void> => loader.reload(),
    wake: () => dispatch({ type: 'wake' }),
    unanswered: () => dispatch({ type: 'unanswered' }),
    apply: applyChange,
    sentCount: (): number => outbox.sentCount(),
    caughtUp: (sends): void => {
      if (sends !== outbox.sentCount()) return;
      outbox.loaded();
      shown.showOverlaid();
    },
    pollMs: revisionPollMs,
    graceMs: feedGraceMs,
  });
  const loader = createHouseholdLoader({
    services: { ...sv, loadHousehold: markedLoad },
    running: isRunning,
    life: lifeNow,
    dispatch,
    client: needClient,
    device: () => device,
    shown,
    outbox,
    removal,
    loaded: liveness.loaded,
  });
  const session = createSessionWatch({ services: sv, running: isRunning, life: lifeNow, dispatch, update: shown.update, outbox, reconnectFeed: liveness.reconnect });

  function dispatch(event: LifeEvent): void {
    if (!running) return;
    const step = transition(life, event);
    const left = userOf(life);
    const moved = step.state !== life;
    life = step.state;
    if (userOf(life) !== left) outbox.stop();
    liveness.sync();
    // A phase the screens cannot show yet is published before its effects, so that nothing they
    // draw is saved as the copy; one they can show, after, so that it appears with what they drew
    // (a copy shown at the start is never saved over, even for a moment, by the empty household).
    // Unchanged, the screens are not drawn again: a heavy household takes a while to draw.
    const loaded = isLoaded(life);
    if (moved && !loaded) shown.update({ loaded, phase: life.phase });
    for (const effect of step.effects) run(effect);
    if (moved && loaded) shown.update({ loaded, phase: life.phase });
  }

  function run(effect: Effect): void {
    switch (effect.kind) {
      case 'open':
        void loader.open(effect.userId);
        return;
      case 'fallBack':
        void loader.fallBack(effect.userId, new Error(effect.reason));
        return;
      case 'readCopy':
        void loader.readCopy(effect.userId);
        return;
      case 'awaitAnswer':
        liveness.awaitAnswer(effect.ms);
        return;
      case 'showCopy':
        loader.showCopy(effect.copy);
        return;
      case 'forgetHousehold':
        loader.forget(effect.userId, effect.householdId);
        return;
      case 'showEmpty':
        shown.dropBase();
        if (!effect.userId) shown.update({ households: [], myRole: undefined, email: undefined });
        shown.showNone(emptyFor(effect.userId));
        return;
      case 'notice':
        notices.post(effect.text);
        return;
      case 'readSession':
        session.read();
        return;
      case 'retryIn':
        liveness.retryIn(effect.ms);
        return;
      case 'stopRetry':
        liveness.stopRetry();
        return;
      case 'reload':
        // A wake-up loads the household only when its revision shows the feed missed something.
        void liveness.catchUp();
        return;
      case 'flush':
        void outbox.flush();
        return;
      case 'endSession':
        session.endSession();
        return;
      case 'rememberUser':
        session.remember(effect.userId, shown.view().email);
        return;
      case 'forgetUser':
        session.forget();
        return;
      case 'clearReminders':
        // Nobody is signed in: the rebuild from the empty household leaves no reminder of theirs.
        shown.tell(EMPTY);
        return;
    }
  }

  /** A load whose answer is brought forward by the feed's changes heard while it was out. */
  async function markedLoad(...args: Parameters<CloudServices<Op>['loadHousehold']>) {
    const mark = shown.loadBegins();
    try {
      const loaded = await sv.loadHousehold(...args);
      shown.loadAnswered(loaded, mark);
      return loaded;
    } catch (error) {
      shown.loadFailed(mark);
      throw error;
    }
  }

  /** A change of the feed laid over the household shown, with what a load would bring along with it once it shows. */
  function applyChange(change: RowChange): RowDelta['kind'] {
    const kind = shown.applyChange(change);
    if (kind !== 'applied') return kind;
    if (change.table === 'nudges') owed.nudges = true;
    // Another device's save of a chore may have replaced an edit of this one.
    if (change.table === 'chores' && change.type === 'UPDATE') owed.replaced = true;
    return kind;
  }

  function needClient(): BackendClient {
    const client = sv.client();
    if (!client) throw new Error('Supabase is not configured');
    return client;
  }

  /** Shows a change and queues its writes, held back when asked; gives the ids of what it queued. */
  function commit(change: (old: HouseholdState) => HouseholdState, hold: boolean): string[] {
    const old = shown.current();
    const next = change(old);
    shown.showState(next);
    const user = userOf(life);
    const household = householdOf(life);
    // Without a household there is nothing to write to; the change stays on this phone.
    if (!user || !household || !shown.shows(household)) return [];
    const ops = sv.diffState(old, next, user);
    if (ops.length === 0) return [];
    const queued = outbox.add(ops.map((op) => ({ op, label: sv.opLabel(op, old, next), takeBack: () => sv.opTakeBack(op, old, user) })), hold);
    if (life.phase === 'open') void outbox.flush();
    // On the copy nothing is sent yet; its notice counts what waits, unless another one is shown.
    else notices.recount();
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

  /** Starts the three start-up activities side by side; the returned function tears the store down. */
  function start(tellShell: OnStateChange): () => void {
    running = true;
    shown.listen(tellShell);
    deviceId(sv.storage, sv.makeId).then((id) => {
      device = id;
    });
    ensureAvatarChoices().then(
      () => {
        if (running) shown.showState(shown.current());
      },
      (error) => sv.warn('avatar choices failed', error),
    );
    const client = sv.client();
    const stopWatch = client ? session.watch(client) : undefined;
    if (!client) shown.update({ loaded: true, phase: 'signedOut' });
    const stopLinks = links.watch();
    return () => {
      running = false;
      loader.cancel();
      liveness.stopRetry();
      outbox.stop();
      shown.stopGathering();
      stopWatch?.();
      stopLinks();
      liveness.sync();
    };
  }

  /** Sign-out on this phone: it never waits for the backend, which may be out of reach. */
  function signOut(): void {
    session.leftBy(userOf(life));
    dispatch({ type: 'signOut' });
  }

  const context = {
    client: needClient,
    userId: () => userOf(life),
    householdId: () => householdOf(life),
    current: shown.current,
    services: sv,
    set,
    update: shown.update,
    openHousehold: loader.openForAction,
    signOut,
    /** The person leaves this household here (nothing: the leaving was refused). */
    leaving: removal.leaving,
  };

  return { start, set, setHeld, reloadHousehold: loader.reload, context, view: shown.view };
}

export type CloudContext<Op> = ReturnType<typeof createCloudStore<Op>>['context'];
