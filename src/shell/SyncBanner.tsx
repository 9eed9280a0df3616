import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '../household';
import { usePalette } from '../ui';

/** The store's one notice, in either mode (a local save the phone refused, too); a tap dismisses it. */
export function SyncBanner() {
  const { notice, clearNotice } = useStore();
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  if (!notice) return null;
  return (
    <Pressable
      accessibilityRole="button"
      // The name carries the text shown, so a screen reader hears the notice, not only how to dismiss it.
      accessibilityLabel={`${notice} Dismiss notice`}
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
