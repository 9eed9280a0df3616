/*
 * Wraps TextInput in the palette in force; a caller's props can replace the placeholder colour,
 * while the caller's style is merged over the defaults.
 */
import { TextInput, type TextInputProps } from 'react-native';

import { st } from '../styles';
import { usePalette } from '../theme/DisplayProvider';

export function Input({ style, ...props }: TextInputProps) {
  const p = usePalette();
  return (
    <TextInput
      placeholderTextColor={p.sub}
      {...props}
      style={[st.input, { backgroundColor: p.card, borderColor: p.line, color: p.ink }, style]}
    />
  );
}
