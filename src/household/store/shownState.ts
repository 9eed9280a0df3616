import { membersWithAvatars } from '../avatars';
import { EMPTY } from '../state';
import type { HouseholdState } from '../types';
import { cacheKey, cacheText } from './cloudCache';
import type { CloudServices } from './cloudTypes';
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
};

/**
 * What the screens are shown: the view, the household state in it and the load it was made from,
 * and this phone's copy of it, saved whenever it changes.
 */
export function createShownState<Op>({ services: sv, publish, life, ops }: Deps<Op>) {
  let view = START_VIEW;
  let current: HouseholdState = EMPTY;
  // The last backend load (or the copy) of the household shown; the outbox is laid over it.
  let base: HouseholdState | undefined;
  let shownHousehold: string | undefined;
  let saved: { state: HouseholdState; userId: string; household?: string } | undefined;
  let onChange: OnStateChange = () => {};

  function persist(): void {
    const userId = userOf(life());
    if (!view.loaded || !userId) {
      saved = undefined;
      return;
    }
    if (saved && saved.state === current && saved.userId === userId && saved.household === shownHousehold) return;
    saved = { state: current, userId, household: shownHousehold };
    // Not knowing the households is no reason to write an empty copy over the one this phone has.
    if (life().phase !== 'unreachable') {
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
    const user = userOf(life());
    if (!base || !user) return;
    showState(sv.overlay(base, ops(), user));
  }

  return {
    view: () => view,
    current: () => current,
    update,
    showState,
    showOverlaid,
    /** Shows a load, or this phone's copy, of a household with what waits laid over it. */
    showBase: (state: HouseholdState, household: string | undefined) => {
      base = state;
      shownHousehold = household;
      showOverlaid();
    },
    /** Nothing loaded to lay changes over any more. */
    dropBase: () => {
      base = undefined;
    },
    /** Shows a state of no household: a copy saved from now on is of none. */
    showNone: (state: HouseholdState) => {
      shownHousehold = undefined;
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
