import { Pressable, Text } from 'react-native';

import { usePaletteStyles } from '../styles';
import { usePalette } from '../theme/DisplayProvider';

export type ChipProps = {
  label: string;
  on: boolean;
  onPress: () => void;
  /** Fill and border while on; the palette's primary by default. */
  color?: string;
};

export function Chip({ label, on, onPress, color }: ChipProps) {
  const p = usePalette();
  const s = usePaletteStyles();
  const tone = color ?? p.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The browser build exposes only the aria form of the selected state.
      aria-selected={on}
      style={[s.chip, on && { backgroundColor: tone, borderColor: tone }]}
    >
      <Text style={[s.chipText, on && { color: p.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}
