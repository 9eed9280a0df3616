import { Pressable, Text } from 'react-native';

import { usePaletteStyles } from '../styles';
import { labelOn } from '../theme/contrast';
import { usePalette } from '../theme/DisplayProvider';
import { choiceState, type ChoiceKind } from './choiceState';

export type ChipProps = {
  label: string;
  on: boolean;
  onPress: () => void;
  /** Fill and border while on; the palette's primary by default. The label keeps to a colour that reads on it. */
  color?: string;
  /** "radio" for one choice among several, "action" for a chip that only acts; a toggle by default. */
  kind?: ChoiceKind;
};

export function Chip({ label, on, onPress, color, kind = 'toggle' }: ChipProps) {
  const p = usePalette();
  const s = usePaletteStyles();
  const tone = color ?? p.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={label}
      {...choiceState(kind, on)}
      style={[s.chip, on && { backgroundColor: tone, borderColor: tone }]}
    >
      <Text style={[s.chipText, on && { color: labelOn(tone, p.onPrimary) }]}>{label}</Text>
    </Pressable>
  );
}
