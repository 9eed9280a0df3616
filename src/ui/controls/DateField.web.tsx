import { createElement, useId, type ChangeEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { st } from '../styles';
import { usePalette } from '../theme/DisplayProvider';
import { dark, radius } from '../theme/palette';
import type { DateFieldProps } from './DateField';

// The stack react-native-web gives its texts: the field reads as part of the page.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The browser's own date field: a calendar to pick from, and typing by day, month and year with
 * the keyboard. Where a browser has none it is a plain text field, read as YYYY-MM-DD by the form.
 */
export function DateField({ label, value, onChange, minimum, emptyText, testID }: DateFieldProps) {
  const p = usePalette();
  const labelId = useId();
  const input = createElement('input', {
    type: 'date',
    value,
    min: minimum,
    'aria-labelledby': labelId,
    'data-testid': testID,
    placeholder: 'YYYY-MM-DD',
    autoComplete: 'off',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value),
    style: {
      minHeight: 48,
      boxSizing: 'border-box',
      padding: '0 14px',
      border: `1.5px solid ${p.line}`,
      borderRadius: radius.control,
      backgroundColor: p.card,
      color: p.ink,
      fontSize: 16,
      fontFamily: SYSTEM_FONT,
      // The calendar button and popup follow the palette, not the browser's own light default.
      colorScheme: p === dark ? 'dark' : 'light',
    },
  });
  return (
    <View style={styles.stack}>
      <Text nativeID={labelId} style={[st.sub, { color: p.sub }]}>
        {label}
      </Text>
      {input}
      {/* A browser's date field shows no placeholder: what empty means is said under it. */}
      {emptyText !== undefined && !value ? <Text style={[st.sub, { color: p.sub }]}>{emptyText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { gap: 6 } });
