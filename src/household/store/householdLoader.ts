import type { HouseholdState } from '../types';
import { cachedHousehold, dropCachedCopy, householdKey, readCachedCopy, type CachedCopy } from './cloudCache';
import type { CloudOutbox } from './cloudOutbox';
import { dropStoredOutbox, type Stored } from './storedOutbox';
import type { BackendClient, CloudServices, LoadedHousehold } from './cloudTypes';
import { householdOf, userOf, type LifeEvent, type Lifecycle } from './lifecycle';
import type { CloudView } from './shownState';
import type { Membership } from './types';

/** A later opening or another user took over; what this one finished is not applied. */
class Superseded extends Error {}

type Deps<Op> = {
  services: CloudServices<Op>;
  running: () => boolean;
  life: () => Lifecycle;
  dispatch: (event: LifeEvent) => void;
  /** The configured client; throws without one. */
  client: () => BackendClient;
  /** This phone's id, once read: the backend tells it the edits of it that others replaced. */
  device: () => string | undefined;
  shown: {
    view: () => CloudView;
    current: () => HouseholdState;
    update: (patch: Partial<CloudView>) => void;
    showBase: (state: HouseholdState, household: string | undefined) => void;
    dropBase: () => void;
    nameOf: (household: string) => string;
  };
  outbox: Pick<CloudOutbox<Op>, 'read' | 'use' | 'loaded' | 'busy' | 'sentCount'>;
  removal: {
    removedFrom: (user: string, household: string, name: string) => Promise<boolean>;
    removedWhileAway: (user: string, household: string, memberships: Membership[]) => Promise<boolean>;
    rejoined: (household: string) => void;
  };
  /** The revision a load applied began at. */
  loaded: (revision: number | undefined) => void;
};

/**
 * Opens a person's household (at sign-in, for an action, or from this phone's copy when the backend
 * cannot be reached) and loads it again when it changed, the newest answer winning. This phone's
 * copy is read beside the sign-in opening, so that the lifecycle can show it before any answer.
 */
export function createHouseholdLoader<Op>(deps: Deps<Op>) {
  const { services: sv, running, life, dispatch, shown, outbox, removal } = deps;
  let openingSeq = 0;
  let openSeq = 0;
  let copySeq = 0;
  let loadSeq = 0;
  let reloadOwed = false;
  // Dropping a household the person was taken out of; the next opening waits for it.
  let forgetting: Promise<void> = Promise.resolve();
  // The changes waiting in the household of the copy last read, put in use if the copy is shown.
  let copyWaiting: Stored<Op> | undefined;

  /** This phone's copy of the user's household, and what waits to be sent in that household. */
  async function storedCopy(user: string): Promise<{ copy?: CachedCopy; waiting?: Stored<Op> }> {
    const copy: CachedCopy | undefined = await readCachedCopy(sv, user);
    const waiting = copy?.householdId ? await outbox.read(user, copy.householdId) : undefined;
    return { copy, waiting };
  }

  /** Applies a load only for the user and household it was made for. */
  function applyLoad(result: LoadedHousehold, forHousehold: string, forUser: string): void {
    if (!running() || forUser !== userOf(life()) || forHousehold !== householdOf(life())) return;
    // In it again: its membership going later is news.
    removal.rejoined(forHousehold);
    shown.update({ myRole: result.myRole });
    deps.loaded(result.revision);
    outbox.loaded();
    shown.showBase(result.state, forHousehold);
    void sv.nudgesArrived(result.state, forUser);
    void tellReplaced(forHousehold, forUser);
  }

  /** Edits of this device that another device's later edit replaced are told once, after a load. */
  async function tellReplaced(household: string, user: string): Promise<void> {
    const client = sv.client();
    const device = deps.device();
    if (!client || !device) return;
    const edits = await sv.takeReplacedEdits(client, household, device);
    const text = sv.replacedNotice(edits, shown.current());
    if (text && running() && user === userOf(life()) && household === householdOf(life())) shown.update({ notice: text });
  }

  /** What this phone kept of a household the person is no longer in: its waiting changes, its copy, its place as the last one. */
  async function forgetHousehold(user: string, household: string): Promise<void> {
    outbox.use(undefined);
    shown.dropBase();
    shown.update({ households: shown.view().households.filter((h) => h.id !== household), myRole: undefined });
    const { storage } = sv;
    const drop = (key: string) => storage.removeItem(key).catch((error) => sv.warn('household forget failed', error));
    const [copy, last] = await Promise.all([cachedHousehold(sv, user), storage.getItem(householdKey(user)).catch(() => null)]);
    await Promise.all([
      dropStoredOutbox(sv, user, household).catch((error) => sv.warn('household forget failed', error)),
      copy?.householdId === household && dropCachedCopy(sv, user).catch((error) => sv.warn('household forget failed', error)),
      last === household && drop(householdKey(user)),
    ]);
  }

  async function openHousehold(user: string, wanted: string | undefined): Promise<void> {
    const seq = ++openSeq;
    const check = () => {
      if (!running() || seq !== openSeq || user !== userOf(life())) throw new Superseded();
    };
    const client = deps.client();
    const memberships = await sv.listMemberships(client, user);
    check();
    dispatch({ type: 'answered', userId: user });
    if (wanted && !memberships.some((m) => m.id === wanted) && (await removal.removedWhileAway(user, wanted, memberships))) return;
    check();
    shown.update({ households: memberships });
    const chosen = memberships.find((m) => m.id === wanted) ?? memberships[0];
    shown.update({ myRole: chosen?.role });
    if (!chosen) {
      outbox.use(undefined);
      dispatch({ type: 'noMembership', userId: user });
      return;
    }
    await sv.storage.setItem(householdKey(user), chosen.id);
    check();
    let result: LoadedHousehold;
    try {
      result = await sv.loadHousehold(client, chosen.id, user, shown.current());
    } catch (error) {
      // Taken out between the two reads: told as any removal, not tried again as a lost connection.
      if (sv.isMembershipRefusal(error) && (await removal.removedFrom(user, chosen.id, chosen.name))) return;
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
    const wanted = () => running() && seq === openingSeq && user === userOf(life());
    try {
      await forgetting;
      const last = await sv.storage.getItem(householdKey(user));
      if (!wanted()) return;
      await openHousehold(user, last ?? undefined);
    } catch (error) {
      if (wanted() && !(error instanceof Superseded)) await fallBack(user, error, wanted);
    }
  }

  /** The opening failed: this phone's copy of the person's household is shown, if it has one. */
  async function fallBack(user: string, error: unknown, wanted = () => running() && user === userOf(life())): Promise<void> {
    sv.warn('household open failed', error);
    const { copy, waiting } = await storedCopy(user);
    if (!wanted()) return;
    copyWaiting = waiting;
    dispatch({ type: 'openFailed', userId: user, reason: sv.friendlyError(error), copy });
  }

  /** Beside the sign-in opening: the copy, and the household the opening asks for, read from this phone alone. */
  async function readCopy(user: string): Promise<void> {
    const seq = ++copySeq;
    try {
      await forgetting;
      const [{ copy, waiting }, last] = await Promise.all([storedCopy(user), sv.storage.getItem(householdKey(user)).catch(() => null)]);
      if (!running() || seq !== copySeq || user !== userOf(life())) return;
      copyWaiting = waiting;
      dispatch({ type: 'copyRead', userId: user, copy, lastHousehold: last ?? undefined });
    } catch (error) {
      // Only the early showing is lost: the opening goes on, and falls back to the copy if it fails.
      sv.warn('copy read failed', error);
    }
  }

  /** The copy the lifecycle shows, with the changes that wait in its household laid over it. */
  function showCopy(copy: CachedCopy): void {
    const waiting = copy.householdId && copyWaiting?.householdId === copy.householdId ? copyWaiting : undefined;
    copyWaiting = undefined;
    outbox.use(waiting);
    shown.showBase(copy.state, copy.householdId);
  }

  /** Loads the household and shows it, unless a newer load started or a change was sent meanwhile. */
  async function reloadHousehold(): Promise<void> {
    if (life().phase === 'cached') {
      // Anything from the feed while the copy shows means the backend answers again.
      dispatch({ type: 'wake' });
      return;
    }
    if (outbox.busy()) {
      reloadOwed = true;
      return;
    }
    const client = sv.client();
    const user = userOf(life());
    const household = householdOf(life());
    if (!user || !household || !client) return;
    const seq = ++loadSeq;
    const sends = outbox.sentCount();
    try {
      const result = await sv.loadHousehold(client, household, user, shown.current());
      // An older answer that arrives after a newer one would show the household as it was.
      if (seq !== loadSeq) return;
      if (sends !== outbox.sentCount() || outbox.busy()) {
        reloadOwed = true;
        return;
      }
      applyLoad(result, household, user);
    } catch (error) {
      if (sv.isMembershipRefusal(error) && (await removal.removedFrom(user, household, shown.nameOf(household)))) return;
      sv.warn('reload failed', error);
    } finally {
      if (reloadOwed && !outbox.busy() && seq === loadSeq) {
        reloadOwed = false;
        void reloadHousehold();
      }
    }
  }

  return {
    /** The sign-in opening: the last household, the memberships, the load. */
    open: signInOpening,
    openForAction,
    fallBack,
    readCopy,
    showCopy,
    reload: reloadHousehold,
    /** Another device's change came by the feed: edits of this one it replaced are told as after a load. */
    tellReplaced: () => {
      const user = userOf(life());
      const household = householdOf(life());
      if (user && household) void tellReplaced(household, user);
    },
    forget: (user: string, household: string) => {
      forgetting = forgetHousehold(user, household);
    },
    /** A flush of the outbox ended, having moved something or not. */
    settled: (moved: boolean) => {
      // A reload the feed asked for while a write was out is owed now, whether or not anything went.
      if (!moved && !reloadOwed) return;
      if (!moved) reloadOwed = false;
      void reloadHousehold();
    },
    /** The store stops: no opening under way applies what it finds. */
    cancel: () => {
      openSeq += 1;
      openingSeq += 1;
      copySeq += 1;
    },
  };
}
