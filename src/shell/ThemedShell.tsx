import { Stack } from 'expo-router/stack';
import { Platform, StyleSheet, View } from 'react-native';

import { usePalette } from '../ui';
import { NudgeBanner } from './NudgeBanner';
import { SyncBanner } from './SyncBanner';
import { UndoProvider } from './UndoBar';
import { usePageTitle } from './usePageTitle';

// Titles of the routes beside the tabs; the tab bar names its own.
const STACK_TITLES: { name: string; title: string }[] = [
  { name: 'settings', title: 'Settings' },
  { name: 'month', title: 'This month' },
  { name: 'join', title: 'Join a household' },
  { name: 'auth/callback', title: 'Signing in' },
  { name: 'dev/gallery', title: 'Gallery' },
  { name: '+not-found', title: 'Not found' },
];

export function ThemedShell() {
  const palette = usePalette();
  usePageTitle();
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <SyncBanner />
      <UndoProvider>
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.bg } }}>
          {/* Declared first, so the tab group stays the stack's first route. */}
          <Stack.Screen name="(tabs)" />
          {STACK_TITLES.map(({ name, title }) => (
            <Stack.Screen key={name} name={name} options={{ title }} />
          ))}
        </Stack>
      </UndoProvider>
      {/* A phone shows an arriving nudge as its own banner; the browser build draws one. */}
      {Platform.OS === 'web' ? <NudgeBanner /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
