/*
 * Checks the store's lifecycle as a pure function: a state and an event go into transition, and
 * the next state comes back with the effects to carry out, so no backend, storage or timer takes
 * part. The constants are the states, events and effect lists that the big table combines, and
 * each row of it compares both halves of the answer. Smaller tables then check what is derived
 * from a state (the household it is on, whether it counts as loaded), the wording told after a
 * removal, and the growth of the wait between tries. Since the effects are compared as ordered
 * lists, moving one is as much a failure as losing it.
 */
import { EMPTY } from '../state';
import { backoffMs, CACHED_NOTICE, householdOf, isLoaded, QUIET_COPY_MS, removedNotice, START, transition, type Effect, type LifeEvent, type Lifecycle } from './lifecycle';

const ANA = 'u-ana';
/**
 * The other user. An answered, opened or removed event that carries this id while Ana is the
 * current user must leave the state as it was; only a session event may switch users, and then
 * with an opening of its own.
 */
const BEN = 'u-ben';
/**
 * Goes in as the reason of a failure event and is expected back unchanged as the notice text, so
 * transition passes the sentence on and does not word it. The cloud test expects the same sentence
 * on a first start without a connection, so a new wording has to be made in both.
 */
const OFFLINE = 'That did not reach the household. Check the connection and try again.';
/**
 * Differs from bensCopy in activeId alone. The rows that show this one and refuse the other
 * therefore prove that activeId decides whose view a copy is, as the user it was saved under and
 * the household are the same in both.
 */
const copy = { householdId: 'h1', state: { ...EMPTY, householdName: 'Dune' } };
/** Saved under Ana's name, but of a household as Ben is shown it. */
const bensCopy = { householdId: 'h1', state: { ...EMPTY, householdName: 'Dune', activeId: BEN } };

/**
 * The plain opening, with none of the optional marks. The states below add keepNotice, held or
 * heard to it, and each mark changes how a later copyRead, answered or opened event is taken.
 */
const opening: Lifecycle = { phase: 'opening', userId: ANA };
/**
 * The listId has to agree with the household: opened('h1') yields l1, so the rows that land here
 * can expect this very state.
 */
const open: Lifecycle = { phase: 'open', userId: ANA, householdId: 'h1', listId: 'l1' };
/**
 * A copy without the quiet mark is one whose notice has been told. A first failed opening and a
 * quiet time that ran out both lead here with attempt 0; the next failure makes it attempt 1 and
 * asks for a wait of 4000 ms.
 */
const cached: Lifecycle = { phase: 'cached', userId: ANA, householdId: 'h1', attempt: 0 };
/**
 * Keeps the reason, as there is no copy to show in its place. If a later failure does bring a
 * copy, the state becomes cached with attempt 0 and the wait starts again at 2000 ms instead of
 * going on to 4000.
 */
const unreachable: Lifecycle = { phase: 'unreachable', userId: ANA, reason: OFFLINE, attempt: 0 };
/**
 * Reached in the table by a noMembership event, which means the backend answered. A failed opening
 * without a copy must end in unreachable instead, or a person without a connection would be told
 * they have no household.
 */
const noHousehold: Lifecycle = { phase: 'noHousehold', userId: ANA };
const signedOut: Lifecycle = { phase: 'signedOut' };
/**
 * The opening that follows a removal. Its keepNotice mark leaves the bare notice effect, which
 * clears the text, out of the opened and noMembership outcomes, so the person can still read why
 * the household went. In this state a copy read, an early answer and a repeat of the removal
 * change nothing.
 */
const reopening: Lifecycle = { phase: 'opening', userId: ANA, keepNotice: true };
/** The copy shown at once while the first opening is under way: nothing heard yet, or the memberships came. */
const quiet: Lifecycle = { ...cached, quiet: 'asking' };
/**
 * With the memberships in, the unanswered event no longer brings up the copy's notice. A load that
 * fails afterwards still does, and asks for a retry after 2000 ms.
 */
const answered: Lifecycle = { ...cached, quiet: 'answered' };
/** The copy is of h1; the opening asks for h2. */
const held: Lifecycle = { ...opening, held: copy };
/** The opening whose memberships came before the copy was read. */
const heard: Lifecycle = { ...opening, heard: true };
/**
 * The spread comes first, so the lastHousehold argument wins over whatever found carries. Passing
 * undefined stands for a phone on which no last household is stored, which makes even Ana's own
 * copy one to hold back.
 */
const copyRead = (lastHousehold: string | undefined, found: LifeEvent & { type: 'copyRead' } = { type: 'copyRead', userId: ANA, copy }): LifeEvent => ({ ...found, lastHousehold });
/**
 * Takes the length from the constant, so the quiet time can be tuned without touching the rows.
 * The retry waits are written out as numbers instead, and a change to those does fail here.
 */
const waitForAnswer: Effect = { kind: 'awaitAnswer', ms: QUIET_COPY_MS };
/**
 * Derives the list id from the household id: 'h2' loses its first letter and gives 'l2'. A row can
 * then tell that both ids were replaced together.
 */
const opened = (householdId = 'h1'): LifeEvent => ({ type: 'opened', userId: ANA, householdId, listId: `l${householdId.slice(1)}` });
/**
 * The name and the count of 2 are fixed because the notice in toldAndReopened is built from them.
 * No gone mark is set, so this is a removal of one person; the row for a closed household writes
 * its event out in full.
 */
const removed = (householdId: string, userId = ANA): LifeEvent => ({ type: 'removed', userId, householdId, name: 'Elm Street', unsent: 2 });
/**
 * Forgetting has to stand before open: in the loader, forget sets the promise that the next
 * opening awaits, and an opening started first could still read the dropped household as the last
 * one. The notice follows the emptied view and is the text that reopening then protects.
 */
const toldAndReopened: Effect[] = [
  { kind: 'stopRetry' },
  { kind: 'forgetHousehold', userId: ANA, householdId: 'h1' },
  { kind: 'showEmpty', userId: ANA },
  { kind: 'notice', text: 'You are no longer in Elm Street. 2 changes could not be sent.' },
  { kind: 'open', userId: ANA },
];

// The notice goes first: a household's waiting count is not for the sign-in screen.
const leaving: Effect[] = [{ kind: 'stopRetry' }, { kind: 'notice' }, { kind: 'forgetUser' }, { kind: 'showEmpty' }, { kind: 'clearReminders' }];
/**
 * The full start, for a stored session and for a change of user. The copy is asked for ahead of
 * the opening, and the two then run side by side. A retry behind a copy already shown expects only
 * stopRetry and open, since reading the copy again would gain nothing.
 */
const startOpening = (userId: string): Effect[] => [{ kind: 'stopRetry' }, { kind: 'rememberUser', userId }, { kind: 'readCopy', userId }, { kind: 'open', userId }];

describe('the cloud store lifecycle', () => {
  // Each row holds its title, the state before, the event, the state after and the effects in
  // order. The signOut rows cut the leaving list after its second entry to put endSession between
  // clearing the notice and forgetUser; a session event without a user expects leaving as it is,
  // because there is no session left to end.
  it.each<[string, Lifecycle, LifeEvent, Lifecycle, Effect[]]>([
    // Start.
    ['a stored session opens its user', START, { type: 'session', userId: ANA }, opening, startOpening(ANA)],
    ['no session: signed out, and no reminder of anyone left', START, { type: 'session' }, signedOut, [{ kind: 'stopRetry' }, { kind: 'showEmpty' }, { kind: 'clearReminders' }]],
    [
      'a session read that fails otherwise: signed out with the sentence',
      START,
      { type: 'sessionFailed', reason: 'Nope' },
      signedOut,
      [{ kind: 'stopRetry' }, { kind: 'notice', text: 'Nope' }, { kind: 'showEmpty' }, { kind: 'clearReminders' }],
    ],
    [
      'offline at start, with the user last seen here: that user falls back to their copy',
      START,
      { type: 'sessionOffline', lastUserId: ANA, reason: OFFLINE },
      opening,
      [{ kind: 'fallBack', userId: ANA, reason: OFFLINE }],
    ],
    [
      'offline at start, nobody seen here: signed out with the sentence',
      START,
      { type: 'sessionOffline', reason: OFFLINE },
      signedOut,
      [{ kind: 'showEmpty' }, { kind: 'notice', text: OFFLINE }],
    ],
    // Opening outcomes.
    ['the opening found a household', opening, { type: 'opened', userId: ANA, householdId: 'h1', listId: 'l1' }, open, [{ kind: 'stopRetry' }, { kind: 'notice' }, { kind: 'flush' }]],
    ['the backend said there is none', opening, { type: 'noMembership', userId: ANA }, noHousehold, [{ kind: 'stopRetry' }, { kind: 'notice' }, { kind: 'showEmpty', userId: ANA }]],
    [
      'the opening failed with a copy: the copy, its notice, a retry',
      opening,
      { type: 'openFailed', userId: ANA, reason: OFFLINE, copy },
      cached,
      [{ kind: 'showCopy', copy }, { kind: 'notice', text: CACHED_NOTICE }, { kind: 'retryIn', ms: 2000 }],
    ],
    [
      'the opening failed without a copy: unreachable, never "no household"',
      opening,
      { type: 'openFailed', userId: ANA, reason: OFFLINE },
      unreachable,
      [{ kind: 'showEmpty', userId: ANA }, { kind: 'notice', text: OFFLINE }, { kind: 'retryIn', ms: 2000 }],
    ],
    ['an outcome for a user who is gone changes nothing', opening, { type: 'opened', userId: BEN, householdId: 'h9', listId: 'l9' }, opening, []],
    // Trying again.
    ['the copy shown: a wake-up reads the session again', cached, { type: 'wake' }, cached, [{ kind: 'readSession' }]],
    ['unreachable: a wake-up reads the session again', unreachable, { type: 'wake' }, unreachable, [{ kind: 'readSession' }]],
    ['the copy shown: the session read opens behind the copy', cached, { type: 'session', userId: ANA }, cached, [{ kind: 'stopRetry' }, { kind: 'open', userId: ANA }]],
    ['the copy shown: another failure waits twice as long', cached, { type: 'openFailed', userId: ANA, reason: OFFLINE, copy }, { ...cached, attempt: 1 }, [{ kind: 'retryIn', ms: 4000 }]],
    ['the copy shown, still offline: the wait grows', cached, { type: 'sessionOffline', lastUserId: ANA, reason: OFFLINE }, { ...cached, attempt: 1 }, [{ kind: 'retryIn', ms: 4000 }]],
    ['unreachable, then a copy appears after all', unreachable, { type: 'openFailed', userId: ANA, reason: OFFLINE, copy }, cached, [{ kind: 'showCopy', copy }, { kind: 'notice', text: CACHED_NOTICE }, { kind: 'retryIn', ms: 2000 }]],
    ['back from the copy: the notice goes, what waits is sent', cached, { type: 'opened', userId: ANA, householdId: 'h1', listId: 'l1' }, open, [{ kind: 'stopRetry' }, { kind: 'notice' }, { kind: 'flush' }]],
    ['back from unreachable to no household: the sentence goes', unreachable, { type: 'noMembership', userId: ANA }, noHousehold, [{ kind: 'stopRetry' }, { kind: 'notice' }, { kind: 'showEmpty', userId: ANA }]],
    ['open: a wake-up reloads and sends what waits', open, { type: 'wake' }, open, [{ kind: 'reload' }, { kind: 'flush' }]],
    ['open: the same session again changes nothing', open, { type: 'session', userId: ANA }, open, []],
    ['no household: a wake-up changes nothing', noHousehold, { type: 'wake' }, noHousehold, []],
    // This phone's copy at the start, read beside the opening.
    ['the copy of the household the opening asks for shows at once, without its notice', opening, copyRead('h1'), quiet, [{ kind: 'showCopy', copy }, waitForAnswer]],
    ['no copy on this phone: the opening goes on alone', opening, copyRead('h1', { type: 'copyRead', userId: ANA }), opening, []],
    ['a copy of no household: nothing to show before the load', opening, copyRead(undefined, { type: 'copyRead', userId: ANA, copy: { state: EMPTY } }), opening, []],
    ["a copy of another member's view of the household is never shown", opening, copyRead('h1', { type: 'copyRead', userId: ANA, copy: bensCopy }), opening, []],
    ['a copy of another household than the one asked for is held back', opening, copyRead('h2'), held, [waitForAnswer]],
    ['a copy with no household chosen yet is held back too', opening, copyRead(undefined), held, [waitForAnswer]],
    ['a copy read for a user who is gone changes nothing', { phase: 'opening', userId: BEN }, copyRead('h1'), { phase: 'opening', userId: BEN }, []],
    ['the opening after a removal never shows a copy', reopening, copyRead('h1'), reopening, []],
    ['a copy read after the household opened changes nothing', open, copyRead('h1'), open, []],
    ['a copy read after sign-out changes nothing', signedOut, copyRead('h1'), signedOut, []],
    // The quiet copy while its opening goes on.
    ['the memberships came: the copy stays quiet while the load comes', quiet, { type: 'answered', userId: ANA }, answered, []],
    ['the load lands: the copy is replaced in place, what was changed on it is sent', quiet, opened(), open, [{ kind: 'stopRetry' }, { kind: 'notice' }, { kind: 'flush' }]],
    ['the load lands after the memberships: the same', answered, opened(), open, [{ kind: 'stopRetry' }, { kind: 'notice' }, { kind: 'flush' }]],
    ['no answer in the quiet time: the copy says what it is', quiet, { type: 'unanswered' }, cached, [{ kind: 'notice', text: CACHED_NOTICE }]],
    ['the memberships came in time: the quiet time running out says nothing', answered, { type: 'unanswered' }, answered, []],
    ['the opening fails: the copy says what it is, and it is tried again', quiet, { type: 'openFailed', userId: ANA, reason: OFFLINE, copy }, cached, [{ kind: 'notice', text: CACHED_NOTICE }, { kind: 'retryIn', ms: 2000 }]],
    ['the load fails after the memberships: the same', answered, { type: 'openFailed', userId: ANA, reason: OFFLINE, copy }, cached, [{ kind: 'notice', text: CACHED_NOTICE }, { kind: 'retryIn', ms: 2000 }]],
    ['a wake-up does not start the opening under way over', quiet, { type: 'wake' }, quiet, []],
    ['the same session again does not either', answered, { type: 'session', userId: ANA }, answered, []],
    ['removed from the household of the quiet copy: told as from any copy', quiet, removed('h1'), reopening, toldAndReopened],
    ['the backend says there is no household: the copy goes', answered, { type: 'noMembership', userId: ANA }, noHousehold, [{ kind: 'stopRetry' }, { kind: 'notice' }, { kind: 'showEmpty', userId: ANA }]],
    ['signing out during the opening: nothing waits any more', quiet, { type: 'signOut' }, signedOut, [...leaving.slice(0, 2), { kind: 'endSession' }, ...leaving.slice(2)]],
    ['another user signs in over the quiet copy: their own opening', quiet, { type: 'session', userId: BEN }, { phase: 'opening', userId: BEN }, startOpening(BEN)],
    // The copy held back.
    ['no answer in the quiet time: the held copy shows and says what it is', held, { type: 'unanswered' }, cached, [{ kind: 'showCopy', copy }, { kind: 'notice', text: CACHED_NOTICE }]],
    ['the memberships came: the held copy is let go, the load decides', held, { type: 'answered', userId: ANA }, heard, []],
    // The backend answered before the copy was read.
    ['the memberships came before the copy was read: noted', opening, { type: 'answered', userId: ANA }, heard, []],
    ['then the copy of the household asked for shows, with nothing to wait for', heard, copyRead('h1'), answered, [{ kind: 'showCopy', copy }]],
    ['then a copy of another household is not held back for a backend that answers', heard, copyRead('h2'), heard, []],
    ['an answer heard twice changes nothing', heard, { type: 'answered', userId: ANA }, heard, []],
    ['an answer to the opening after a removal changes nothing', reopening, { type: 'answered', userId: ANA }, reopening, []],
    ['an answer for another user changes nothing', quiet, { type: 'answered', userId: BEN }, quiet, []],
    ['the opening fails: the copy shows as after any failed opening', held, { type: 'openFailed', userId: ANA, reason: OFFLINE, copy }, cached, [{ kind: 'showCopy', copy }, { kind: 'notice', text: CACHED_NOTICE }, { kind: 'retryIn', ms: 2000 }]],
    ['the household asked for opens; the held copy never showed', held, opened('h2'), { ...open, householdId: 'h2', listId: 'l2' }, [{ kind: 'stopRetry' }, { kind: 'notice' }, { kind: 'flush' }]],
    ['an opening with no copy is not hurried by a quiet time of an earlier one', opening, { type: 'unanswered' }, opening, []],
    ['nor is anything else', open, { type: 'unanswered' }, open, []],
    [
      "an opening that fails with another member's copy: out of reach, the copy never shown",
      opening,
      { type: 'openFailed', userId: ANA, reason: OFFLINE, copy: bensCopy },
      unreachable,
      [{ kind: 'showEmpty', userId: ANA }, { kind: 'notice', text: OFFLINE }, { kind: 'retryIn', ms: 2000 }],
    ],
    // Households and users.
    [
      'another household opened: its ids replace the old ones, a notice the person has not read stays',
      open,
      { type: 'opened', userId: ANA, householdId: 'h2', listId: 'l2' },
      { ...open, householdId: 'h2', listId: 'l2' },
      [{ kind: 'stopRetry' }, { kind: 'flush' }],
    ],
    ['creating the first household opens it', noHousehold, { type: 'opened', userId: ANA, householdId: 'h1', listId: 'l1' }, open, [{ kind: 'stopRetry' }, { kind: 'flush' }]],
    ['another user always passes through opening', open, { type: 'session', userId: BEN }, { phase: 'opening', userId: BEN }, startOpening(BEN)],
    // Leaving.
    ['signOut from the household: the session ends here, its notice and the reminders go', open, { type: 'signOut' }, signedOut, [...leaving.slice(0, 2), { kind: 'endSession' }, ...leaving.slice(2)]],
    ['signOut while offline on the copy ends the session all the same', cached, { type: 'signOut' }, signedOut, [...leaving.slice(0, 2), { kind: 'endSession' }, ...leaving.slice(2)]],
    ['an event without a session signs out', unreachable, { type: 'session' }, signedOut, leaving],
    ['a failed session read later on changes nothing', open, { type: 'sessionFailed', reason: 'x' }, open, []],
    // Taken out by someone else.
    ['removed from the household shown: told, its copy and changes go, the others open', open, removed('h1'), reopening, toldAndReopened],
    ['removed from the household of the copy shown', cached, removed('h1'), reopening, toldAndReopened],
    [
      'the household shown was closed: told so, its copy and changes go as for a removal',
      open,
      { type: 'removed', userId: ANA, householdId: 'h1', name: 'Elm Street', unsent: 2, gone: true },
      reopening,
      toldAndReopened.map((e) => (e.kind === 'notice' ? { ...e, text: 'Elm Street was closed: nobody is in it any more. 2 changes could not be sent.' } : e)),
    ],
    ['removed from the household shown last, found while opening', opening, removed('h1'), reopening, toldAndReopened],
    ['the same removal heard again while reopening is not told twice', reopening, removed('h1'), reopening, []],
    ['a household not shown changes nothing', open, removed('h2'), open, []],
    ['another user changes nothing', open, removed('h1', BEN), open, []],
    ['no household shown changes nothing', noHousehold, removed('h1'), noHousehold, []],
    ['the reopening finds another household: the removal stays told', reopening, { type: 'opened', userId: ANA, householdId: 'h2', listId: 'l2' }, { ...open, householdId: 'h2', listId: 'l2' }, [{ kind: 'stopRetry' }, { kind: 'flush' }]],
    ['the reopening finds none: the removal stays told', reopening, { type: 'noMembership', userId: ANA }, noHousehold, [{ kind: 'stopRetry' }, { kind: 'showEmpty', userId: ANA }]],
  ])('%s', (_case, state, event, next, effects) => {
    // Equality here is by content and ignores keys that are undefined, so a transition may leave
    // held or quiet set to undefined and still pass. An extra, missing or moved effect fails.
    expect(transition(state, event)).toEqual({ state: next, effects });
  });

  // Being on a household and being loaded are separate answers. A cached state without a
  // householdId is loaded but on none, and a held copy counts for neither, because it has not been
  // shown.
  it.each<[Lifecycle, string | undefined, boolean]>([
    [START, undefined, false],
    [opening, undefined, false],
    [signedOut, undefined, true],
    [open, 'h1', true],
    [cached, 'h1', true],
    [{ phase: 'cached', userId: ANA, attempt: 0 }, undefined, true],
    [quiet, 'h1', true],
    [held, undefined, false],
    [unreachable, undefined, true],
    [noHousehold, undefined, true],
  ])('%j: feed on %p, loaded %p', (state, household, loaded) => {
    // The loader compares this id with the household a load was made for and drops the result when
    // they differ, so a wrong id here would lose loads or apply them to another household.
    expect(householdOf(state)).toBe(household);
    // Loaded does not mean that a household is there: signedOut, unreachable and noHousehold count
    // too, as the start has come to an outcome. Of the states listed, only START and the openings
    // are still waiting.
    expect(isLoaded(state)).toBe(loaded);
  });

  // Covers the edges of the sentence: 0 unsent leaves the second part out, 1 takes the singular,
  // and an empty name becomes "that household", with a capital where it begins the sentence.
  it.each<[number, string, true | undefined, string]>([
    [0, 'Elm Street', undefined, 'You are no longer in Elm Street.'],
    [1, 'Elm Street', undefined, 'You are no longer in Elm Street. 1 change could not be sent.'],
    [3, 'Elm Street', undefined, 'You are no longer in Elm Street. 3 changes could not be sent.'],
    [0, '', undefined, 'You are no longer in that household.'],
    [0, 'Elm Street', true, 'Elm Street was closed: nobody is in it any more.'],
    [2, 'Elm Street', true, 'Elm Street was closed: nobody is in it any more. 2 changes could not be sent.'],
    [1, '', true, 'That household was closed: nobody is in it any more. 1 change could not be sent.'],
  ])('removed with %p unsent from %p (gone: %p): %p', (unsent, name, gone, text) => {
    // The transition table spells out the text for 2 unsent changes as well, so new wording has to
    // be changed in both places.
    expect(removedNotice(name, unsent, gone)).toBe(text);
  });

  it('waits double from 2 s and stop growing at a minute', () => {
    // Attempts count from 0, each doubling 2000 ms: attempt 4 gives 32000, attempt 5 would give
    // 64000 and is held at 60000, as is attempt 10. As map also hands over the index, a second
    // parameter added to backoffMs would receive it here.
    expect([0, 1, 2, 3, 4, 5, 10].map(backoffMs)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
  });
});
