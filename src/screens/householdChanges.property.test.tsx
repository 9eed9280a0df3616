/*
 * Runs random sequences of household actions against the real local store and keeps a small model
 * beside it. A typical step moves the model's clock, sends a change to the store and logs the same
 * change, so the expected state is the initial household with the logged changes replayed, minus
 * the undone ones. Done entries are also tracked on their own, as a second check that does not
 * depend on replay. An offer of Undo points at its logged action by index, so a step logs the
 * action before it records the offer. The invariants then compare store, replay and entries, and
 * check history, agenda and rotation.
 */
import { act, renderHook, type RenderHookResult } from '@testing-library/react-native';
import deviceStore from 'expo-sqlite/kv-store';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';

import { addCalendarDays, assigneeOfKey, awayOf, choreAgenda, householdToday, nextFor, readDone, visibleChores, type Away } from '../engine';
import { choreHistory } from '../engine/choreHistory';
import {
  LocalStoreProvider,
  changeMember,
  useStore,
  withoutMember,
  type Chore,
  type DoneValue,
  type HouseholdState,
  type Store,
  type UndoOffer,
} from '../household';
import { createMarkDone, undoableRemoval, withHouseholdZone } from '../household/later';
import { frameDrawn } from '../test/frames';
import { household, member } from '../test/householdFixtures';
import { withSavedChore, withoutChore } from './chores/choreChanges';
import { INITIAL_FORM, buildChore, formForEdit, personFormOf, toggleMember, type ChoreForm } from './chores/choreForm';
import { withAway, withAwayRange } from './settings/awayChanges';

// The phone's foreground and background are the process edge.
jest.mock('../platform/appState', () => ({ onForeground: jest.fn(() => () => {}), onBackground: jest.fn(() => () => {}) }));

/**
 * Elapsed milliseconds, not a calendar day: adding it across a clock change shifts the local hour,
 * so dates are moved with addCalendarDays instead.
 */
const DAY = 86_400_000;
// A Monday morning in March: Los Angeles and London move their clocks within the days a run covers.
const START = Date.UTC(2024, 2, 4, 9);
/**
 * At START it is 22:00 in Auckland, 14:30 in Kolkata, 09:00 in London and 01:00 in Los Angeles,
 * all on 4 March, so a small step back or forward in time crosses midnight in some zones and not
 * in others.
 */
const ZONES = ['Europe/London', 'Pacific/Auckland', 'America/Los_Angeles', 'Asia/Kolkata'];
const PEOPLE = ['ari', 'bea', 'cato', 'dov'];
const TITLES = ['Dishes', 'Bins out', 'Sweep', 'Water plants'];

/**
 * Must give the same result for the same state however late it is called, because the store runs
 * it once and every later replay runs it again.
 */
type Change = (state: HouseholdState) => HouseholdState;
type Entries = Map<string, DoneValue>;

/** What the Undo bar holds, and what taking it back should do to the done entries. */
type Offered = {
  /**
   * Position in Model.actions. The log is only appended to, so the index keeps pointing at the
   * same action however many follow.
   */
  index: number;
  offer: UndoOffer;
  /**
   * The value is kept as well as the key, because an arrival may overwrite the entry before Undo
   * is tapped.
   */
  completion?: { choreId: string; key: string; value: DoneValue };
  /** The removed chore's entries; none once the owner of a private one has left too, so nothing should come back. */
  removal?: { choreId: string; entries?: Entries };
};

type Model = {
  initial: HouseholdState;
  /** Every change made here or arriving, each a function of the state with its own instants; undone ones are left out. */
  actions: { change: Change; undone: boolean }[];
  /**
   * Only moves forward: a second for each step built by `command`, and a further day when a day
   * passes. Reopening leaves it alone.
   */
  now: number;
  /**
   * At most one offer stands. A new tick or removal replaces it; a switch of person, a passing
   * day, a restart or the active person's removal clears it.
   */
  offered?: Offered;
  /** The done entries each chore present holds, as they were written. */
  done: Map<string, Entries>;
  /** Each private chore's owner: the chore leaves with them. */
  privateOwner: Map<string, string>;
};

type Real = { view: RenderHookResult<Store, unknown> };

/**
 * Looked up afresh on each use, since every render replaces the hook's result and a restart
 * replaces the whole view.
 */
const store = (r: Real) => r.view.result.current;

/**
 * Rebuilds the state from the start instead of reversing anything. After a tick, a rename and an
 * undo of the tick, only the rename is applied to the initial household, which is what the store
 * should then hold.
 */
function replay(m: Model): HouseholdState {
  return m.actions.reduce((state, action) => (action.undone ? state : action.change(state)), m.initial);
}

/**
 * For changes that go to the store as they are. Ticks and chore removals log their action
 * themselves, because the helper they test has already sent the change.
 */
function make(m: Model, r: Real, change: Change) {
  m.actions.push({ change, undone: false });
  store(r).set(change);
}

/**
 * The household as the active person finds it before a step acts. Away ranges include former
 * members, so turns in the past of someone who left can still be worked out.
 */
function seen(m: Model, r: Real) {
  const s = store(r).s;
  return { s, me: s.activeId!, today: householdToday(m.now, s.timeZone), away: awayOf(s.members, s.formerMembers) };
}

/**
 * Wraps any number onto the list: 7 on three items gives index 1. An empty list gives undefined,
 * which callers treat as nothing to do. The comma in `<T,>` keeps the type parameter from being
 * parsed as a JSX tag.
 */
const pick = <T,>(list: readonly T[], n: number): T | undefined => (list.length > 0 ? list[n % list.length] : undefined);

/**
 * A chore that is no longer present counts as not done.
 */
const isDone = (state: HouseholdState, choreId: string, key: string) => {
  const chore = state.chores.find((c) => c.id === choreId);
  return !!chore && readDone(chore.done, key, assigneeOfKey(key)) !== undefined;
};

/** A tap replayed on another history acts only where it still finds the turn as it found it. */
const whenDone = (done: boolean, choreId: string, key: string, change: Change): Change => (state) =>
  isDone(state, choreId, key) === done ? change(state) : state;

/**
 * Compares JSON text, so property order matters: entries are built as at, by, on throughout. A
 * missing entry never matches, since undefined has no JSON text.
 */
const sameValue = (a: DoneValue | undefined, b: DoneValue) => JSON.stringify(a) === JSON.stringify(b);

type OpenTurn = { chore: Chore; key: string; assignee: string };

function openTurns(chores: readonly Chore[], today: string, away: Away): OpenTurn[] {
  return chores.flatMap((chore) =>
    choreAgenda(chore, today, away)
      .filter((entry) => !entry.done)
      .map((entry) => ({ chore, key: entry.key, assignee: entry.memberId })),
  );
}

/** The tick as every screen runs it, at the model's instant; gives the change it made and its Undo offer. */
function tap(m: Model, r: Real, turn: { chore: Chore; key: string }, actorId: string) {
  let change: Change | undefined;
  let offer: UndoOffer | undefined;
  // Fixed before the handler is built. The captured change is replayed after the clock has moved
  // on, and reading m.now at that point would give the tick a different instant from the one
  // stored.
  const at = m.now;
  const markDone = createMarkDone({
    set: (c) => {
      change = c;
      store(r).set(c);
    },
    celebrate: () => {},
    offerUndo: (o) => (offer = o),
    haptic: () => Promise.resolve(),
    now: () => at,
    random: () => 0,
  });
  markDone(turn.chore.id, turn.key, actorId);
  // Both are filled in by the callbacks above, so this relies on markDone calling `set` before it
  // returns.
  return { change: change!, offer };
}

type Step = (m: Model, r: Real) => void;

function command(label: string, step: Step, check: (m: Readonly<Model>) => boolean = () => true): fc.AsyncCommand<Model, Real> {
  return {
    check,
    // The clock moves first so the step's instants are new, and the store is read again after act,
    // once the renders have settled. Checking after every command makes a failure show at the step
    // that caused it.
    run: async (m, r) => {
      m.now += 1000;
      await act(async () => step(m, r));
      expectInvariants(m, store(r).s);
    },
    // fast-check prints this text when it reports a failing sequence.
    toString: () => label,
  };
}

const markTurn = (whose: 'own' | 'theirs', n: number): Step => (m, r) => {
  const { s, me, today, away } = seen(m, r);
  // Only chores the active person can see are candidates, and `whose` splits their open turns into
  // the person's own and those of others.
  const turn = pick(openTurns(visibleChores(s, me), today, away).filter((t) => (t.assignee === me) === (whose === 'own')), n);
  if (!turn) return;
  const { change, offer } = tap(m, r, turn, me);
  // The store has already received the bare change inside tap. The log gets the guarded one,
  // because a later undo can alter the history this tick is replayed on.
  m.actions.push({ change: whenDone(false, turn.chore.id, turn.key, change), undone: false });
  // `by` is written only when someone other than the assignee did the turn; without it the turn
  // counts as done by its assignee.
  const value: DoneValue = me === turn.assignee ? { at: m.now, on: today } : { at: m.now, by: me, on: today };
  m.done.get(turn.chore.id)!.set(turn.key, value);
  expect(offer).toBeDefined();
  m.offered = { index: m.actions.length - 1, offer: offer!, completion: { choreId: turn.chore.id, key: turn.key, value } };
};

const untick = (n: number): Step => (m, r) => {
  const { s, me } = seen(m, r);
  // A person can reopen turns assigned to them and turns they completed for someone else.
  const mine = visibleChores(s, me).flatMap((chore) =>
    Object.keys(chore.done)
      .filter((key) => assigneeOfKey(key) === me || readDone(chore.done, key, assigneeOfKey(key))?.by === me)
      .map((key) => ({ chore, key })),
  );
  const turn = pick(mine, n);
  if (!turn) return;
  const { change, offer } = tap(m, r, turn, me);
  // The guard matters when a tick is unticked and then undone through the offer still standing:
  // the replay skips the tick, finds the turn open, and must leave it open when it reaches this
  // action.
  m.actions.push({ change: whenDone(true, turn.chore.id, turn.key, change), undone: false });
  m.done.get(turn.chore.id)!.delete(turn.key);
  // Reopening offers no Undo, and the offer standing stays.
  expect(offer).toBeUndefined();
};

/**
 * Runs only while an offer stands, which the command's check ensures. The store gets the offer's
 * own undo, while the model just marks the action, so the two routes are independent.
 */
const undo: Step = (m, r) => {
  const offered = m.offered!;
  store(r).set(offered.offer.undo);
  m.actions[offered.index].undone = true;
  m.offered = undefined;
  if (offered.completion) {
    const { choreId, key, value } = offered.completion;
    const entries = m.done.get(choreId);
    // Only the value this tick wrote is taken back. If another phone's completion has replaced it,
    // that entry stays.
    if (entries && sameValue(entries.get(key), value)) entries.delete(key);
  }
  // When the entries were dropped because the private chore's owner left, the chore is not
  // expected back.
  if (offered.removal?.entries) m.done.set(offered.removal.choreId, offered.removal.entries);
};

const switchPerson = (n: number): Step => (m, r) => {
  const { s, me } = seen(m, r);
  const other = pick(s.members.filter((x) => x.id !== me), n);
  if (!other) return;
  make(m, r, (state) => ({ ...state, activeId: other.id }));
  m.offered = undefined;
};

const removeChore = (n: number): Step => (m, r) => {
  const { s, me } = seen(m, r);
  const chore = pick(visibleChores(s, me), n);
  if (!chore) return;
  const change: Change = (state) => withoutChore(state, chore.id);
  // undoableRemoval is handed the store and sends the change itself, so the action is logged by
  // hand below; `make` would send it a second time.
  const offer = undoableRemoval(store(r), change, `${chore.title} removed.`);
  m.actions.push({ change, undone: false });
  // The map itself moves from the model to the offer, so a zone change in between can still update
  // it in place.
  const entries = m.done.get(chore.id)!;
  m.done.delete(chore.id);
  expect(offer).toBeDefined();
  m.offered = { index: m.actions.length - 1, offer: offer!, removal: { choreId: chore.id, entries } };
};

/** Save in the chore editor, with the form it opened with changed as `edit` says. */
function saveEdit(m: Model, r: Real, chore: Chore, edit: Partial<ChoreForm>) {
  const { me, today } = seen(m, r);
  const form = { ...formForEdit(INITIAL_FORM, chore), ...edit };
  // Day and instant are read once, outside the change, so a replay saves the chore with the same
  // context.
  const context = { editingId: chore.id, ownerId: me, today, now: m.now, newId: chore.id };
  make(m, r, (state) => withSavedChore(state, form, context));
}

const rename = (n: number, title: string): Step => (m, r) => {
  const { s, me } = seen(m, r);
  const chore = pick(visibleChores(s, me), n);
  if (chore) saveEdit(m, r, chore, { title });
};

type RotationEdit = 'order' | 'add' | 'remove';

/**
 * Gives the new order, or undefined when the edit is impossible: fewer than two to swap, nobody
 * left to add, or no present member remaining after a removal. The rotation may still name people
 * who have left.
 */
function editedOrder(ids: readonly string[], present: readonly string[], edit: RotationEdit, k: number): string[] | undefined {
  if (edit === 'order') {
    if (ids.length < 2) return undefined;
    // The modulus stops one short of the length so that i + 1 exists: with four ids and k = 11, i
    // is 2 and the last two swap.
    const i = k % (ids.length - 1);
    const order = [...ids];
    [order[i], order[i + 1]] = [order[i + 1], order[i]];
    return order;
  }
  if (edit === 'add') {
    const who = pick(present.filter((id) => !ids.includes(id)), k);
    return who === undefined ? undefined : toggleMember(ids, who);
  }
  const who = pick(ids.filter((id) => present.includes(id)), k);
  const left = who === undefined ? [] : toggleMember(ids, who);
  // If the order is ari and bea and bea has left the household, removing ari would leave nobody
  // present, so the edit is dropped.
  return left.some((id) => present.includes(id)) ? left : undefined;
}

const editRotation = (n: number, edit: RotationEdit, k: number): Step => (m, r) => {
  const { s, me } = seen(m, r);
  const chore = pick(visibleChores(s, me).filter((c) => c.mode === 'rotating' && c.rotation), n);
  const memberIds = chore && editedOrder(chore.rotation!.memberIds, s.members.map((x) => x.id), edit, k);
  if (chore && memberIds) saveEdit(m, r, chore, { memberIds });
};

const removeMember = (n: number): Step => (m, r) => {
  const { s, me, today } = seen(m, r);
  // Two people must remain, so there is always someone to switch to and the later picks from the
  // members never come up empty.
  if (s.members.length <= 2) return;
  const leaving = pick(s.members, n)!.id;
  make(m, r, (state) => withoutMember(state, leaving, { today, heirId: me }));
  // A private chore leaves with its owner, and so do the entries an Undo of its removal would have
  // restored.
  for (const [choreId, owner] of m.privateOwner) {
    if (owner !== leaving) continue;
    m.done.delete(choreId);
    if (m.offered?.removal?.choreId === choreId) m.offered.removal.entries = undefined;
  }
  if (leaving === me) m.offered = undefined;
};

const setAway = (n: number, startIn: number, length: number | null): Step => (m, r) => {
  const { s, today } = seen(m, r);
  const who = pick(s.members, n)!;
  const from = addCalendarDays(today, startIn);
  // An empty text means no end. Otherwise length counts days after the first, so from 6 March with
  // length 3 runs to 9 March, and length 0 is a single day.
  const until = length === null ? '' : addCalendarDays(from, length);
  // A refused range is skipped here. The change asks again on the member it is given, since a
  // replay may reach it with other ranges in place.
  if ('refused' in withAwayRange(who, from, until, today)) return;
  make(
    m,
    r,
    changeMember(who.id, (person) => {
      const latest = withAwayRange(person, from, until, today);
      return 'ranges' in latest ? withAway(person, latest.ranges) : person;
    }),
  );
};

/** A value as the zone change leaves it: the day it was done on, read in the zone it was done in. */
function withDay(value: DoneValue, zone: string): DoneValue {
  // An entry that already has a day is returned unchanged, so applying this repeatedly, even with
  // another zone, never moves a recorded day.
  if (typeof value === 'number') return { at: value, on: householdToday(value, zone) };
  return value.on !== undefined ? value : { ...value, on: householdToday(value.at, zone) };
}

const changeZone = (zone: string): Step => (m, r) => {
  const { s } = seen(m, r);
  if (zone === s.timeZone) return;
  make(m, r, (state) => withHouseholdZone(state, zone));
  // A removed chore that Undo may bring back comes back as if it had been here for the change.
  const waiting = m.offered?.removal?.entries;
  for (const entries of [...m.done.values(), ...(waiting ? [waiting] : [])]) {
    // `s` was read before the change, so this is the old zone. A dayless entry from 07:00 UTC on 4
    // March, done in Los Angeles, is fixed to 3 March even after a move to London, where it would
    // read as 4 March.
    for (const [key, value] of entries) entries.set(key, withDay(value, s.timeZone));
  }
};

/** `same`: both phones ticked the turn this one just completed, and the backend kept the other's. */
type Arrival = { n: number; doer: number; minutesAgo: number; older: boolean; same: boolean };

/**
 * Gives nothing when no completion is on offer or its chore is gone; the arrival then falls back
 * to an open turn.
 */
function ticked(s: HouseholdState, offered: Offered | undefined): OpenTurn | undefined {
  const completion = offered?.completion;
  const chore = completion && s.chores.find((c) => c.id === completion.choreId);
  return chore && { chore, key: completion.key, assignee: assigneeOfKey(completion.key) };
}

/** Another phone's completion, laid in as the cloud store reads it back: older backends keep no day. */
const arriveDone = ({ n, doer, minutesAgo, older, same }: Arrival): Step => (m, r) => {
  const { s, today, away } = seen(m, r);
  const turn = (same ? ticked(s, m.offered) : undefined) ?? pick(openTurns(s.chores, today, away), n);
  if (!turn) return;
  // Another phone can complete a private turn only as its assignee; for a shared one any member
  // may be the doer.
  const by = turn.chore.visibility === 'private' ? turn.assignee : pick(s.members, doer)!.id;
  const at = m.now - minutesAgo * 60_000;
  // The day comes from the completion's own instant, not from today: 120 minutes before 01:00 in
  // Los Angeles is 23:00 the day before.
  const on = householdToday(at, s.timeZone);
  const mine = by === turn.assignee;
  // Four forms: `by` is left out when the assignee did it, and `on` when the backend is an older
  // one.
  const value: DoneValue = older ? (mine ? at : { at, by }) : mine ? { at, on } : { at, by, on };
  const { id } = turn.chore;
  make(m, r, (state) => ({
    ...state,
    chores: state.chores.map((c) => (c.id === id ? { ...c, done: { ...c.done, [turn.key]: value } } : c)),
  }));
  m.done.get(id)!.set(turn.key, value);
};

const arriveRename = (n: number, title: string): Step => (m, r) => {
  // Picks from all chores, not just the visible ones, since the rename comes from outside the
  // active person's view.
  const chore = pick(store(r).s.chores, n);
  if (!chore) return;
  make(m, r, (state) => ({ ...state, chores: state.chores.map((c) => (c.id === chore.id ? { ...c, title } : c)) }));
};

// The bar lasts seconds: a day passing has ended it.
const dayPasses: Step = (m) => {
  m.now += DAY;
  m.offered = undefined;
};

async function openStore(): Promise<RenderHookResult<Store, unknown>> {
  const wrapper = ({ children }: { children: ReactNode }) => <LocalStoreProvider onChange={() => {}}>{children}</LocalStoreProvider>;
  const view = renderHook(useStore, { wrapper });
  // An empty act lets the provider's asynchronous load finish before `loaded` is checked.
  await act(async () => {});
  expect(view.result.current.loaded).toBe(true);
  return view;
}

/** Closes the app once its latest change is saved, and opens it again from the device. */
async function closeStore(r: Real) {
  await frameDrawn();
  await act(async () => {});
  r.view.unmount();
  await act(async () => {});
}

/**
 * Built without `command`, so the clock stands still and the state before closing must equal the
 * state after opening. The new view is put into `r`, where later steps find it.
 */
const reopen: fc.AsyncCommand<Model, Real> = {
  check: () => true,
  run: async (m, r) => {
    const before = store(r).s;
    await closeStore(r);
    r.view = await openStore();
    expect(store(r).s).toEqual(before);
    m.offered = undefined;
    expectInvariants(m, store(r).s);
  },
  toString: () => 'reopen the app',
};

/**
 * Done entries as they read: an older entry without its day reads in the household's zone, so it
 * equals one that carries that day (a chore brought back after the zone went and came back keeps
 * the first form, a replay the second).
 */
function doneAsRead(entries: Iterable<[string, DoneValue]>, zone: string): Record<string, DoneValue> {
  return Object.fromEntries([...entries].map(([key, value]) => [key, withDay(value, zone)]));
}

function asRead(s: HouseholdState): HouseholdState {
  return { ...s, chores: s.chores.map((chore) => ({ ...chore, done: doneAsRead(Object.entries(chore.done), s.timeZone) })) };
}

function expectDoneAsWritten(m: Model, s: HouseholdState) {
  // Sorted because the map keeps insertion order: a chore brought back by Undo goes to its end,
  // whatever its place in the state.
  expect(s.chores.map((c) => c.id).sort()).toEqual([...m.done.keys()].sort());
  for (const chore of s.chores) {
    expect(doneAsRead(Object.entries(chore.done), s.timeZone)).toEqual(doneAsRead(m.done.get(chore.id)!, s.timeZone));
  }
}

/** Past done turns read as written in the history; today's done turn of a rotation shows as done. */
function expectDoneTurnsKept(chore: Chore, s: HouseholdState, today: string, away: Away) {
  const history = choreHistory(chore, today, away, 100_000, s.timeZone).map(({ date, memberId, doneBy, doneAt }) => ({ date, memberId, doneBy, doneAt }));
  const agenda = choreAgenda(chore, today, away).map(({ date, memberId, done }) => ({ date, memberId, done }));
  for (const key of Object.keys(chore.done)) {
    // A key is a date and a member, such as `2024-03-04|ari`, so its first ten characters are the
    // date. Dates in this form compare correctly as text.
    const date = key.slice(0, 10);
    const memberId = assigneeOfKey(key);
    const entry = readDone(chore.done, key, memberId)!;
    if (date < today) expect(history).toContainEqual({ date, memberId, doneBy: entry.by, doneAt: entry.at });
    else if (date === today && chore.mode === 'rotating') expect(agenda).toContainEqual({ date, memberId, done: true });
  }
  const members = new Set(s.members.map((x) => x.id));
  // Someone who has left may keep done turns, but no open turn may still be waiting for them.
  expect(agenda.filter((turn) => !turn.done && !members.has(turn.memberId))).toEqual([]);
}

/** From a day past everyone's time away and every done turn, the order deals its members alike. */
function expectFairDeal(chore: Chore, s: HouseholdState, today: string, away: Away) {
  const present = new Set(s.members.map((x) => x.id));
  const remaining = [...new Set(chore.rotation!.memberIds)].filter((id) => present.has(id));
  if (remaining.length === 0) return;
  const ranges = remaining.flatMap((id) => away[id] ?? []);
  // Time away without an end leaves no later day to start the deal from, so there is nothing to
  // check.
  if (ranges.some((range) => range.until === undefined)) return;
  const last = [today, ...ranges.map((range) => range.until!), ...Object.keys(chore.done).map((key) => key.slice(0, 10))].sort().at(-1)!;
  const turns = nextFor(chore, addCalendarDays(last, 1), remaining.length * 3, away).map((turn) => turn.memberId);
  expect(turns).toHaveLength(remaining.length * 3);
  expect(turns.filter((id) => !present.has(id))).toEqual([]);
  // Slides a window as long as the number of members over three rounds of turns, and drops the
  // short ones at the end: three members give nine turns and seven full windows.
  const uneven = turns
    .map((_, i) => turns.slice(i, i + remaining.length))
    .filter((window) => window.length === remaining.length)
    .filter((window) => {
      const counts = remaining.map((id) => window.filter((turn) => turn === id).length);
      // The window is as long as the member list, so counts less than 2 apart must all be 1. For
      // ari, bea and cato, the window ari, bea, ari counts 2, 1 and 0 and is uneven.
      return Math.max(...counts) - Math.min(...counts) >= 2;
    });
  expect(uneven).toEqual([]);
}

function expectInvariants(m: Model, s: HouseholdState) {
  // Both sides are read with days filled in, because an entry restored by Undo may lack the day
  // its replayed twin carries.
  expect(asRead(s)).toEqual(asRead(replay(m)));
  expectDoneAsWritten(m, s);
  const today = householdToday(m.now, s.timeZone);
  const away = awayOf(s.members, s.formerMembers);
  for (const chore of s.chores) {
    expectDoneTurnsKept(chore, s, today, away);
    if (chore.mode === 'rotating' && chore.rotation) expectFairDeal(chore, s, today, away);
  }
}

const n = fc.nat(11);
const title = fc.constantFrom(...TITLES);

/**
 * Entries listed twice are drawn more often. Undo carries a check, so fast-check skips it while no
 * offer stands.
 */
const COMMANDS = [
  n.map((k) => command(`mark my turn ${k}`, markTurn('own', k))),
  n.map((k) => command(`mark my turn ${k}`, markTurn('own', k))),
  n.map((k) => command(`mark their turn ${k}`, markTurn('theirs', k))),
  n.map((k) => command(`untick ${k}`, untick(k))),
  fc.constant(command('undo', undo, (m) => m.offered !== undefined)),
  fc.constant(command('undo', undo, (m) => m.offered !== undefined)),
  n.map((k) => command(`switch to person ${k}`, switchPerson(k))),
  n.map((k) => command(`remove chore ${k}`, removeChore(k))),
  fc.tuple(n, title).map(([k, t]) => command(`rename chore ${k} to ${t}`, rename(k, t))),
  fc
    .tuple(n, fc.constantFrom<RotationEdit>('order', 'add', 'remove'), n)
    .map(([k, edit, j]) => command(`edit rotation ${k}: ${edit} ${j}`, editRotation(k, edit, j))),
  n.map((k) => command(`remove member ${k}`, removeMember(k))),
  fc
    .tuple(n, fc.nat(3), fc.option(fc.nat(4), { freq: 5 }))
    .map(([k, start, length]) => command(`away ${k} from +${start} for ${length ?? 'ever'}`, setAway(k, start, length))),
  fc.constantFrom(...ZONES).map((zone) => command(`zone ${zone}`, changeZone(zone))),
  fc
    .record({ n, doer: n, minutesAgo: fc.nat(120), older: fc.boolean(), same: fc.boolean() })
    .map((a) => command(`arrival: done ${JSON.stringify(a)}`, arriveDone(a))),
  fc.tuple(n, title).map(([k, t]) => command(`arrival: chore ${k} renamed ${t}`, arriveRename(k, t))),
  fc.constant(command('a day passes', dayPasses)),
  fc.constant(command('a day passes', dayPasses)),
  fc.constant(reopen),
];

/**
 * Sixty days before START, well ahead of the earliest start date a generated chore can have, which
 * is 13 days back.
 */
const FIRST_CHORE_DAY = START - 60 * DAY;

function rotatingChore(id: string, form: Partial<ChoreForm>, startDate: string, done: Record<string, DoneValue> = {}): Chore {
  // The first member of the order owns the chore, so memberIds must be given and not be empty.
  return buildChore({ ...INITIAL_FORM, ...form }, { id, done, createdAt: FIRST_CHORE_DAY, startDate, ownerId: form.memberIds![0] });
}

function rhythmChore(id: string, people: { id: string; everyOther: boolean }[], visibility: Chore['visibility'], startDate: string): Chore {
  const form: ChoreForm = {
    ...INITIAL_FORM,
    title: visibility === 'private' ? 'Journal' : 'Plants',
    mode: 'personal',
    visibility,
    memberIds: people.map((p) => p.id),
    people: Object.fromEntries(
      people.map((p) => [p.id, { ...personFormOf(INITIAL_FORM, p.id), freq: p.everyOther ? 'every_n_days' : 'daily', n: '2' }]),
    ),
  };
  return buildChore(form, { id, done: {}, createdAt: FIRST_CHORE_DAY, startDate, ownerId: people[0].id });
}

/** Turns done before this version kept days: bare instants, or a record without its day. */
function olderDone(order: readonly string[], start: string, days: number, done: readonly boolean[]): Record<string, DoneValue> {
  const entries: Record<string, DoneValue> = {};
  for (let i = 0; i < days; i++) {
    if (!done[i]) continue;
    // With days = 3, turn 0 falls exactly three days before START, which matches its key because
    // `start` is also three days before today.
    const at = START - (days - i) * DAY;
    // Alternates the two older forms: even turns are a bare instant for the assignee, odd turns a
    // record naming the next person in the order as the doer.
    entries[`${addCalendarDays(start, i)}|${order[i % order.length]}`] = i % 2 === 0 ? at : { at, by: order[(i + 1) % order.length] };
  }
  return entries;
}

/**
 * The size is drawn first because the rotation orders, the owner and the active person are all
 * drawn from the ids it leaves.
 */
const HOUSES = fc.constantFrom(3, 4).chain((size) => {
  const ids = PEOPLE.slice(0, size);
  return fc
    .record({
      zone: fc.constantFrom(...ZONES),
      order: fc.shuffledSubarray(ids, { minLength: size, maxLength: size }),
      dailyBack: fc.nat(5),
      older: fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
      weekly: fc.option(
        fc.record({
          order: fc.shuffledSubarray(ids, { minLength: 2 }),
          weekdays: fc.uniqueArray(fc.nat(6), { minLength: 1, maxLength: 3 }),
          fortnightly: fc.boolean(),
          back: fc.nat(13),
        }),
      ),
      rhythm: fc.shuffledSubarray(ids, { minLength: 1 }).chain((people) =>
        fc.array(fc.boolean(), { minLength: people.length, maxLength: people.length }).map((everyOther) => people.map((id, i) => ({ id, everyOther: everyOther[i] }))),
      ),
      rhythmBack: fc.nat(4),
      privateOwner: fc.constantFrom(...ids),
      active: fc.constantFrom(...ids),
    })
    .map((c): HouseholdState => {
      const today = householdToday(START, c.zone);
      const dailyStart = addCalendarDays(today, -c.dailyBack);
      const chores = [
        rotatingChore('dishes', { title: 'Dishes', memberIds: c.order, frequency: 'daily' }, dailyStart, olderDone(c.order, dailyStart, c.dailyBack, c.older)),
        ...(c.weekly
          ? [
              rotatingChore(
                'bins',
                { title: 'Bins out', memberIds: c.weekly.order, frequency: c.weekly.fortnightly ? 'biweekly' : 'weekly', weekdays: c.weekly.weekdays },
                addCalendarDays(today, -c.weekly.back),
              ),
            ]
          : []),
        rhythmChore('plants', c.rhythm, 'shared', addCalendarDays(today, -c.rhythmBack)),
        rhythmChore('journal', [{ id: c.privateOwner, everyOther: false }], 'private', addCalendarDays(today, -c.rhythmBack)),
      ];
      return household({ timeZone: c.zone, members: ids.map((id) => member(id)), activeId: c.active, chores });
    });
});

async function opened(initial: HouseholdState): Promise<{ model: Model; real: Real }> {
  // Cleared before the store opens, or the provider would load the household saved by the previous
  // run.
  await deviceStore.clear();
  const real: Real = { view: await openStore() };
  await act(async () => store(real).set(() => initial));
  // The done entries go into new maps, so the steps can edit them without touching `initial`, from
  // which each replay starts.
  const model: Model = {
    initial,
    actions: [],
    now: START,
    done: new Map(initial.chores.map((chore) => [chore.id, new Map(Object.entries(chore.done))])),
    privateOwner: new Map(initial.chores.filter((c) => c.visibility === 'private').map((c) => [c.id, c.ownerId])),
  };
  return { model, real };
}

describe('a household through any run of taps, undos, arrivals, days and restarts', () => {
  // Installed before each test and removed after it, so the store's timers run under Jest's
  // control only here.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps every done turn as written, undoes exactly one change, and deals the turns of those who left fairly', async () => {
    await fc.assert(
      fc.asyncProperty(HOUSES, fc.commands(COMMANDS, { maxCommands: 40, size: 'max' }), async (initial, commands) => {
        const setup = await opened(initial);
        try {
          await fc.asyncModelRun(() => setup, commands);
        } finally {
          // Closes the store when a run fails too, so the shorter sequences fast-check tries next
          // do not start beside a mounted provider.
          await closeStore(setup.real);
        }
      }),
      { seed: 20240304, numRuns: 300 },
    );
  }, 60_000);
});
