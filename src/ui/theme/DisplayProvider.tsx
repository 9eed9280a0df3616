import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { deviceAppearance, keyValue, type ColorScheme } from '../../platform';
import { DEFAULT_DISPLAY_CHOICE, DISPLAY_KEY, paletteFor, parseDisplayChoice, type DisplayChoice } from './displayChoice';
import { light, type Palette } from './palette';

export type DisplaySetting = {
  choice: DisplayChoice;
  setChoice: (choice: DisplayChoice) => void;
  palette: Palette;
};

// Without a provider nothing watches the device, so the light palette stands alone.
const OUTSIDE: DisplaySetting = { choice: 'light', setChoice: () => {}, palette: light };

const DisplayContext = createContext<DisplaySetting>(OUTSIDE);

export function DisplayProvider({ children }: { children: ReactNode }) {
  const [choice, setChoiceState] = useState<DisplayChoice>(DEFAULT_DISPLAY_CHOICE);
  // The browser build starts from pages drawn ahead in the light palette: its first drawing must
  // match them, or the parts hydration keeps would stay light. It turns to the device just after.
  const [device, setDevice] = useState<ColorScheme>(() => (Platform.OS === 'web' ? 'light' : deviceAppearance.current()));
  const pickedEarly = useRef(false);

  useEffect(() => {
    let live = true;
    // The device's scheme is taken together with the stored choice, in one update, so a light
    // choice on a dark phone never flashes dark.
    const settle = (stored: string | null | undefined) => {
      if (!live) return;
      // A choice the user made while the read was under way wins over the late read.
      if (stored !== undefined && !pickedEarly.current) setChoiceState(parseDisplayChoice(stored));
      if (Platform.OS === 'web') setDevice(deviceAppearance.current());
    };
    keyValue.getItem(DISPLAY_KEY).then(settle, () => settle(undefined));
    const stop = deviceAppearance.subscribe(setDevice);
    return () => {
      live = false;
      stop();
    };
  }, []);

  const palette = paletteFor(choice, device);
  const value = useMemo<DisplaySetting>(
    () => ({
      choice,
      palette,
      setChoice: (next) => {
        pickedEarly.current = true;
        setChoiceState(next);
        keyValue.setItem(DISPLAY_KEY, next).catch(() => {});
      },
    }),
    [choice, palette],
  );
  return <DisplayContext.Provider value={value}>{children}</DisplayContext.Provider>;
}

export function useDisplay(): DisplaySetting {
  return useContext(DisplayContext);
}

export function usePalette(): Palette {
  return useContext(DisplayContext).palette;
}
