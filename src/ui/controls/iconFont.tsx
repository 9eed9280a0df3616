import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPH_CODES, ICON_FAMILY } from './glyphCodes';

export { GLYPH_CODES, type GlyphName } from './glyphCodes';

const IONICONS_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** Same family name and file as the full set, so the font is registered and loaded once. */
export const IconFont = createIconSet(GLYPH_CODES, ICON_FAMILY, IONICONS_FONT);
