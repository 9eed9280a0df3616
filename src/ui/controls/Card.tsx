/*
 * Draws its children in a bordered, shadowed box: st.card gives the shape, the palette in force
 * replaces its light colours, and the caller's style wins last.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { st } from '../styles';
import { usePalette } from '../theme/DisplayProvider';

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const p = usePalette();
  return (
    <View style={[st.card, { backgroundColor: p.card, borderColor: p.line, shadowColor: p.shadow }, style]}>
      {children}
    </View>
  );
}
