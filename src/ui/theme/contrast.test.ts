import { contrastRatio, labelOn } from './contrast';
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

// The marks that say which tab is shown, whether a switch is on and whether an item is gathered
// must stand out from the surface they sit on (non-text contrast, 3:1) in both palettes.
describe('controls stand out from their surface', () => {
  const table = (p: typeof light) =>
    [
      ['the active tab pill on the tab bar', p.primary, p.card],
      ['an off switch track on a card', p.sub, p.card],
      ['a switch thumb on its off track', p.card, p.sub],
      ['a switch thumb on its on track', p.card, p.primary],
      ['an empty tick box on a card', p.sub, p.card],
      ['a ticked box on a card', p.primary, p.card],
      ['the active tab label on its pill', p.onPrimary, p.primary],
      ['an inactive tab label on the bar', p.sub, p.card],
    ] as const;
  it.each([
    ...table(light).map((row) => ['light', ...row] as const),
    ...table(dark).map((row) => ['dark', ...row] as const),
  ])('%s: %s', (_palette, _what, front, back) => {
    expect(contrastRatio(front, back)).toBeGreaterThanOrEqual(3);
  });

  it('reads the worked examples of the formula', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    expect(contrastRatio('teal', '#000000')).toBeNaN();
  });
});
