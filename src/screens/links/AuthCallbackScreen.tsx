import { StyleSheet, Text } from 'react-native';

import { Screen } from '../../shell';
import { type, usePalette } from '../../ui';

export function AuthCallbackScreen() {
  const palette = usePalette();
  return (
    <Screen>
      <Text accessibilityRole="header" testID="screen-auth-callback" style={[styles.title, { color: palette.ink }]}>
        Signing you in…
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({ title: { fontSize: type.h1, fontWeight: '800' } });
