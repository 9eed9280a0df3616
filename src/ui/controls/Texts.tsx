/*
 * Draws headings and secondary text by pairing a fixed style from st with a palette key, which
 * KitText turns into a colour at render, so the text follows the display mode.
 */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { st } from '../styles';
import { usePalette } from '../theme/DisplayProvider';
import type { Palette } from '../theme/palette';

type TextProps = { children?: ReactNode; style?: StyleProp<TextStyle>; testID?: string };

/** One kit text: a fixed style in a palette colour, with the caller's style laid over last. */
function KitText({ base, tone, children, style, testID }: TextProps & { base: TextStyle; tone: keyof Palette }) {
  const p = usePalette();
  // The palette colour has to come after base, whose own colour is from the light palette.
  return (
    <Text testID={testID} style={[base, { color: p[tone] }, style]}>
      {children}
    </Text>
  );
}

export function H1(props: TextProps) {
  return <KitText base={st.h1} tone="ink" {...props} />;
}

export function H2(props: TextProps) {
  return <KitText base={st.h2} tone="ink" {...props} />;
}

export function Sub(props: TextProps) {
  return <KitText base={st.sub} tone="sub" {...props} />;
}
