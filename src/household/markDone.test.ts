/*
 * Runs the action built by `createMarkDone` against a household held in a local variable, whose
 * `set` applies each change on the spot. The action learns inside that change whether the turn was
 * completed, so the haptic, the celebration and the Undo offer can be checked straight after the
 * call. Most tests pass in the clock, the random draw and the haptic, which makes the stored
 * instant and the chosen line exact. Turns are keyed by due date and member, as in `2024-06-05|Y`.
 */
import type { Chore, HouseholdState } from './types';
import { createMarkDone } from './markDone';

// It must return a promise: the action chains `.catch` on the result, and undefined there would
// throw before the celebration.
jest.mock('../platform', () => ({ haptics: { success: jest.fn(() => Promise.resolve()) } }));

/**
 * Tests start from this same object, so a change that wrote into `done` in place would leak a
 * completion into the next test.
 */
const chore: Chore = {
  id: 'c', title: 'Bins', emoji: 'sponge', ownerId: 'Y', visibility: 'private', mode: 'rotating',
  reminderTime: '08:00', done: {}, createdAt: 0,
};

// 23:30 UTC on 5 June is already 6 June in the household's zone.
const NOW = Date.parse('2024-06-05T23:30:00Z');

function harness(random = 0.5, haptic = jest.fn(() => Promise.resolve())) {
  let state: HouseholdState = { householdName: 'H', timeZone: 'Africa/Johannesburg', members: [], chores: [chore], shopping: [], nudges: [] };
  const celebrate = jest.fn();
  // The change has to run before `set` returns. The action reads its `completed` flag right
  // afterwards, and a deferred change would leave it false, so nothing would be celebrated.
  const set = jest.fn((change: (s: HouseholdState) => HouseholdState) => {
    state = change(state);
  });
  const markDone = createMarkDone({ set, celebrate, haptic, now: () => NOW, random: () => random });
  // `state` is handed out as a function because `set` replaces the variable; a plain value would
  // stay at the starting household.
  return { markDone, celebrate, haptic, set, state: () => state };
}

describe('the mark-done action', () => {
  it('completes through one store change, on the household day it is, then taps and celebrates the turn it completed', () => {
    const { markDone, celebrate, haptic, set, state } = harness(0.5);
    markDone('c', '2024-06-05|Y', 'Y');
    expect(set).toHaveBeenCalledTimes(1);
    // The key keeps the day the turn was due, and `on` holds the day it was done in the
    // household's zone. There is no `by`, since Y did their own turn.
    expect(state().chores[0].done).toEqual({ '2024-06-05|Y': { at: NOW, on: '2024-06-06' } });
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(celebrate).toHaveBeenCalledWith('Nice one. The tide is with you.', { choreId: 'c', doneKey: '2024-06-05|Y' });
  });

  // These are the two ends of [0, 1): 0 gives index 0, and 0.999999 times the number of lines
  // rounds down to the last index.
  it.each([
    [0, 'Lovely. That is done.'],
    [0.999999, 'Well played. On to the next calm thing.'],
  ])('picks the line by a uniform draw of %d', (draw, line) => {
    const { markDone, celebrate } = harness(draw);
    markDone('c', '2024-06-05|Y', '');
    expect(celebrate).toHaveBeenCalledWith(line, expect.anything());
  });

  it('plays and says nothing on a refusal or a reopening', () => {
    const { markDone, celebrate, haptic, state } = harness();
    // X does not own this private chore, so the change reports no completion and the action
    // returns early.
    markDone('c', '2024-06-05|Y', 'X');
    expect(state().chores[0].done).toEqual({});
    // The first call completes the turn and the second, finding it done, reopens it. The single
    // haptic and celebration counted below therefore belong to the first.
    markDone('c', '2024-06-05|Y', 'Y');
    markDone('c', '2024-06-05|Y', 'Y');
    expect(state().chores[0].done).toEqual({});
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(celebrate).toHaveBeenCalledTimes(1);
  });

  it('offers Undo for a completion by someone else, which puts back the turn and the nudges it settled', () => {
    // The earlier turn is stored as a bare instant, the other form an entry may take, and must
    // come through both completion and Undo unchanged.
    const shared: Chore = { ...chore, visibility: 'shared', done: { '2024-06-04|Y': 7 } };
    const pending = { id: 'n', choreId: 'c', senderId: 'X', recipientId: 'Y', text: 'Bins?', sentAt: 1, status: 'pending' as const };
    let state: HouseholdState = { householdName: 'H', timeZone: 'Africa/Johannesburg', members: [], chores: [shared], shopping: [], nudges: [pending] };
    const offerUndo = jest.fn();
    const set = (change: (s: HouseholdState) => HouseholdState) => {
      state = change(state);
    };
    // Keeping the reference is enough as a snapshot only while changes build new objects instead
    // of writing into this one.
    const before = state;
    // An instant of 42 ms after the epoch falls on 1 January 1970 in the household's zone, hence
    // `on`; `by` is stored because X did Y's turn.
    createMarkDone({ set, celebrate: jest.fn(), offerUndo, haptic: () => Promise.resolve(), now: () => 42 })('c', '2024-06-01|Y', 'X');
    expect(state.chores[0].done).toEqual({ '2024-06-04|Y': 7, '2024-06-01|Y': { at: 42, by: 'X', on: '1970-01-01' } });
    expect(state.nudges[0].status).toBe('done');
    const [offer] = offerUndo.mock.calls[0];
    expect(offer.message).toBe('Bins marked done.');
    // `undo` maps a state to a state, so the test has to store what it returns.
    state = offer.undo(state);
    expect(state.chores).toEqual(before.chores);
    expect(state.nudges).toEqual(before.nudges);
  });

  it('offers no Undo for a reopening', () => {
    const offerUndo = jest.fn();
    let state: HouseholdState = { householdName: 'H', timeZone: 'Africa/Johannesburg', members: [], chores: [{ ...chore, done: { '2024-06-05|Y': 1 } }], shopping: [], nudges: [] };
    createMarkDone({ set: (change) => { state = change(state); }, celebrate: jest.fn(), offerUndo, haptic: () => Promise.resolve() })('c', '2024-06-05|Y', 'Y');
    expect(state.chores[0].done).toEqual({});
    expect(offerUndo).not.toHaveBeenCalled();
  });

  it('still celebrates when the phone has no haptics', async () => {
    const { markDone, celebrate } = harness(0, jest.fn(() => Promise.reject(new Error('no haptics'))));
    markDone('c', '2024-06-05|Y', 'Y');
    // The celebration has already run by now; this wait lets the rejected haptic reach its handler
    // before the test ends.
    await Promise.resolve();
    expect(celebrate).toHaveBeenCalledTimes(1);
  });

  it('uses the platform haptic by default', () => {
    // This is the same mock object the action imported. The other tests here pass their own
    // haptic, so its count starts at zero.
    const { haptics } = jest.requireMock('../platform');
    let state: HouseholdState = { householdName: 'H', timeZone: 'Africa/Johannesburg', members: [], chores: [chore], shopping: [], nudges: [] };
    createMarkDone({ set: (change) => { state = change(state); }, celebrate: jest.fn() })('c', '2024-06-05|Y', 'Y');
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });
});
