import { StyleSheet, Text, View } from 'react-native';

import { Toggle, usePalette } from '../../ui';

type ViewRowProps = { label: string; value: boolean; onValueChange: (value: boolean) => void };

/** A setting that is on or off: the label on the left, its switch on the right. */
export function ViewRow({ label, value, onValueChange }: ViewRowProps) {
  const p = usePalette();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: p.ink }]}>{label}</Text>
      <Toggle value={value} onValueChange={onValueChange} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 48 },
  label: { flex: 1, fontSize: 16 },
});
