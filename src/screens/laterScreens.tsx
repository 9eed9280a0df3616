import type { ComponentType } from 'react';

import { lazyParts } from '../shell';
import { LoadingScreen } from './LoadingScreen';

type LaterScreens = Record<'ChoresScreen' | 'ShoppingScreen' | 'NudgesScreen' | 'SettingsScreen' | 'MonthScreen', ComponentType>;

const later = lazyParts<LaterScreens>(() => import('./later'));

/** Fetches the file of the screens beyond Home, so a tab opened next finds it at hand. */
export function preloadLaterScreens() {
  later.load().catch(() => {});
}

/** One of the screens beyond Home; until its file has arrived, the loading line. */
function laterScreen(name: keyof LaterScreens) {
  function LaterScreen() {
    const screens = later.useParts();
    if (!screens) return <LoadingScreen />;
    const Shown = screens[name];
    return <Shown />;
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

export const ChoresScreen = laterScreen('ChoresScreen');
export const ShoppingScreen = laterScreen('ShoppingScreen');
export const NudgesScreen = laterScreen('NudgesScreen');
export const SettingsScreen = laterScreen('SettingsScreen');
export const MonthScreen = laterScreen('MonthScreen');
