import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../theme/DisplayProvider';
import { radius } from '../theme/palette';

export type SlicePlace = 'top' | 'middle' | 'bottom';

/**
 * One band of a card whose rows are drawn by a virtualised list: the rows cannot sit inside one
 * view, so each draws its share of the card's fill, sides and rounded ends, as `Card` draws them whole.
 */
export function CardSlice({ place, children, style }: { place: SlicePlace; children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const p = usePalette();
  return (
    <View style={[styles.slice, { backgroundColor: p.card, borderColor: p.line }, styles[place], style]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  slice: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 16 },
  top: { borderTopWidth: 1, borderTopLeftRadius: radius.card, borderTopRightRadius: radius.card, paddingTop: 16 },
  middle: {},
  bottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.card,
    borderBottomRightRadius: radius.card,
    paddingBottom: 16,
    marginBottom: 14,
  },
});
