import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { st } from '../styles';
import { usePalette } from '../theme/DisplayProvider';

type TextProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

export function H1({ children, style }: TextProps) {
  const p = usePalette();
  return <Text style={[st.h1, { color: p.ink }, style]}>{children}</Text>;
}

export function H2({ children, style }: TextProps) {
  const p = usePalette();
  return <Text style={[st.h2, { color: p.ink }, style]}>{children}</Text>;
}

export function Sub({ children, style }: TextProps) {
  const p = usePalette();
  return <Text style={[st.sub, { color: p.sub }, style]}>{children}</Text>;
}
