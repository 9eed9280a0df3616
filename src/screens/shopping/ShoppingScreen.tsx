import { StyleSheet, Text } from 'react-native';

import { Screen } from '../../shell';
import { type, usePalette } from '../../ui';

export function ShoppingScreen() {
  const palette = usePalette();
  return (
    <Screen>
      <Text accessibilityRole="header" testID="screen-shopping" style={[styles.title, { color: palette.ink }]}>
        Shopping
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({ title: { fontSize: type.h1, fontWeight: '800' } });
