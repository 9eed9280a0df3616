import { useEffect, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DisplayProvider } from '../ui';
import { createRebuildTimer, type Rebuild } from './rebuildTimer';
import { StoreProvider } from './StoreProvider';
import { ThemedShell } from './ThemedShell';
import { UpdateProvider } from './update';

/** Nothing is scheduled on the device yet, so a rebuild has nothing to replace. */
const nothingToRebuild: Rebuild = async () => {};

/** The app-wide layers, outside in; none waits for another. */
export function RootLayout({ rebuild = nothingToRebuild }: { rebuild?: Rebuild }) {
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
