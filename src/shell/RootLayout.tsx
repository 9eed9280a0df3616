/*
 * Nests the app-wide providers around the themed shell and hands store changes to the timer behind
 * the notification rebuild.
 */
import { useEffect, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { presentInForeground, rescheduleAll } from '../notifications';
import { DisplayProvider } from '../ui';
import { createRebuildTimer, type Rebuild } from './rebuildTimer';
import { StoreProvider } from './StoreProvider';
import { ThemedShell } from './ThemedShell';
import { UpdateProvider } from './update';

// Before the first rebuild or nudge can schedule anything.
presentInForeground();

/** The app-wide layers, outside in; none waits for another. */
export function RootLayout({ rebuild = rescheduleAll }: { rebuild?: Rebuild }) {
  // The timer is kept across renders so that successive changes reach the same one; a different
  // rebuild function makes a new timer, and the cleanup below cancels the old one.
  const timer = useMemo(() => createRebuildTimer(rebuild), [rebuild]);
  useEffect(() => () => timer.cancel(), [timer]);
  return (
    <SafeAreaProvider>
      <DisplayProvider>
        <UpdateProvider>
          <StoreProvider onChange={timer.onChange}>
            <ThemedShell />
          </StoreProvider>
        </UpdateProvider>
      </DisplayProvider>
    </SafeAreaProvider>
  );
}
