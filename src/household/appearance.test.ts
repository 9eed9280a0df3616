import { MEMBER_COLORS, STARTING_PRESETS, memberAppearanceAt } from './appearance';

describe('how a member looks by place in joining order', () => {
  it.each([
    [0, '🐚', '#2F6F6A', 'smile'],
    [1, '🐢', '#8A6844', 'heart'],
    [6, '🪸', '#2F6F6A', 'paw'],
    [16, '🐚', '#3E8E86', 'smile'],
  ])('place %i gives the emoji %s, the colour %s and the picture %s', (place, emoji, color, preset) => {
    expect(memberAppearanceAt(place)).toEqual({ emoji, color, preset });
  });

  it('runs through every colour before repeating one', () => {
    const colors = MEMBER_COLORS.map((_, place) => memberAppearanceAt(place).color);
    expect([...colors].sort()).toEqual([...MEMBER_COLORS].sort());
  });

  it('starts members on sixteen different pictures', () => {
    expect(new Set(STARTING_PRESETS).size).toBe(16);
  });
});
