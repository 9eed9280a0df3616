import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatHouseholdDate } from '../../engine';
import { DatePicker } from '../../platform';
import { st } from '../styles';
import { usePalette } from '../theme/DisplayProvider';
import { Btn } from './Btn';
import { Sub } from './Texts';

export type DateFieldProps = {
  /** Shown above the field and read with it. */
  label: string;
  /** YYYY-MM-DD, or empty for no day. */
  value: string;
  onChange: (value: string) => void;
  /** The household's date: days in its year are shown without the year. */
  today: string;
  /** The earliest day offered. */
  minimum?: string;
  /** Given when the field may be left empty: what empty means, and a way back to it. */
  emptyText?: string;
  testID?: string;
};

/** A household date chosen with the phone's own calendar; nothing to type, so nothing to mistype. */
export function DateField({ label, value, onChange, today, minimum, emptyText, testID }: DateFieldProps) {
  const p = usePalette();
  const [open, setOpen] = useState(false);
  const shown = value ? formatHouseholdDate(value, today) : (emptyText ?? 'Choose a day');
  const pick = (date: string | undefined) => {
    setOpen(false);
    if (date) onChange(date);
  };
  return (
    <View style={styles.stack}>
      <Sub>{label}</Sub>
      <View style={[st.row, styles.line]}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${shown}`}
          accessibilityHint="Opens a calendar"
          onPress={() => setOpen(true)}
          style={[st.input, styles.field, { backgroundColor: p.card, borderColor: p.line }]}
        >
          <Text style={[styles.value, { color: value ? p.ink : p.sub }]}>{shown}</Text>
        </Pressable>
        {emptyText !== undefined && value ? <Btn small outline title="Clear" label={`Clear: ${label}`} onPress={() => onChange('')} /> : null}
      </View>
      {open ? <DatePicker value={value || (minimum && minimum > today ? minimum : today)} minimum={minimum} onPick={pick} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 6 },
  line: { gap: 8, flexWrap: 'nowrap' },
  field: { flex: 1, justifyContent: 'center' },
  value: { fontSize: 16 },
});
