/*
 * Checks the sentence replacedNotice makes for edits another device overwrote, from no edits at
 * all to several on one chore. Each case compares the whole text, so quoting, joining and the verb
 * are all pinned.
 */
import { EMPTY, type HouseholdState } from '../household';
import { dailyChore } from '../test/householdFixtures';
import { replacedNotice } from './replacedEdits';

/**
 * The only chore the state knows. An edit of `c-gone` finds no title here and must fall back to "a
 * chore".
 */
const state: HouseholdState = { ...EMPTY, chores: [dailyChore('c-bins', 'Bins tonight', ['u-ana'], '2024-05-01')] };

describe('telling a device which of its edits another device replaced', () => {
  // The verb follows the number of edits to the chore: one gives "was", two are joined by "and"
  // and give "were". The emoji case passes a value to show that it stays out of the text.
  it.each([
    ['none', [], undefined],
    ['a name', [{ choreId: 'c-bins', field: 'title', value: 'Bins out' }], 'Another device saved a later change to "Bins tonight": your name "Bins out" was replaced.'],
    [
      'two fields of one chore in one sentence',
      [
        { choreId: 'c-bins', field: 'default_reminder_time', value: '07:30' },
        { choreId: 'c-bins', field: 'visibility', value: 'private' },
      ],
      'Another device saved a later change to "Bins tonight": your reminder time 07:30 and your choice of who sees it were replaced.',
    ],
    ['a picture, whose stored key means nothing to people', [{ choreId: 'c-bins', field: 'emoji', value: 'broom' }], 'Another device saved a later change to "Bins tonight": your picture was replaced.'],
    ['the schedule, whose rows are not worth showing', [{ choreId: 'c-bins', field: 'schedule' }], 'Another device saved a later change to "Bins tonight": the schedule you saved on this device was replaced.'],
    [
      'the name and the schedule of one save',
      [
        { choreId: 'c-bins', field: 'title', value: 'Bins out' },
        { choreId: 'c-bins', field: 'schedule' },
      ],
      'Another device saved a later change to "Bins tonight": your name "Bins out" and the schedule you saved on this device were replaced.',
    ],
    ['a chore this phone no longer has', [{ choreId: 'c-gone', field: 'title', value: 'Old' }], 'Another device saved a later change to a chore: your name "Old" was replaced.'],
  ])('%s', (_case, edits, text) => {
    expect(replacedNotice(edits, state)).toBe(text);
  });
});
