import { View, type ColorValue } from 'react-native';

import { IconFont, type GlyphName } from '../ui';

export const TAB_GLYPHS = {
  home: 'home',
  chores: 'checkbox',
  shopping: 'cart',
  nudges: 'chatbubbles',
} as const satisfies Record<string, GlyphName>;

export type TabName = keyof typeof TAB_GLYPHS;

/** Hidden from assistive technology: the glyph is a character of the icon font, and the tab reads its name. */
export function TabGlyph({ name, color, size }: { name: TabName; color: ColorValue; size: number }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <IconFont name={TAB_GLYPHS[name]} color={color} size={size} />
    </View>
  );
}
