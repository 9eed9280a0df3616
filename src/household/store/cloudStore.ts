import type { SupabaseClient } from '@supabase/supabase-js';

import { ensureAvatarChoices } from '../avatars';
import { EMPTY } from '../state';
import type { HouseholdState } from '../types';
import { deviceId } from './cloudCache';
import { cloudLinks } from './cloudLinks';
import { createCloudOutbox } from './cloudOutbox';
import type { CloudServices } from './cloudTypes';
import { createHouseholdLoader } from './householdLoader';
import { householdOf, isLoaded, START, transition, userOf, type Effect, type LifeEvent, type Lifecycle } from './lifecycle';
import { createLiveness, REVISION_POLL_MS } from './liveness';
import { createNoticeBoard } from './noticeBoard';
import { createRemovalWatch } from './removalWatch';
import { createSessionWatch } from './sessionWatch';
import { createShownState, type CloudView } from './shownState';
import type { HeldWrites, OnStateChange } from './types';

export { START_VIEW, type CloudView } from './shownState';
export { CACHED_NOTICE } from './lifecycle';
export { SLOW_START_MS } from './sessionWatch';
export { REVISION_POLL_MS } from './liveness';

type Options<Op> = {
  services: CloudServices<Op>;
  publish: (view: CloudView) => void;
  revisionPollMs?: number;
};

const emptyFor = (user: string | undefined): HouseholdState => (user ? { ...EMPTY, activeId: user } : EMPTY);

/**
 * The cloud store's inner workings, apart from React: the provider shows `view` and calls these.
 * Its phase changes only through the lifecycle's transitions; each effect they ask for is done by
 * the part that owns it.
 */
export function createCloudStore<Op>({ services: sv, publish, revisionPollMs = REVISION_POLL_MS }: Options<Op>) {
  let life: Lifecycle = START;
  let running = false;
  let device: string | undefined;
  const isRunning = () => running;
  const lifeNow = () => life;

  const shown = createShownState({ services: sv, publish, life: lifeNow, ops: (): Op[] => outbox.ops() });
  const links = cloudLinks({ services: sv, running: isRunning, update: shown.update });
  const notices = createNoticeBoard({ notice: () => shown.view().notice, show: (notice) => shown.update({ notice }), waiting: (): number => outbox.waiting() });
  const outbox = createCloudOutbox({
    services: sv,
    target: () => (life.phase === 'open' ? { householdId: life.householdId, listId: life.listId, userId: life.userId, deviceId: device } : undefined),
    notify: notices.counted,
    refused: notices.refused,
    unkept: notices.unkept,
    changed: (): void => shown.showOverlaid(),
    settled: (moved): void => loader.settled(moved),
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
    pollMs: revisionPollMs,
  });
  const loader = createHouseholdLoader({
    services: sv,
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
    life = step.state;
    if (userOf(life) !== left) outbox.stop();
    liveness.sync();
    shown.update({ loaded: isLoaded(life), phase: life.phase });
    for (const effect of step.effects) run(effect);
  }

  function run(effect: Effect): void {
    switch (effect.kind) {
      case 'open':
        void loader.open(effect.userId);
        return;
      case 'fallBack':
        void loader.fallBack(effect.userId, new Error(effect.reason));
        return;
      case 'showCopy':
        shown.showBase(effect.copy.state, effect.copy.householdId);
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
        void loader.reload();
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

  function needClient(): SupabaseClient {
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
