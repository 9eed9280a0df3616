import type { CachedCopy } from './cloudCache';

/**
 * Where the cloud store stands. Only `open` writes with a list id; `cached` shows this phone's
 * copy (its household's feed open, changes waiting); `unreachable` knows the user but not their
 * households, which is not the same as having none.
 */
export type Lifecycle =
  | { phase: 'starting' }
  | { phase: 'signedOut' }
  /**
   * `keepNotice`: an opening after a removal, whose notice stays until the person reads it.
   * `held`: this phone's copy, of another household than the one the opening asks for; shown
   * only if the backend does not answer, since what shows at once must be what opens.
   * `heard`: the backend answered the opening before this phone's copy was read.
   */
  | { phase: 'opening'; userId: string; keepNotice?: true; held?: CachedCopy; heard?: true }
  | { phase: 'open'; userId: string; householdId: string; listId: string }
  | { phase: 'noHousehold'; userId: string }
  /**
   * `quiet`: shown at once while the first opening is under way, its notice held back until the
   * backend fails to answer; `asking` has heard nothing yet, `answered` has the memberships and
   * waits for the load.
   */
  | { phase: 'cached'; userId: string; householdId?: string; attempt: number; quiet?: 'asking' | 'answered' }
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
  /** This phone's copy as the opening began (nothing: none), and the household the opening asks for first. */
  | { type: 'copyRead'; userId: string; copy?: CachedCopy; lastHousehold?: string }
  /** The backend answered the opening's first read: it can be reached, the load is on its way. */
  | { type: 'answered'; userId: string }
  /** The backend has not answered the opening within `QUIET_COPY_MS`. */
  | { type: 'unanswered' }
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
  /** Read this phone's copy of the user's household beside the opening, and report `copyRead`. */
  | { kind: 'readCopy'; userId: string }
  /** Report `unanswered` unless the wait is stopped first. */
  | { kind: 'awaitAnswer'; ms: number }
  | { kind: 'showCopy'; copy: CachedCopy }
  | { kind: 'showEmpty'; userId?: string }
  /** Drop what this phone kept of a household the person is no longer in: its copy and waiting changes. */
  | { kind: 'forgetHousehold'; userId: string; householdId: string }
  | { kind: 'notice'; text?: string }
  | { kind: 'readSession' }
  | { kind: 'retryIn'; ms: number }
  /** Nothing waited for any more: neither the next try nor the opening's answer. */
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

/**
 * How long the copy shown at the start stays quiet when the backend says nothing: a first answer
 * on a slow phone network takes a second or two, and a copy replaced by its load in place needs no
 * notice flashing on every start.
 */
export const QUIET_COPY_MS = 3000;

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

/** The copy is read beside the opening, so that it can show before the backend answers. */
function opening(userId: string): Step {
  return {
    state: { phase: 'opening', userId },
    effects: [{ kind: 'stopRetry' }, { kind: 'rememberUser', userId }, { kind: 'readCopy', userId }, { kind: 'open', userId }],
  };
}

/** A copy whose household names another active member was saved for someone else: never theirs to see. */
function theirs(copy: CachedCopy | undefined, userId: string): CachedCopy | undefined {
  return copy && (!copy.state.activeId || copy.state.activeId === userId) ? copy : undefined;
}

/** The copy shown at the start while its opening is still under way. */
const isQuiet = (state: Lifecycle) => state.phase === 'cached' && state.quiet !== undefined;

function onSession(state: Lifecycle, userId: string | undefined): Step {
  if (!userId) return signedOut(state);
  if (userOf(state) !== userId) return opening(userId);
  // The opening behind a quiet copy is still under way: another would only start it over.
  if (isQuiet(state)) return stay(state);
  // The same user again: an opening that could not reach the backend tries again now, behind
  // what is already shown.
  if (state.phase === 'cached' || state.phase === 'unreachable') return { state, effects: [{ kind: 'stopRetry' }, { kind: 'open', userId }] };
  return stay(state);
}

/**
 * The copy read as a sign-in opening began: of the household it asks for, it shows at once and
 * quietly; of another, it waits in case the backend does not answer.
 */
function onCopyRead(state: Lifecycle, event: Extract<LifeEvent, { type: 'copyRead' }>): Step {
  if (state.phase !== 'opening' || state.keepNotice || state.held || state.userId !== event.userId) return stay(state);
  const copy = theirs(event.copy, event.userId);
  if (!copy?.householdId) return stay(state);
  const { userId } = event;
  const show: Effect = { kind: 'showCopy', copy };
  // The backend already answered: the load is on its way, and nothing is waited for.
  if (state.heard) {
    if (copy.householdId !== event.lastHousehold) return stay(state);
    return { state: { phase: 'cached', userId, householdId: copy.householdId, attempt: 0, quiet: 'answered' }, effects: [show] };
  }
  const wait: Effect = { kind: 'awaitAnswer', ms: QUIET_COPY_MS };
  if (copy.householdId !== event.lastHousehold) return { state: { ...state, held: copy }, effects: [wait] };
  return { state: { phase: 'cached', userId, householdId: copy.householdId, attempt: 0, quiet: 'asking' }, effects: [show, wait] };
}

function onAnswered(state: Lifecycle, userId: string): Step {
  if (userOf(state) !== userId) return stay(state);
  if (state.phase === 'cached' && state.quiet === 'asking') return { state: { ...state, quiet: 'answered' }, effects: [] };
  // The load decides now; a copy held back shows only if it fails.
  if (state.phase === 'opening' && !state.keepNotice && !state.heard) return { state: { phase: 'opening', userId, heard: true }, effects: [] };
  return stay(state);
}

/** Nothing heard from the backend in the quiet time: the copy says what it is, or the held one shows and says so. */
function onUnanswered(state: Lifecycle): Step {
  const told: Effect = { kind: 'notice', text: CACHED_NOTICE };
  if (state.phase === 'cached' && state.quiet === 'asking') {
    return { state: { phase: 'cached', userId: state.userId, householdId: state.householdId, attempt: 0 }, effects: [told] };
  }
  if (state.phase === 'opening' && state.held) {
    const copy = state.held;
    return { state: { phase: 'cached', userId: state.userId, householdId: copy.householdId, attempt: 0 }, effects: [{ kind: 'showCopy', copy }, told] };
  }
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
  const copy = theirs(event.copy, event.userId);
  const retry: Effect = { kind: 'retryIn', ms: backoffMs(0) };
  // The copy already shows: now it says what it is.
  if (state.phase === 'cached' && state.quiet) {
    return { state: { phase: 'cached', userId: state.userId, householdId: state.householdId, attempt: 0 }, effects: [{ kind: 'notice', text: CACHED_NOTICE }, retry] };
  }
  if (state.phase === 'cached' || (state.phase === 'unreachable' && !copy)) {
    const attempt = state.attempt + 1;
    return { state: { ...state, attempt }, effects: [{ kind: 'retryIn', ms: backoffMs(attempt) }] };
  }
  if (copy) {
    return {
      state: { phase: 'cached', userId: event.userId, householdId: copy.householdId, attempt: 0 },
      effects: [{ kind: 'showCopy', copy }, { kind: 'notice', text: CACHED_NOTICE }, retry],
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
    case 'copyRead':
      return onCopyRead(state, event);
    case 'answered':
      return onAnswered(state, event.userId);
    case 'unanswered':
      return onUnanswered(state);
    case 'removed':
      return onRemoved(state, event);
    case 'signOut':
      return signedOut(state, [{ kind: 'endSession' }]);
    case 'wake':
      if (state.phase === 'open') return { state, effects: [{ kind: 'reload' }, { kind: 'flush' }] };
      // The opening behind a quiet copy is already trying.
      if (isQuiet(state)) return stay(state);
      if (state.phase === 'cached' || state.phase === 'unreachable') return { state, effects: [{ kind: 'readSession' }] };
      return stay(state);
  }
}
