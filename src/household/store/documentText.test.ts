/*
 * Checks that the text a state is saved as parses back to the same content, whether it was
 * assembled from cached chore texts, handed back as it was read, or built after some chore texts
 * were made ahead. Comparisons mostly parse both sides, because documentText writes the chores
 * last and its key order can differ from plain JSON.stringify. The caches go by object identity,
 * so a chore object shared between two states reaches the reuse path, while a spread copy does
 * not.
 */
import { dailyChore, household, member } from '../../test/householdFixtures';
import { EMPTY, readState } from '../state';
import type { Chore } from '../types';
import { documentText, makeChoreTexts, prepareChoreTexts, readStoredText } from './documentText';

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
    // The expected side goes through JSON as well, since an undefined activeId loses its key on
    // the way.
    const text = documentText(state);
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(state)));
    expect(readState(text)).toEqual(readState(JSON.stringify(state)));
  });

  it('carries a changed chore, and the chores left as they were, after earlier saves', () => {
    // This first save fills the chore cache, so the next one mixes a reused text with a newly made
    // one.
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

describe('the save right after loading', () => {
  // The indentation makes this text differ from anything documentText builds, so an exact match
  // proves the read text was returned.
  const spaced = JSON.stringify(HOUSE, null, 2);

  it('writes a text that needed no normalising back as it was read, and builds the text of any change', () => {
    const read = readStoredText(spaced);
    expect(documentText(read)).toBe(spaced);
    const renamed = { ...read, householdName: 'Dune' };
    expect(JSON.parse(documentText(renamed))).toEqual(JSON.parse(JSON.stringify(renamed)));
  });

  it.each([
    ['a field of its own', { ...HOUSE, legacy: true }],
    ['a name that is no text', { ...HOUSE, householdName: 5 }],
    ['an active member that is no text', { ...HOUSE, activeId: null }],
  ])('writes a text with %s back normalised', (_, doc) => {
    const read = readStoredText(JSON.stringify(doc));
    expect(JSON.parse(documentText(read))).toEqual(JSON.parse(JSON.stringify(readState(JSON.stringify(doc)))));
  });
});

describe('chore texts made ahead', () => {
  const chores = [chore('a'), chore('b'), chore('c')];

  it('come one slice at a time, at least one chore in each', () => {
    // With a budget of 0 the elapsed time already reaches it after one chore, so starting at 0
    // gives 1.
    expect(makeChoreTexts(chores, 0, 0)).toBe(1);
    expect(makeChoreTexts(chores, 1, 0)).toBe(2);
    expect(makeChoreTexts(chores, 0, 1000)).toBe(3);
  });

  it('leave the document of every later state whole, however far they got', () => {
    jest.useFakeTimers();
    try {
      const read = readStoredText(JSON.stringify({ ...HOUSE, chores }));
      const stop = prepareChoreTexts(read.chores);
      jest.advanceTimersByTime(0);
      stop();
      const marked = { ...read, chores: [{ ...read.chores[0], title: 'Moved' }, ...read.chores.slice(1)] };
      expect(JSON.parse(documentText(marked))).toEqual(JSON.parse(JSON.stringify(marked)));
      jest.runAllTimers();
      // A copy of the state misses the whole-state cache, so this document is assembled from chore
      // texts.
      expect(JSON.parse(documentText({ ...read }))).toEqual(JSON.parse(JSON.stringify(read)));
    } finally {
      jest.useRealTimers();
    }
  });
});
