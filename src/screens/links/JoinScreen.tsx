import { StyleSheet, Text } from 'react-native';

import { Screen } from '../../shell';
import { type, usePalette } from '../../ui';

export function JoinScreen() {
  const palette = usePalette();
  return (
    <Screen>
      <Text accessibilityRole="header" testID="screen-join" style={[styles.title, { color: palette.ink }]}>
        Opening your invite…
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({ title: { fontSize: type.h1, fontWeight: '800' } });
