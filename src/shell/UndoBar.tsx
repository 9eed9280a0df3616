import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UndoContext, useStore, type UndoOffer } from '../household';
import { Btn, usePalette } from '../ui';

/** How long the bar waits for Undo. */
export const UNDO_MS = 6000;

// Clear of the tab bar, whose height the bar sits above.
const ABOVE_TABS = 72;

type Shown = { offer: UndoOffer; serial: number; householdId?: string; personId?: string };

/**
 * Holds the one Undo bar of the app: a new offer replaces the shown one and starts its time again.
 * An offer belongs to the household and the person it was made for; it stays across the tabs while
 * both do, and goes for good when either changes. Only the bar redraws when an offer comes or
 * goes; the screens inside are handed through.
 */
export function UndoProvider({ children }: { children: ReactNode }) {
  const { set, householdId, s } = useStore();
  const personId = s.activeId;
  const [shown, setShown] = useState<Shown>();
  const offer = useCallback(
    (next: UndoOffer) => setShown((old) => ({ offer: next, serial: (old?.serial ?? 0) + 1, householdId, personId })),
    [householdId, personId],
  );

  // Offered over another household it would write there; over another person, undo what they did not do.
  const current = shown?.householdId === householdId && shown?.personId === personId ? shown : undefined;
  if (shown && !current) setShown(undefined);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(undefined), UNDO_MS);
    return () => {
      clearTimeout(timer);
      // However the bar goes, what it held back is sent; after an Undo nothing is left to send.
      shown.offer.held?.release();
    };
  }, [shown]);

  const undo = () => {
    const held = current?.offer.held;
    if (held) held.withdraw();
    else if (current) set(current.offer.undo);
    setShown(undefined);
  };
  return (
    <UndoContext.Provider value={offer}>
      {children}
      {current ? <UndoBar message={current.offer.message} onUndo={undo} /> : null}
    </UndoContext.Provider>
  );
}

function UndoBar({ message, onUndo }: { message: string; onUndo: () => void }) {
  const p = usePalette();
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      testID="undo-bar"
      // Read out when it appears; its button is an ordinary one for the keyboard and screen reader.
      accessibilityLiveRegion="polite"
      role="status"
      style={[styles.bar, { backgroundColor: p.ink, bottom: bottom + ABOVE_TABS }]}
    >
      <Text style={[styles.text, { color: p.bg }]}>{message}</Text>
      <Btn small title="Undo" color={p.bg} outline onPress={onUndo} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 12,
    zIndex: 900,
    elevation: 900,
  },
  text: { flex: 1, fontSize: 15, fontWeight: '600' },
});
