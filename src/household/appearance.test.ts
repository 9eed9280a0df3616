/*
 * Pins the emoji and colour that sample ids give.
 */
import { memberAppearance } from './appearance';

describe('memberAppearance', () => {
  // 'abc' hashes to 96354: 96354 % 8 = 2 picks 🦀, and 96354 % 6 = 0 the first colour.
  it.each([
    ['', '🐚', '#2F6F6A'],
    ['abc', '🦀', '#2F6F6A'],
    ['housemate', '🐠', '#3E8E86'],
  ])('gives %p the emoji %s and colour %s', (id, emoji, color) => {
    expect(memberAppearance(id)).toEqual({ emoji, color });
  });

  it('gives one id the same pair every time', () => {
    const id = '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b';
    expect(memberAppearance(id)).toEqual(memberAppearance(id));
  });
});
