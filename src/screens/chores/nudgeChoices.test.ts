/*
 * Checks which preset nudges are offered for a chore, given its title and its icon or older emoji.
 * Each row runs `presetsFor` once and compares the whole list, so a missing, extra or misplaced
 * key fails it.
 */
import { presetsFor } from './nudgeChoices';

const GENERAL = ['gentle', 'pretty_please', 'team'];

describe('the preset nudges offered for a chore', () => {
  it.each([
    ['a chore of no particular kind', 'Dishes', 'dishes', GENERAL],
    ['the bins by their icon', 'Outside job', 'bin', ['gentle', 'bins_tonight', 'pretty_please', 'team']],
    ['the bins by name, under another icon', 'Take the bins out', 'sponge', ['gentle', 'bins_tonight', 'pretty_please', 'team']],
    ['recycling by name', 'Recycling', 'sponge', ['gentle', 'bins_tonight', 'pretty_please', 'team']],
    ['the car by its icon', 'Wash it', 'car', ['gentle', 'pretty_please', 'team', 'car']],
    ['the car by its older emoji', 'Wash it', '🚗', ['gentle', 'pretty_please', 'team', 'car']],
    ['the car by name', 'Car service', 'sponge', ['gentle', 'pretty_please', 'team', 'car']],
    // A word inside another is not the word: no car talk for a carpet.
    ['a carpet', 'Vacuum the carpet', 'broom', GENERAL],
    ['cabinets', 'Wipe the cabinets', 'sponge', GENERAL],
  ])('%s', (_case, title, emoji, keys) => {
    // Order counts here: `presetsFor` filters the keys of `NUDGE_PRESETS` without sorting, so
    // reordering that table breaks these rows.
    expect(presetsFor(title, emoji)).toEqual(keys);
  });
});
