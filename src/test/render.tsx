import { render, type RenderOptions } from '@testing-library/react-native';
import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SyncOp } from '../backend';
import { EMPTY, LOCAL_ACTIONS, StoreContext, type CloudServices, type HouseholdState, type Store } from '../household';
import { CloudStoreProvider } from '../household/cloud';
import { CLOUD_MODE } from '../modes';
import { CloudFileContext, LATER_BARS, UndoProvider } from '../shell';
import { DisplayProvider } from '../ui';

export * from '@testing-library/react-native';

// The Undo bar and the nudge banner are drawn from a file of their own, fetched when one first shows;
// it is here before each file's tests, so a bar draws with its offer rather than a moment after.
beforeAll(() => LATER_BARS.load());

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** A Store over a plain state value, for screens and controls under test. */
function TestStore({ state, overrides, children }: { state: HouseholdState; overrides?: Partial<Store>; children: ReactNode }) {
  const [s, setS] = useState(state);
  // As in the real stores, a change runs on the latest state before `set` returns.
  const latest = useRef(state);
  const set = useCallback((change: (old: HouseholdState) => HouseholdState) => {
    latest.current = change(latest.current);
    setS(latest.current);
  }, []);
  const store = useMemo<Store>(
    () => ({ ...LOCAL_ACTIONS, s, set, loaded: true, mode: 'local', ...overrides }),
    [s, set, overrides],
  );
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export type ProviderOptions = { state?: HouseholdState; store?: Partial<Store> } & Omit<RenderOptions, 'wrapper'>;

/** Renders inside a fresh set of the app's providers: cloud mode's file, safe area, display setting, a store and the Undo bar. */
export function renderWithProviders(ui: ReactElement, { state = EMPTY, store, ...options }: ProviderOptions = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CloudFileContext.Provider value={CLOUD_MODE}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <DisplayProvider>
          <TestStore state={state} overrides={store}>
            <UndoProvider>{children}</UndoProvider>
          </TestStore>
        </DisplayProvider>
      </SafeAreaProvider>
    </CloudFileContext.Provider>
  );
  return render(ui, { wrapper, ...options });
}

/** Renders inside the same providers around the cloud store itself, running on the given services. */
export function renderWithCloudStore(ui: ReactElement, services: CloudServices<SyncOp>, options: Omit<RenderOptions, 'wrapper'> = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CloudFileContext.Provider value={CLOUD_MODE}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <DisplayProvider>
          <CloudStoreProvider services={services} onChange={() => {}}>
            <UndoProvider>{children}</UndoProvider>
          </CloudStoreProvider>
        </DisplayProvider>
      </SafeAreaProvider>
    </CloudFileContext.Provider>
  );
  return render(ui, { wrapper, ...options });
}
