/**
 * The few glyphs of the Ionicons font the app draws. The family's own module carries the code of
 * every glyph the font has (about 30 KiB of the first file the browser loads); this carries six.
 */
export const GLYPH_CODES = {
  home: 0xf382,
  checkbox: 0xf21a,
  cart: 0xf202,
  chatbubbles: 0xf217,
  'checkmark-circle': 0xf21e,
  'square-outline': 0xf593,
} as const;

export type GlyphName = keyof typeof GLYPH_CODES;

export const ICON_FAMILY = 'ionicons';
