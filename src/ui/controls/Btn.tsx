import { Pressable, Text } from 'react-native';

import { st } from '../styles';
import { labelOn } from '../theme/contrast';
import { usePalette } from '../theme/DisplayProvider';

export type BtnProps = {
  title: string;
  onPress: () => void;
  /** Fill (or border and title, when outlined); the palette's primary by default. */
  color?: string;
  small?: boolean;
  outline?: boolean;
  testID?: string;
  /** The name read aloud when the title alone repeats on the screen ("Done: Trash"); it starts with the title. */
  label?: string;
};

/** Always calls onPress: callers show work in progress through the title and guard repeats. */
export function Btn({ title, onPress, color, small, outline, testID, label }: BtnProps) {
  const p = usePalette();
  const tone = color ?? p.primary;
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      style={({ pressed }) => [
        st.btn,
        small && st.btnSmall,
        outline
          ? { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: tone }
          : { backgroundColor: tone },
        pressed && { opacity: 0.9 },
      ]}
    >
      <Text style={[st.btnText, { color: outline ? tone : labelOn(tone, p.onPrimary) }, small && { fontSize: 15 }]}>{title}</Text>
    </Pressable>
  );
}
