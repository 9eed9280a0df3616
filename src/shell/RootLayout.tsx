import { useEffect, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { presentInForeground } from '../notifications/permission';
import { DisplayProvider } from '../ui';
import { createRebuildTimer, type Rebuild } from './rebuildTimer';
import { chooseStoreMode, StoreProvider } from './StoreProvider';
import { ThemedShell } from './ThemedShell';
import { UpdateProvider } from './update';

// Before the first rebuild or nudge can schedule anything.
presentInForeground();

/**
 * On the one shared phone everyone's turns ring, on the device clock; on a member's own phone only
 * theirs, on the backend's time the store writes with.
 */
const reminderRebuild: Rebuild = async (state) => {
  // The reminder planner is not needed for the first screen, so it comes in a file of its own.
  const { rescheduleAll } = await import('../notifications/scheduleReminders');
  if (chooseStoreMode() !== 'cloud') return rescheduleAll(state, 'everyone');
  const { BACKEND_CLOCK } = await import('./cloud');
  return rescheduleAll(state, 'own', BACKEND_CLOCK.now);
};

/** The app-wide layers, outside in; none waits for another. */
export function RootLayout({ rebuild = reminderRebuild }: { rebuild?: Rebuild }) {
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
