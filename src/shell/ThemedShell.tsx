import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '../ui';
import { SyncBanner } from './SyncBanner';

export function ThemedShell() {
  const palette = usePalette();
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <SyncBanner />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.bg } }} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
