import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { st } from '../styles';
import { usePalette } from '../theme/DisplayProvider';

type TextProps = { children?: ReactNode; style?: StyleProp<TextStyle>; testID?: string };

export function H1({ children, style, testID }: TextProps) {
  const p = usePalette();
  return (
    <Text testID={testID} style={[st.h1, { color: p.ink }, style]}>
      {children}
    </Text>
  );
}

export function H2({ children, style, testID }: TextProps) {
  const p = usePalette();
  return (
    <Text testID={testID} style={[st.h2, { color: p.ink }, style]}>
      {children}
    </Text>
  );
}

export function Sub({ children, style, testID }: TextProps) {
  const p = usePalette();
  return (
    <Text testID={testID} style={[st.sub, { color: p.sub }, style]}>
      {children}
    </Text>
  );
}
