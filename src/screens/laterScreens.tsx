import type { ComponentType } from 'react';

import { lazyParts, type LazyParts } from '../shell';
import { LoadingScreen } from './LoadingScreen';

type LaterScreens = Record<'ChoresScreen' | 'ShoppingScreen' | 'NudgesScreen' | 'SettingsScreen' | 'MonthScreen', ComponentType>;

const later = lazyParts<LaterScreens>(() => import('./later'));

/** Fetches the file of the screens beyond Home, so a tab opened next finds it at hand. */
export function preloadLaterScreens() {
  later.load().catch(() => {});
}

/** One of the screens of a file of their own; until the file has arrived, the loading line. */
function lazyScreen<K extends string>(file: LazyParts<Record<K, ComponentType>>, name: K) {
  function LaterScreen() {
    const screens = file.useParts();
    if (!screens) return <LoadingScreen />;
    const Shown: ComponentType = screens[name];
    return <Shown />;
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

export const ChoresScreen = lazyScreen(later, 'ChoresScreen');
export const ShoppingScreen = lazyScreen(later, 'ShoppingScreen');
export const NudgesScreen = lazyScreen(later, 'NudgesScreen');
export const SettingsScreen = lazyScreen(later, 'SettingsScreen');
export const MonthScreen = lazyScreen(later, 'MonthScreen');

// The developers' gallery of every control, fetched only when its page is opened.
export const GalleryScreen = lazyScreen(lazyParts(() => import('../ui/gallery/Gallery')), 'Gallery');
