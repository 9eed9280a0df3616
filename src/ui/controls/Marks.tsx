import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { usePalette } from '../theme/DisplayProvider';
import { IconFont, type GlyphName } from './iconFont';

const noSubscription = () => () => {};

/**
 * An icon glyph. While the page takes over the HTML drawn at export it draws an empty box of the
 * same size: only the browser can know the icon font is loaded, and a glyph the exported HTML
 * lacks breaks that take-over.
 */
function Glyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  const live = useSyncExternalStore(noSubscription, () => true, () => false);
  if (!live) return <View style={{ width: size, height: size }} />;
  return <IconFont name={name} size={size} color={color} />;
}

export function DoneMark({ size = 22 }: { size?: number }) {
  const p = usePalette();
  return <Glyph name="checkmark-circle" size={size} color={p.primary} />;
}

/**
 * A filled tick box when checked, an empty outline when not, in the palette in force: the light
 * palette's colours sank into the dark card.
 */
export function BoxMark({ checked }: { checked: boolean }) {
  const p = usePalette();
  return <Glyph name={checked ? 'checkbox' : 'square-outline'} size={26} color={checked ? p.primary : p.sub} />;
}
