import { Text, type ColorValue } from 'react-native';

import { GLYPH_CODES, ICON_FAMILY, type GlyphName } from './glyphCodes';

export { GLYPH_CODES, type GlyphName } from './glyphCodes';

// The web export turns the font file into its address. The browser fetches the font the first time
// a glyph is drawn in it, so declaring it here costs nothing; the font loader and asset modules the
// icon sets bring (about 30 KiB of the first file) have nothing left to do on the web.
const IONICONS_FONT: string | { uri: string } = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const FONT_ADDRESS = typeof IONICONS_FONT === 'string' ? IONICONS_FONT : IONICONS_FONT.uri;

/** The rule that names the font file for the family, added to the page once. */
export function declareIconFont(doc: Document | undefined = globalThis.document) {
  if (!doc || doc.querySelector('style[data-icon-font]')) return;
  const style = doc.createElement('style');
  style.dataset.iconFont = ICON_FAMILY;
  style.textContent = `@font-face{font-family:${ICON_FAMILY};src:url(${JSON.stringify(FONT_ADDRESS)}) format('truetype');font-display:block}`;
  doc.head.appendChild(style);
}

declareIconFont();

/** One glyph of the icon font, drawn as the icon sets draw it: a character of the family. */
export function IconFont({ name, size, color }: { name: GlyphName; size: number; color: ColorValue }) {
  return (
    <Text
      selectable={false}
      style={{ fontSize: size, color, fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {String.fromCodePoint(GLYPH_CODES[name])}
    </Text>
  );
}
