/*
 * Reads the device's colour scheme on demand or follows its changes, and on both paths turns
 * anything but 'light' or 'dark' into null, so callers handle just three values.
 */
import { Appearance } from 'react-native';

export type ColorScheme = 'light' | 'dark' | null;

/** The device's light or dark appearance, read now and followed live. */
export const deviceAppearance = {
  current(): ColorScheme {
    const scheme = Appearance.getColorScheme();
    return scheme === 'light' || scheme === 'dark' ? scheme : null;
  },
  subscribe(listener: (scheme: ColorScheme) => void): () => void {
    const sub = Appearance.addChangeListener(({ colorScheme }) => {
      listener(colorScheme === 'light' || colorScheme === 'dark' ? colorScheme : null);
    });
    return () => sub.remove();
  },
};
