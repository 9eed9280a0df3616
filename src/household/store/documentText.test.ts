import { EMPTY, readState } from '../state';
import type { Chore, HouseholdState } from '../types';
import { documentText } from './documentText';

const chore = (id: string, done: Chore['done'] = {}): Chore => ({
  id, title: `Chore ${id}`, emoji: 'sponge', ownerId: 'm1', visibility: 'shared', mode: 'rotating',
  reminderTime: '08:00', done, createdAt: 1, rotation: { memberIds: ['m1'], startDate: '2024-01-01', frequency: 'daily' },
});

const HOUSE: HouseholdState = {
  householdName: 'Tidepool "Bay" \\ 🐚',
  members: [{ id: 'm1', name: 'Ana', emoji: '🐚', color: '#2F6F6A', isChild: false, quietStart: '21:00', quietEnd: '07:00' }],
  activeId: 'm1',
  chores: [chore('c1', { '2024-01-01|m1': 5 }), chore('c2')],
  shopping: [{ id: 's1', name: 'Milk', checked: false, addedBy: 'm1' }],
  nudges: [],
};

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
