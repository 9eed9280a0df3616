/*
 * Checks removal and renaming by feeding the resulting household to the engine that deals turns,
 * as well as by looking at stored fields. `withoutMember` does not touch a rotation's own order;
 * it only records who left and on which day. `awayOf` turns that record into what the agenda, the
 * coming turns and the history need to pass over the leaver from that day on.
 */
import { awayOf, nextFor, publicAgenda } from '../engine';
import { choreHistory } from '../engine/choreHistory';
import { dailyChore, household, member, nudge } from '../test/householdFixtures';
import { withMemberName, withoutMember } from './members';
import type { Chore } from './types';

/**
 * Ben's turn falls on this day, which puts his leaving right on the boundary: this turn must pass
 * on, while his turn of 2 June must not.
 */
const TODAY = '2024-06-05';
const ana = member('a', { name: 'Ana' });
const ben = member('b', { name: 'Ben' });
const cy = member('c', { name: 'Cy' });

// Daily through a, b, c from 1 June: 1 a, 2 b, 3 c, 4 a, 5 b, 6 c, 7 a.
const bins: Chore = { ...dailyChore('bins', 'Bins', ['a', 'b', 'c'], '2024-06-01'), ownerId: 'b', done: { '2024-06-02|b': 1 } };
const diary: Chore = { ...dailyChore('diary', 'Diary', ['b'], '2024-06-01'), visibility: 'private', ownerId: 'b' };
const start = household({ members: [ana, ben, cy], activeId: 'b', chores: [bins, diary], nudges: [nudge('to-b', { recipientId: 'b' }), nudge('to-a')] });

describe('removing a member on this phone', () => {
  // Built once and shared by the tests below. `withoutMember` returns a new state, so later tests
  // can remove Ben from `start` again.
  const after = withoutMember(start, 'b', { today: TODAY, heirId: 'a' });
  const away = awayOf(after.members, after.formerMembers);

  it('takes their private chores, gives their shared ones to the heir, and makes the heir active', () => {
    expect(after.members).toEqual([ana, cy]);
    expect(after.chores.map((chore) => [chore.id, chore.ownerId])).toEqual([['bins', 'a']]);
    expect(after.activeId).toBe('a');
    expect(after.nudges.map((n) => n.id)).toEqual(['to-a']);
    expect(after.formerMembers).toEqual([{ id: 'b', name: 'Ben', leftOn: TODAY }]);
  });

  it('deals the turns from today among those who remain, and leaves every turn before today whose it was', () => {
    const rows = publicAgenda(after.chores, TODAY, away).map((entry) => entry.key);
    // 2 June is absent because Ben did that turn; it appears in the history below instead.
    expect(rows).toEqual(['2024-06-01|a', '2024-06-03|c', '2024-06-04|a', '2024-06-05|c']);
    // Today was Ben's: Cy, the next after him, takes it, and then Ana and Cy take turns.
    expect(nextFor(after.chores[0], TODAY, 4, away).map((turn) => turn.memberId)).toEqual(['c', 'a', 'c', 'a']);
    const history = choreHistory(after.chores[0], TODAY, away, 4).map((entry) => [entry.date, entry.memberId, entry.doneBy]);
    expect(history).toEqual([
      ['2024-06-05', 'c', undefined],
      ['2024-06-04', 'a', undefined],
      ['2024-06-03', 'c', undefined],
      ['2024-06-02', 'b', 'b'],
    ]);
  });

  it('keeps the turn they did today theirs', () => {
    const did = { ...start, chores: [{ ...bins, done: { ...bins.done, [`${TODAY}|b`]: { at: 1, on: TODAY } } }, diary] };
    const gone = withoutMember(did, 'b', { today: TODAY, heirId: 'a' });
    const awayNow = awayOf(gone.members, gone.formerMembers);
    expect(publicAgenda(gone.chores, TODAY, awayNow).map((entry) => [entry.key, entry.done])).toContainEqual([`${TODAY}|b`, true]);
    // The old order from 6 June was c, a, b. Without Ben, 8 June goes to Cy, giving c, a, c.
    expect(nextFor(gone.chores[0], '2024-06-06', 3, awayNow).map((turn) => turn.memberId)).toEqual(['c', 'a', 'c']);
  });

  it('makes the first one left active when no heir is given, and nobody when nobody is left', () => {
    expect(withoutMember(start, 'b', { today: TODAY }).activeId).toBe('a');
    const alone = household({ members: [ben], activeId: 'b' });
    // `in` proves the key itself is deleted; a check for undefined would also pass if it were left
    // behind holding undefined.
    expect('activeId' in withoutMember(alone, 'b', { today: TODAY })).toBe(false);
    // An unknown id gives back the very same object, hence `toBe`.
    expect(withoutMember(start, 'nobody', { today: TODAY })).toBe(start);
  });
});

describe('renaming a member', () => {
  it.each([
    ['trims the new name', '  Benny ', 'Benny'],
    ['keeps the old name for a blank one', '   ', 'Ben'],
  ])('%s', (_case, typed, expected) => {
    // Comparing the whole list also shows that the others keep their names and places.
    expect(withMemberName(start, 'b', typed).members.map((m) => m.name)).toEqual(['Ana', expected, 'Cy']);
  });
});
