import { membersWithAvatars } from '../avatars';
import { EMPTY } from '../state';
import type { HouseholdState } from '../types';
import { saveCachedCopy } from './cloudCache';
import type { CloudServices, DeltaContext, LoadedHousehold, RowChange, RowDelta, RowPlaces } from './cloudTypes';
import { userOf, type CloudPhase, type Lifecycle } from './lifecycle';
import type { Membership, OnStateChange } from './types';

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

type Deps<Op> = {
  services: CloudServices<Op>;
  publish: (view: CloudView) => void;
  life: () => Lifecycle;
  /** What is laid over the last load: sent since it, then still waiting. */
  ops: () => Op[];
  /**
   * A load was shown with the feed's changes since it began laid over it: how many of them raised
   * the revision, and whether one could not be placed there and another load is needed.
   */
  broughtForward: (raised: number, needsLoad: boolean) => void;
  /** The feed's changes gathered since the last showing are shown now. */
  changesShown: () => void;
};

/** A change of the feed heard while a load was out, and what it did when it came. */
type Heard = { change: RowChange; kind: RowDelta['kind'] };

/** A copy's rows were never read with their ids: a removal told by one is of nothing shown. */
const NO_PLACES: RowPlaces = { completions: new Map(), schedules: new Map(), memberships: new Map() };

const sameOps = <Op>(a: readonly Op[], b: readonly Op[]) => a.length === b.length && a.every((op, i) => op === b[i]);

/** Changes kept for loads under way; a load older than the oldest kept is loaded again instead. */
const JOURNAL_LIMIT = 2000;

/**
 * How long the changes of one transaction are gathered before they show: a chore's schedule is
 * written again as a removal and an insert, and the chore must not show without one between them.
 */
export const FEED_BATCH_MS = 30;

/**
 * What the screens are shown: the view, the household state in it and the load it was made from,
 * and this phone's copy of it, saved whenever it changes.
 */
export function createShownState<Op>({ services: sv, publish, life, ops, broughtForward, changesShown }: Deps<Op>) {
  let view = START_VIEW;
  let current: HouseholdState = EMPTY;
  // The last backend load (or the copy) of the household shown, with the feed's changes since; the outbox is laid over it.
  let base: HouseholdState | undefined;
  let places: RowPlaces = NO_PLACES;
  // The feed's changes since the oldest load under way began, numbered from `journalStart`.
  let journal: Heard[] = [];
  let journalStart = 0;
  const loadsOut = new Set<number>();
  const answers = new WeakMap<HouseholdState, { mark: number; places: RowPlaces }>();
  // The transaction whose changes are laid over the base but not shown yet.
  let gathering: { commitAt?: string; timer: ReturnType<typeof setTimeout> } | undefined;
  let shownHousehold: string | undefined;
  // Whose household (or whose lack of one) the state shown is: nothing else is saved as their copy.
  let shownFor: string | undefined;
  let saved: { state: HouseholdState; userId: string; household?: string } | undefined;
  let onChange: OnStateChange = () => {};
  // What the last showing of the load with the waiting changes laid over it was made of.
  let overlaid: { base: HouseholdState; user: string; ops: readonly Op[]; shown: HouseholdState } | undefined;

  function persist(): void {
    const userId = userOf(life());
    if (!view.loaded || !userId) {
      saved = undefined;
      return;
    }
    if (saved && saved.state === current && saved.userId === userId && saved.household === shownHousehold) return;
    saved = { state: current, userId, household: shownHousehold };
    // Not knowing the households is no reason to write an empty copy over the one this phone has,
    // nor is the state held while their household opens, before it shows.
    if (life().phase !== 'unreachable' && shownFor === userId) saveCachedCopy(sv, userId, shownHousehold, current);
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
    const user = userOf(life());
    if (!base || !user) return;
    const gathered = gathering !== undefined;
    stopGathering();
    const laid = ops();
    // A send moves its change from waiting to sent: the same changes over the same load show nothing new.
    const same = overlaid && overlaid.base === base && overlaid.user === user && overlaid.shown === current && sameOps(overlaid.ops, laid);
    if (!same) {
      const from = base;
      showState(sv.overlay(from, laid, user));
      overlaid = { base: from, user, ops: laid, shown: current };
    }
    if (gathered) changesShown();
  }

  function stopGathering(): void {
    clearTimeout(gathering?.timer);
    gathering = undefined;
  }

  /** A change laid over the base shows with the rest of its transaction, once no more of it came for a moment. */
  function gather(change: RowChange): void {
    clearTimeout(gathering?.timer);
    gathering = { commitAt: change.commitAt, timer: setTimeout(showOverlaid, FEED_BATCH_MS) };
  }

  function context(): DeltaContext | undefined {
    const now = life();
    const userId = userOf(now);
    if (!userId || !shownHousehold) return undefined;
    return { userId, householdId: shownHousehold, listId: now.phase === 'open' ? now.listId : undefined, myRole: view.myRole, now: sv.now() };
  }

  /** Lays one change over the base; what it did. */
  function lay(change: RowChange, given = context()): RowDelta['kind'] {
    if (!base || !given) return 'reload';
    const delta = sv.rowChange({ state: base, places }, change, given);
    if (delta.kind === 'applied') {
      base = delta.base.state;
      places = delta.base.places;
    }
    return delta.kind;
  }

  function trimJournal(): void {
    const oldest = loadsOut.size > 0 ? Math.min(...loadsOut) : journalStart + journal.length;
    const drop = Math.max(oldest - journalStart, journal.length - JOURNAL_LIMIT, 0);
    journal = journal.slice(drop);
    journalStart += drop;
  }

  /**
   * A load's answer holds the household as it was while it was read; every change the feed told
   * after it began is laid over it again, so none is lost and an older one only repeats what
   * the load already has. A change that needed a load when it came needs none now (that load
   * began after it); one that cannot be placed over the answer asks for another.
   */
  function bringForward(mark: number): void {
    for (const out of loadsOut) if (out <= mark) loadsOut.delete(out);
    const given = context();
    let raised = 0;
    let needsLoad = mark < journalStart;
    for (const heard of journal.slice(Math.max(mark - journalStart, 0))) {
      if (heard.kind === 'applied') raised += 1;
      if (lay(heard.change, given) === 'reload' && heard.kind !== 'reload') needsLoad = true;
    }
    trimJournal();
    broughtForward(raised, needsLoad);
  }

  return {
    view: () => view,
    current: () => current,
    update,
    showState,
    showOverlaid,
    /** Shows a load, or this phone's copy, of a household with what waits laid over it. */
    showBase: (state: HouseholdState, household: string | undefined) => {
      const answer = answers.get(state);
      base = state;
      places = answer?.places ?? NO_PLACES;
      shownHousehold = household;
      shownFor = userOf(life());
      if (answer) bringForward(answer.mark);
      showOverlaid();
    },
    /** Nothing loaded to lay changes over any more. */
    dropBase: () => {
      base = undefined;
      places = NO_PLACES;
    },
    /** A load begins: the feed's changes from now on are kept to lay over its answer. */
    loadBegins: (): number => {
      const mark = journalStart + journal.length;
      loadsOut.add(mark);
      return mark;
    },
    /** A load's answer, to be brought forward when it is shown. */
    loadAnswered: (loaded: LoadedHousehold, mark: number) => {
      answers.set(loaded.state, { mark, places: loaded.places ?? NO_PLACES });
    },
    loadFailed: (mark: number) => {
      loadsOut.delete(mark);
      trimJournal();
    },
    /**
     * One change of the feed laid over the household shown: `applied` (the revision rose with it),
     * `ignored` (nothing of this household's), or `reload` when only a load can place it.
     */
    applyChange: (change: RowChange): RowDelta['kind'] => {
      // What a transaction before this change did shows before this change is laid over it.
      if (gathering && (!change.commitAt || change.commitAt !== gathering.commitAt)) showOverlaid();
      const before = base;
      const kind = lay(change);
      if (loadsOut.size > 0) {
        journal.push({ change, kind });
        trimJournal();
      }
      if (base !== before || gathering) gather(change);
      return kind;
    },
    /** Nothing more shows of changes still being gathered: the store stops. */
    stopGathering,
    /** Shows a state of no household: a copy saved from now on is of none. */
    showNone: (state: HouseholdState) => {
      shownHousehold = undefined;
      shownFor = userOf(life());
      showState(state);
    },
    /** Whether the state shown is of this household. */
    shows: (household: string) => household === shownHousehold,
    /** The name the person knows a household by: from their memberships, or the one shown. */
    nameOf: (household: string) => view.households.find((h) => h.id === household)?.name ?? (household === shownHousehold ? current.householdName : ''),
    /** The shell hears of every state saved, and of the empty one when nobody is signed in. */
    listen: (listener: OnStateChange) => {
      onChange = listener;
    },
    tell: (state: HouseholdState) => onChange(state),
  };
}
