/*
 * Checks marking a turn as a toggle: an open turn gains an entry in the chore's done map, a done
 * one loses it, and a request the actor may not make changes nothing. Cases build a fresh
 * household, send one request and read the returned state. The reopening cases pass the state from
 * a first call into a second.
 */
import type { Chore, HouseholdState, Nudge } from '../model';
import { applyMarkDone } from './completion';

const NOW = 1_717_567_200_000;
const TODAY = '2024-06-05';
/**
 * A done key is the due day, a bar and the assignee; completion takes the assignee from here, not
 * from the chore's owner.
 */
const KEY = '2024-06-05|Y';

function nudge(id: string, recipientId: string, status: Nudge['status'], choreId = 'c'): Nudge {
  return { id, choreId, senderId: 'X', recipientId, text: 'hi', sentAt: 0, status };
}

function household(choreFields: Partial<Chore> = {}): HouseholdState {
  const chore: Chore = {
    id: 'c', title: 'Bins', emoji: 'sponge', ownerId: 'Y', visibility: 'shared', mode: 'rotating',
    reminderTime: '08:00', done: { '2024-06-01|Y': 1 }, createdAt: 0, ...choreFields,
  };
  const other = { ...chore, id: 'other', done: {} };
  // n1 and n2 meet the closing rule, pending and snoozed alike. n3 misses it only by its recipient
  // and n4 only by its chore.
  return {
    householdName: 'H', timeZone: 'Africa/Johannesburg', members: [], chores: [chore, other], shopping: [],
    nudges: [nudge('n1', 'Y', 'pending'), nudge('n2', 'Y', 'snoozed'), nudge('n3', 'Z', 'pending'), nudge('n4', 'Y', 'pending', 'other')],
  };
}

const mark = (state: HouseholdState, actorId: string, doneKey = KEY) =>
  applyMarkDone(state, { choreId: 'c', doneKey, actorId, now: NOW, today: TODAY });

describe('marking a turn done', () => {
  it.each([
    ['the assignee', 'Y', { at: NOW, on: TODAY }],
    ['the assignee, when no actor is given', '', { at: NOW, on: TODAY }],
    ['someone else, for them', 'X', { at: NOW, by: 'X', on: TODAY }],
  ])('records a completion by %s, with the household day it was done on, and closes their open nudges about the chore', (_who, actor, value) => {
    const before = household();
    const { state, completed } = mark(before, actor);
    expect(completed).toBe(true);
    expect(state.chores[0].done).toEqual({ '2024-06-01|Y': 1, [KEY]: value });
    // The map passed in must stay untouched, because completion writes to a copy.
    expect(before.chores[0].done).toEqual({ '2024-06-01|Y': 1 });
    expect(state.chores[1]).toBe(before.chores[1]);
    expect(state.nudges.map((n) => n.status)).toEqual(['done', 'done', 'pending', 'pending']);
  });

  it('lets nobody complete someone else’s private turn', () => {
    const before = household({ visibility: 'private' });
    expect(mark(before, 'X')).toEqual({ state: before, completed: false });
    expect(mark(before, 'Y').completed).toBe(true);
  });

  it.each([
    ['the helper', 'X', true],
    ['the assignee', 'Y', true],
    ['a third member', 'Z', false],
  ])('lets %s reopen a turn done for the assignee: %s', (_who, actor, reopens) => {
    // The entry now holds by: 'X', so X may reopen as the helper and Y as the assignee. Z is
    // neither, and gets the state back unchanged.
    const helped = mark(household(), 'X').state;
    const { state, completed } = mark(helped, actor);
    expect(completed).toBe(false);
    expect(state.chores[0].done).toEqual(reopens ? { '2024-06-01|Y': 1 } : helped.chores[0].done);
    // Reopening leaves the nudge array alone, so even its identity holds.
    expect(state.nudges).toBe(helped.nudges);
  });

  it('reopens a private turn for its assignee and keeps closed nudges closed', () => {
    const done = mark(household({ visibility: 'private' }), 'Y').state;
    const { state } = mark(done, 'Y');
    expect(state.chores[0].done).toEqual({ '2024-06-01|Y': 1 });
    expect(state.nudges.map((n) => n.status)).toEqual(['done', 'done', 'pending', 'pending']);
  });

  it('completes an overdue turn and overwrites an entry that cannot be read', () => {
    // An at that is not a number does not read as done, so the turn counts as open and the tap
    // replaces the entry instead of deleting it.
    const before = household({ done: { [KEY]: { at: 'yesterday' } as never } });
    const { state, completed } = mark(before, 'Y');
    expect(completed).toBe(true);
    expect(state.chores[0].done).toEqual({ [KEY]: { at: NOW, on: TODAY } });
    // An overdue turn keeps the day it was done on, not the day it was due.
    expect(mark(household(), 'Y', '2024-05-01|Y').state.chores[0].done['2024-05-01|Y']).toEqual({ at: NOW, on: TODAY });
  });

  it('leaves the state as it was for a chore that is gone', () => {
    const before = household();
    expect(applyMarkDone(before, { choreId: 'gone', doneKey: KEY, actorId: 'Y', now: NOW, today: TODAY })).toEqual({ state: before, completed: false });
  });

  it('takes the assignee after the last bar of the key', () => {
    // The actor x equals the text after the last bar, so the entry has no by. Splitting at the
    // first bar would give m|x as assignee and record x as a helper.
    const { state } = mark(household(), 'x', '2024-06-05|m|x');
    expect(state.chores[0].done['2024-06-05|m|x']).toEqual({ at: NOW, on: TODAY });
  });
});
