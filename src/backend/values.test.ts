/*
 * Tables of inputs and expected results for the readers that turn stored codes into the app's own
 * types, and for the lookup of preset nudge texts. The readers take any value at all, so each
 * table mixes accepted codes with near misses: wrong case, wrong type, null.
 */
import { presetText } from './presets';
import { asFrequency, asMemberFreq, asMonthNth, nudgeStatus } from './values';

describe('coded column readers', () => {
  it.each([
    ['daily', 'daily'],
    ['weekly', 'weekly'],
    ['biweekly', 'biweekly'],
    ['monthly', 'monthly'],
    ['every_n_days', undefined],
    ['Weekly', undefined],
    ['', undefined],
    [null, undefined],
  ])('asFrequency(%p)', (value, expected) => {
    expect(asFrequency(value)).toBe(expected);
  });

  // The two frequency lists differ by one code each: `every_n_days` belongs to members alone and
  // `biweekly` to rotations alone, so each appears as a refused value in the other table.
  it.each([
    ['daily', 'daily'],
    ['every_n_days', 'every_n_days'],
    ['weekly', 'weekly'],
    ['monthly', 'monthly'],
    ['biweekly', undefined],
    ['yearly', undefined],
    [undefined, undefined],
  ])('asMemberFreq(%p)', (value, expected) => {
    expect(asMemberFreq(value)).toBe(expected);
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [-1, -1],
    [0, undefined],
    [5, undefined],
    [-2, undefined],
    [1.5, undefined],
    ['1', undefined],
    [null, undefined],
  ])('asMonthNth(%p)', (value, expected) => {
    expect(asMonthNth(value)).toBe(expected);
  });

  // An unknown status reads as pending rather than undefined, and the match is case-sensitive.
  it.each([
    ['done', 'done'],
    ['snoozed', 'snoozed'],
    ['pending', 'pending'],
    ['suppressed', 'hidden'],
    ['archived', 'pending'],
    ['DONE', 'pending'],
    [null, 'pending'],
  ])('nudgeStatus(%p)', (value, expected) => {
    expect(nudgeStatus(value)).toBe(expected);
  });
});

describe('presetText', () => {
  // The `toString` row guards against finding a property that every plain object inherits.
  it.each([
    ['gentle', "Friendly poke 👉 this one's yours!"],
    ['bins_tonight', 'Bins go out tonight 🗑\uFE0F you\'ve got this!'],
    ['pretty_please', 'Pretty please with sprinkles on top? 🍩'],
    ['team', 'The house believes in you 💪'],
    ['car', 'Vroom vroom, car admin time 🚗'],
    ['unknown', undefined],
    ['toString', undefined],
    ['', undefined],
    [null, undefined],
  ])('presetText(%p)', (key, expected) => {
    expect(presetText(key)).toBe(expected);
  });
});
