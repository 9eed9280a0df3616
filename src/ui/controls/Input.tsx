import { TextInput, type TextInputProps } from 'react-native';

import { st } from '../styles';
import { usePalette } from '../theme/DisplayProvider';
import { Sub } from './Texts';

export function Input({ style, ...props }: TextInputProps) {
  const p = usePalette();
  const { maxLength, value } = props;
  // The field stops taking text at its limit; say so, rather than cutting a pasted text silently.
  const full = maxLength !== undefined && (value?.length ?? 0) >= maxLength;
  return (
    <>
      <TextInput
        placeholderTextColor={p.sub}
        {...props}
        style={[st.input, { backgroundColor: p.card, borderColor: p.line, color: p.ink }, style]}
      />
      {full ? <Sub aria-live="polite">{`That is as long as this can be: ${maxLength} characters.`}</Sub> : null}
    </>
  );
}
