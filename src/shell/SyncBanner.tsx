import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '../household';
import { usePalette } from '../ui';

/** The one notice of cloud mode; a tap dismisses it. */
export function SyncBanner() {
  const { mode, notice, clearNotice } = useStore();
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  if (mode !== 'cloud' || !notice) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Dismiss notice"
      onPress={clearNotice}
      style={[styles.banner, { backgroundColor: palette.notice, paddingTop: 12 + top }]}
    >
      <Text style={[styles.text, { color: palette.ink }]}>{notice}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontWeight: '700', fontSize: 15 },
});
