/*
 * Draws a tab's Ionicons icon by name; tab names are the keys of the icon map, so none lacks an
 * icon.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ColorValue } from 'react-native';

export const TAB_GLYPHS = {
  home: 'home',
  chores: 'checkbox',
  shopping: 'cart',
  nudges: 'chatbubbles',
} as const;

export type TabName = keyof typeof TAB_GLYPHS;

export function TabGlyph({ name, color, size }: { name: TabName; color: ColorValue; size: number }) {
  return <Ionicons name={TAB_GLYPHS[name]} color={color} size={size} />;
}
