import { Pressable, Text } from 'react-native';

import { usePaletteStyles } from '../styles';
import { labelOn } from '../theme/contrast';
import { usePalette } from '../theme/DisplayProvider';
import { radioTabStop } from './choiceKeys';
import { choiceState, type ChoiceKind } from './choiceState';

export type ChipProps = {
  label: string;
  on: boolean;
  onPress: () => void;
  /** Fill and border while on; the palette's primary by default. The label keeps to a colour that reads on it. */
  color?: string;
  /** "radio" for one choice among several, "action" for a chip that only acts; a toggle by default. */
  kind?: ChoiceKind;
  /** The name read aloud when the label alone repeats on the screen ("Daily for Ana"); it starts with the label. */
  name?: string;
  /** In a group of radios only the chosen one is a Tab stop; the arrow keys move between them. */
  tabStop?: boolean;
};

export function Chip({ label, on, onPress, color, kind = 'toggle', name, tabStop }: ChipProps) {
  const p = usePalette();
  const s = usePaletteStyles();
  const tone = color ?? p.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={name ?? label}
      {...choiceState(kind, on)}
      {...(tabStop === undefined ? {} : radioTabStop(tabStop))}
      style={[s.chip, on && { backgroundColor: tone, borderColor: tone }]}
    >
      <Text style={[s.chipText, on && { color: labelOn(tone, p.onPrimary) }]}>{label}</Text>
    </Pressable>
  );
}
