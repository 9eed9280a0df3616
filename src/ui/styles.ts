/*
 * Builds the shared styles in two sets: `st`, made once at load with fixed colours, and the set
 * from `paletteStyles`, made for whichever palette is passed in. Components get the second through
 * `usePaletteStyles`, which reads the palette from the display context. Both sets spread the same
 * colourless layout objects, so a chip or row keeps its shape whichever set draws it.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from './theme/DisplayProvider';
import { C, radius, type, type Palette } from './theme/palette';

/**
 * `as const` keeps values such as 'row' as literal types; widened to plain strings they would not
 * fit the style types.
 */
const rowBox = { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' } as const;

/**
 * Holds no colours: each set adds its own border and fill. The right and bottom margins keep chips
 * apart when a row wraps.
 */
const chipBox = {
  minHeight: 40,
  paddingHorizontal: 14,
  justifyContent: 'center',
  borderRadius: radius.control,
  borderWidth: 1.5,
  marginRight: 8,
  marginBottom: 8,
  // A long label wraps inside the chip rather than running past the card.
  maxWidth: '100%',
} as const;

const chipLabel = { fontSize: 15, fontWeight: '600' } as const;

/** Built once from the light palette: its colours never follow the display mode. */
export const st = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: radius.card,
    padding: 16,
    marginBottom: 14,
    shadowColor: C.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  h1: { fontSize: type.h1, fontWeight: '700', letterSpacing: -0.3, color: C.ink },
  h2: { fontSize: type.h2, fontWeight: '700', color: C.ink },
  sub: { fontSize: type.body, lineHeight: 22, color: C.sub },
  btn: {
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.primary,
  },
  btnSmall: { minHeight: 44, paddingHorizontal: 14 },
  btnText: { fontSize: type.button, fontWeight: '600', textAlign: 'center', color: C.onPrimary },
  input: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderWidth: 1.5,
    borderColor: C.line,
    borderRadius: radius.control,
    backgroundColor: C.card,
    color: C.ink,
    fontSize: type.body,
  },
  chip: { ...chipBox, borderColor: C.line, backgroundColor: C.card },
  chipText: { ...chipLabel, color: C.ink },
  celebrate: {
    backgroundColor: C.primary,
    borderRadius: radius.card,
    paddingHorizontal: 22,
    paddingVertical: 14,
    maxWidth: 300,
  },
  celebrateText: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: C.onPrimary },
  row: rowBox,
});

/**
 * A plain function rather than a hook, so it can be called with a palette outside a component.
 */
export function paletteStyles(p: Palette) {
  return StyleSheet.create({
    row: rowBox,
    chip: { ...chipBox, borderColor: p.line, backgroundColor: p.card },
    chipText: { ...chipLabel, color: p.ink },
  });
}

/** The style set that follows the palette in force; rebuilt only when the palette changes. */
export function usePaletteStyles() {
  const p = usePalette();
  // The palette is compared by reference, so a new but equal palette object on each render would
  // build the styles again every time.
  return useMemo(() => paletteStyles(p), [p]);
}
