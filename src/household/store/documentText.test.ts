import { dailyChore, household, member } from '../../test/householdFixtures';
import { EMPTY, readState } from '../state';
import type { Chore } from '../types';
import { documentText } from './documentText';

const chore = (id: string) => dailyChore(id, `Chore ${id}`, ['m1'], '2024-01-01');

const HOUSE = household({
  householdName: 'Tidepool "Bay" \\ 🐚',
  members: [member('m1')],
  activeId: 'm1',
  chores: [{ ...chore('c1'), done: { '2024-01-01|m1': 5 } }, chore('c2')],
  shopping: [{ id: 's1', name: 'Milk', checked: false, addedBy: 'm1' }],
});

describe('the stored document text', () => {
  it.each([
    ['a household', HOUSE],
    ['the empty state', EMPTY],
    ['a state without an active member', { ...HOUSE, activeId: undefined }],
    ['entries of a stored document that are not chores', { ...HOUSE, chores: [null, 5, 'x', chore('c3')] as unknown as Chore[] }],
  ])('is the JSON of %s', (_, state) => {
    const text = documentText(state);
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(state)));
    expect(readState(text)).toEqual(readState(JSON.stringify(state)));
  });

  it('carries a changed chore, and the chores left as they were, after earlier saves', () => {
    documentText(HOUSE);
    const [first, second] = HOUSE.chores;
    const marked = { ...HOUSE, chores: [{ ...first, done: { ...first.done, '2024-01-02|m1': 6 } }, second] };
    expect(JSON.parse(documentText(marked)).chores).toEqual([
      { ...first, done: { '2024-01-01|m1': 5, '2024-01-02|m1': 6 } },
      second,
    ]);
    expect(JSON.parse(documentText({ ...HOUSE, chores: [second] })).chores).toEqual([second]);
  });
});
