import type { CachedCopy } from './cloudCache';

/**
 * Where the cloud store stands. Only `open` writes with a list id; `cached` shows this phone's
 * copy (its household's feed open, changes waiting); `unreachable` knows the user but not their
 * households, which is not the same as having none.
 */
export type Lifecycle =
  | { phase: 'starting' }
  | { phase: 'signedOut' }
  /** `keepNotice`: an opening after a removal, whose notice stays until the person reads it. */
  | { phase: 'opening'; userId: string; keepNotice?: true }
  | { phase: 'open'; userId: string; householdId: string; listId: string }
  | { phase: 'noHousehold'; userId: string }
  | { phase: 'cached'; userId: string; householdId?: string; attempt: number }
  | { phase: 'unreachable'; userId: string; reason: string; attempt: number };

export type CloudPhase = Lifecycle['phase'];

export type LifeEvent =
  /** A session read or an authentication event; no user means no session. */
  | { type: 'session'; userId?: string }
  /** The session could not be read for the network (or is slow to): the user last seen here, if any. */
  | { type: 'sessionOffline'; lastUserId?: string; reason: string }
  /** The session read failed for another reason. */
  | { type: 'sessionFailed'; reason: string }
  | { type: 'opened'; userId: string; householdId: string; listId: string }
  | { type: 'noMembership'; userId: string }
  /** An opening failed; `copy` is this phone's last copy for the user, if it has one. */
  | { type: 'openFailed'; userId: string; reason: string; copy?: CachedCopy }
  /** Someone else took the person out of the household, or (`gone`) it was closed; `unsent` changes of theirs waited for it. */
  | { type: 'removed'; userId: string; householdId: string; name: string; unsent: number; gone?: true }
  | { type: 'signOut' }
  /** Worth trying the backend again: the backoff ran out, the app came to the front, the feed rejoined, the connection came back. */
  | { type: 'wake' };

export type Effect =
  /** The sign-in opening: the last household, the memberships, the load. */
  | { kind: 'open'; userId: string }
  /** The opening could not start: read the user's copy and report `openFailed`. */
  | { kind: 'fallBack'; userId: string; reason: string }
  | { kind: 'showCopy'; copy: CachedCopy }
  | { kind: 'showEmpty'; userId?: string }
  /** Drop what this phone kept of a household the person is no longer in: its copy and waiting changes. */
  | { kind: 'forgetHousehold'; userId: string; householdId: string }
  | { kind: 'notice'; text?: string }
  | { kind: 'readSession' }
  | { kind: 'retryIn'; ms: number }
  | { kind: 'stopRetry' }
  | { kind: 'reload' }
  /** Send the changes waiting in the outbox. */
  | { kind: 'flush' }
  /** Sign out on this phone, with or without a connection. */
  | { kind: 'endSession' }
  | { kind: 'rememberUser'; userId: string }
  | { kind: 'forgetUser' }
  /** Cancel every reminder of the person who left. */
  | { kind: 'clearReminders' };

export const CACHED_NOTICE = "Showing this phone's last copy. We'll refresh when the connection is back.";

export const START: Lifecycle = { phase: 'starting' };

/** What a person taken out of a household, or whose household was closed, is told, with the changes of theirs that never reached it. */
export function removedNotice(name: string, unsent: number, gone?: true): string {
  const told = gone ? `${name || 'That household'} was closed: nobody is in it any more.` : `You are no longer in ${name || 'that household'}.`;
  if (unsent === 0) return told;
  return `${told} ${unsent === 1 ? '1 change' : `${unsent} changes`} could not be sent.`;
}

const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 60000;

/** Waits between tries to reach the backend: doubling from 2 s, at most a minute. */
export function backoffMs(attempt: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** attempt, LONGEST_RETRY_MS);
}

export type Step = { state: Lifecycle; effects: Effect[] };

const stay = (state: Lifecycle): Step => ({ state, effects: [] });

export function userOf(state: Lifecycle): string | undefined {
  return 'userId' in state ? state.userId : undefined;
}

/** The household whose feed is open: the one open, or the one the copy shown belongs to. */
export function householdOf(state: Lifecycle): string | undefined {
  return state.phase === 'open' || state.phase === 'cached' ? state.householdId : undefined;
}

/** Whether the screens have something to show (not still reading the session or opening). */
export function isLoaded(state: Lifecycle): boolean {
  return state.phase !== 'starting' && state.phase !== 'opening';
}

function signedOut(state: Lifecycle, extra: Effect[] = []): Step {
  const signedIn = userOf(state) !== undefined;
  // Whatever was told of their household (its waiting count too) is not for the sign-in screen.
  const cleared: Effect[] = signedIn ? [{ kind: 'notice' }] : [];
  const left: Effect[] = signedIn ? [{ kind: 'forgetUser' }] : [];
  return {
    state: { phase: 'signedOut' },
    effects: [{ kind: 'stopRetry' }, ...cleared, ...extra, ...left, { kind: 'showEmpty' }, { kind: 'clearReminders' }],
  };
}

function opening(userId: string): Step {
  return { state: { phase: 'opening', userId }, effects: [{ kind: 'stopRetry' }, { kind: 'rememberUser', userId }, { kind: 'open', userId }] };
}

function onSession(state: Lifecycle, userId: string | undefined): Step {
  if (!userId) return signedOut(state);
  if (userOf(state) !== userId) return opening(userId);
  // The same user again: an opening that could not reach the backend tries again now, behind
  // what is already shown.
  if (state.phase === 'cached' || state.phase === 'unreachable') return { state, effects: [{ kind: 'stopRetry' }, { kind: 'open', userId }] };
  return stay(state);
}

function onOffline(state: Lifecycle, event: Extract<LifeEvent, { type: 'sessionOffline' }>): Step {
  if (state.phase === 'starting') {
    if (!event.lastUserId) return { state: { phase: 'signedOut' }, effects: [{ kind: 'showEmpty' }, { kind: 'notice', text: event.reason }] };
    const userId = event.lastUserId;
    return { state: { phase: 'opening', userId }, effects: [{ kind: 'fallBack', userId, reason: event.reason }] };
  }
  if (state.phase === 'cached' || state.phase === 'unreachable') {
    return { state: { ...state, attempt: state.attempt + 1 }, effects: [{ kind: 'retryIn', ms: backoffMs(state.attempt + 1) }] };
  }
  return stay(state);
}

/** Whether the notice shown outlives the opening's outcome: one read in an open household, or one that told of a removal. */
const keepsNotice = (state: Lifecycle) => state.phase === 'open' || (state.phase === 'opening' && state.keepNotice === true);

/**
 * Taken out of the household shown (or, on opening, of the one shown last): told once, its copy
 * and waiting changes go, and the person's other households open as at sign-in.
 */
function onRemoved(state: Lifecycle, event: Extract<LifeEvent, { type: 'removed' }>): Step {
  if (userOf(state) !== event.userId) return stay(state);
  const shown = householdOf(state) === event.householdId;
  const opening = state.phase === 'opening' && !state.keepNotice;
  if (!shown && !opening) return stay(state);
  const { userId, householdId } = event;
  return {
    state: { phase: 'opening', userId, keepNotice: true },
    effects: [
      { kind: 'stopRetry' },
      { kind: 'forgetHousehold', userId, householdId },
      { kind: 'showEmpty', userId },
      { kind: 'notice', text: removedNotice(event.name, event.unsent, event.gone) },
      { kind: 'open', userId },
    ],
  };
}

function onOpenFailed(state: Lifecycle, event: Extract<LifeEvent, { type: 'openFailed' }>): Step {
  if (userOf(state) !== event.userId) return stay(state);
  if (state.phase === 'cached' || (state.phase === 'unreachable' && !event.copy)) {
    const attempt = state.attempt + 1;
    return { state: { ...state, attempt }, effects: [{ kind: 'retryIn', ms: backoffMs(attempt) }] };
  }
  const retry: Effect = { kind: 'retryIn', ms: backoffMs(0) };
  if (event.copy) {
    return {
      state: { phase: 'cached', userId: event.userId, householdId: event.copy.householdId, attempt: 0 },
      effects: [{ kind: 'showCopy', copy: event.copy }, { kind: 'notice', text: CACHED_NOTICE }, retry],
    };
  }
  return {
    state: { phase: 'unreachable', userId: event.userId, reason: event.reason, attempt: 0 },
    effects: [{ kind: 'showEmpty', userId: event.userId }, { kind: 'notice', text: event.reason }, retry],
  };
}

/** The cloud store's one rule book: what each event does in each state, and what must happen. */
export function transition(state: Lifecycle, event: LifeEvent): Step {
  switch (event.type) {
    case 'session':
      return onSession(state, event.userId);
    case 'sessionOffline':
      return onOffline(state, event);
    case 'sessionFailed':
      return state.phase === 'starting' ? signedOut(state, [{ kind: 'notice', text: event.reason }]) : stay(state);
    case 'opened': {
      if (userOf(state) !== event.userId) return stay(state);
      const open: Lifecycle = { phase: 'open', userId: event.userId, householdId: event.householdId, listId: event.listId };
      // Leaving the copy or an unreachable backend: the notice that said so is no longer true.
      const recovered = !keepsNotice(state) && state.phase !== 'noHousehold';
      const notice: Effect[] = recovered ? [{ kind: 'notice' }] : [];
      return { state: open, effects: [{ kind: 'stopRetry' }, ...notice, { kind: 'flush' }] };
    }
    case 'noMembership':
      if (userOf(state) !== event.userId) return stay(state);
      return {
        state: { phase: 'noHousehold', userId: event.userId },
        effects: [{ kind: 'stopRetry' }, ...(keepsNotice(state) ? [] : [{ kind: 'notice' } as Effect]), { kind: 'showEmpty', userId: event.userId }],
      };
    case 'openFailed':
      return onOpenFailed(state, event);
    case 'removed':
      return onRemoved(state, event);
    case 'signOut':
      return signedOut(state, [{ kind: 'endSession' }]);
    case 'wake':
      if (state.phase === 'open') return { state, effects: [{ kind: 'reload' }, { kind: 'flush' }] };
      if (state.phase === 'cached' || state.phase === 'unreachable') return { state, effects: [{ kind: 'readSession' }] };
      return stay(state);
  }
}
