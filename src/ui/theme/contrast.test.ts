/*
 * Checks that labelOn keeps the preferred label at a contrast of 4.5 or more and otherwise swaps
 * it for pure white or black. The first table covers palette colours, swaps and an unreadable
 * fill; the second runs each member colour against both palettes' labels.
 */
import { labelOn } from './contrast';
import { dark, light } from './palette';

describe('labelOn', () => {
  it.each([
    ['the light primary', light.primary, light.onPrimary, light.onPrimary],
    ['the dark primary', dark.primary, dark.onPrimary, dark.onPrimary],
    ['ink in the light palette', light.ink, light.onPrimary, light.onPrimary],
    ['ink in the dark palette', dark.ink, dark.onPrimary, dark.onPrimary],
    ['a pale member colour under a white label', '#3E8E86', '#FFFFFF', '#000000'],
    ['a deep member colour under the dark label', '#2F6F6A', dark.onPrimary, '#FFFFFF'],
    ['a colour it cannot read', 'teal', '#FFFFFF', '#FFFFFF'],
  ])('on %s keeps or swaps the label as reading needs', (_, fill, preferred, expected) => {
    // White on #3E8E86 gives about 3.9, under 4.5, so black at about 5.4 replaces it.
    expect(labelOn(fill, preferred)).toBe(expected);
  });

  // Worked out by hand from the contrast formula: white reads on the deep ones, black on the pale.
  it.each([
    ['#2F6F6A', '#FFFFFF', '#FFFFFF'],
    ['#3E8E86', '#000000', '#000000'],
    ['#4F736C', '#FFFFFF', '#FFFFFF'],
    ['#8A6844', '#FFFFFF', '#FFFFFF'],
    ['#5C7C88', '#000000', '#000000'],
    ['#8B5E3C', '#FFFFFF', '#FFFFFF'],
  ])('member colour %s carries %s in the light palette and %s in the dark', (fill, inLight, inDark) => {
    expect(labelOn(fill, light.onPrimary)).toBe(inLight);
    // The dark label falls short on all six fills, so this call takes the fallback.
    expect(labelOn(fill, dark.onPrimary)).toBe(inDark);
  });
});
