import { useIsFocused } from 'expo-router/build/useIsFocused';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A tab's scene. Visited tabs stay drawn beneath the one in view; while hidden, a scene is inert
 * (out of the focus order and the accessibility tree), so the keyboard cannot reach its controls.
 */
export function ShownScene({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  return (
    <View
      style={styles.fill}
      // The browser build passes inert on to the element; the phone reads importantForAccessibility.
      {...({ inert: !shown } as object)}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
