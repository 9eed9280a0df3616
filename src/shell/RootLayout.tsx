import { useEffect, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { presentInForeground } from '../notifications/permission';
import { DisplayProvider } from '../ui';
import { createRebuildTimer, type Rebuild } from './rebuildTimer';
import { chooseStoreMode, StoreProvider } from './StoreProvider';
import { ThemedShell } from './ThemedShell';
import { UpdateProvider } from './update';
import { CloudFileContext, type CloudFile } from './useCloud';

// Before the first rebuild or nudge can schedule anything.
presentInForeground();

/**
 * On the one shared phone everyone's turns ring, on the device clock; on a member's own phone only
 * theirs, on the backend's time the store writes with.
 */
const reminderRebuild =
  (cloud: CloudFile): Rebuild =>
  async (state) => {
    // The reminder planner is not needed for the first screen, so it comes in a file of its own.
    const { rescheduleAll } = await import('../notifications/scheduleReminders');
    if (chooseStoreMode() !== 'cloud') return rescheduleAll(state, 'everyone');
    const { BACKEND_CLOCK } = await cloud.load();
    return rescheduleAll(state, 'own', BACKEND_CLOCK.now);
  };

/**
 * The app-wide layers, outside in; none waits for another. `cloud` is cloud mode's file, which the
 * shell and the screens reach through these layers rather than by importing it.
 */
export function RootLayout({ cloud, rebuild }: { cloud: CloudFile; rebuild?: Rebuild }) {
  const timer = useMemo(() => createRebuildTimer(rebuild ?? reminderRebuild(cloud)), [rebuild, cloud]);
  useEffect(() => () => timer.cancel(), [timer]);
  return (
    <CloudFileContext.Provider value={cloud}>
      <SafeAreaProvider>
        <DisplayProvider>
          <UpdateProvider>
            <StoreProvider onChange={timer.onChange}>
              <ThemedShell />
            </StoreProvider>
          </UpdateProvider>
        </DisplayProvider>
      </SafeAreaProvider>
    </CloudFileContext.Provider>
  );
}
