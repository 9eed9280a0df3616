/*
 * Ties the update check to React: the check reports through setStatus, the context passes that
 * status on together with refresh, and a label lies over the children while a release is applied.
 * Overlapping calls from the mount, the foreground and the screens are settled inside the check,
 * so no caller has to look at the status first.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log, onForeground, updates, type UpdatesApi } from '../../platform';
import { radius, usePalette } from '../../ui';
import { UpdateContext, type UpdateStatus } from './UpdateContext';
import { createUpdateCheck } from './updateCheck';

/** Checks for a newer release at start and on every return to the foreground, and on request. */
export function UpdateProvider({ children, service = updates }: { children: ReactNode; service?: UpdatesApi }) {
  const [status, setStatus] = useState<UpdateStatus>('idle');
  // The flag that keeps checks from overlapping lives inside the created function. Creating one at
  // every render would lose that flag and run the effect below again each time.
  const refresh = useMemo(() => createUpdateCheck({ service, setStatus, warn: (m) => log.warn(m) }), [service]);

  useEffect(() => {
    const check = () => void refresh();
    check();
    // What onForeground returns serves as the effect's cleanup.
    return onForeground(check);
  }, [refresh]);

  const value = useMemo(() => ({ status, refresh }), [status, refresh]);
  return (
    <UpdateContext.Provider value={value}>
      {children}
      {status === 'updating' ? <UpdatingLabel /> : null}
    </UpdateContext.Provider>
  );
}

function UpdatingLabel() {
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  return (
    <View pointerEvents="none" style={[styles.layer, { top: top + 8 }]}>
      <Text style={[styles.label, { color: palette.primaryDark, backgroundColor: palette.card }]}>Updating…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  label: { fontWeight: '700', fontSize: 15, paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.control, overflow: 'hidden' },
});
