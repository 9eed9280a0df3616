import Ionicons from '@expo/vector-icons/Ionicons';
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { GLYPH_CODES, IconFont } from './iconFont';

describe('the app’s icon glyphs', () => {
  // A wrong code point draws some other icon of the font, or an empty box.
  it.each(Object.entries(GLYPH_CODES))('%s is the code the font gives that glyph', (name, code) => {
    expect(code).toBe((ionicons as Record<string, number>)[name]);
  });

  it('uses the font file and family of the full set, so one font load serves both', () => {
    expect(IconFont.font).toEqual(Ionicons.font);
  });
});
