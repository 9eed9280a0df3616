import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { UndoContext, useStore, type UndoOffer } from '../household';
import { keyboardFocused, rememberFocus } from '../ui';
import { LATER_BARS } from './laterBarsFile';

/** How long the bar waits for Undo while nobody is on it: long enough to read it and reach it. */
export const UNDO_MS = 10000;

type Shown = {
  offer: UndoOffer;
  serial: number;
  householdId?: string;
  personId?: string;
  /** The change came from the keyboard: the bar takes focus, and gives it back when it goes. */
  keyboard: boolean;
  /** Puts focus back where the change was made. */
  back: () => void;
};

type Keys = { key: string; ctrlKey: boolean; metaKey: boolean; altKey: boolean; shiftKey: boolean; target: unknown };

type Target = { tagName?: string; isContentEditable?: boolean } | null;

const typing = (target: Target) => !!target && (!!target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName ?? ''));

/** Ctrl+Z (Cmd+Z on a Mac) takes the change back while the bar shows, unless a field is taking the keys. */
export function isUndoShortcut(event: Keys): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'z' && !typing(event.target as Target);
}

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
  // While keyboard focus is on the bar, its time stands still.
  const [holding, setHolding] = useState(false);
  const offer = useCallback(
    (next: UndoOffer) => {
      const back = rememberFocus(next.returnTo);
      const keyboard = keyboardFocused();
      // A phone's screen reader reads it out; the browser reads the bar's status region.
      if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(next.message);
      setShown((old) => ({ offer: next, serial: (old?.serial ?? 0) + 1, householdId, personId, keyboard, back }));
    },
    [householdId, personId],
  );

  // Offered over another household it would write there; over another person, undo what they did not do.
  const current = shown?.householdId === householdId && shown?.personId === personId ? shown : undefined;
  if (shown && !current) setShown(undefined);

  useEffect(() => {
    if (!shown) return;
    // However the bar goes, what it held back is sent; after an Undo nothing is left to send.
    return () => shown.offer.held?.release();
  }, [shown]);

  useEffect(() => {
    if (!shown || holding) return;
    const timer = setTimeout(() => setShown(undefined), UNDO_MS);
    return () => clearTimeout(timer);
  }, [shown, holding]);

  const close = useCallback(
    (taken: boolean) => {
      if (!current) return;
      if (taken) {
        const held = current.offer.held;
        if (held) held.withdraw();
        else set(current.offer.undo);
      }
      setShown(undefined);
      setHolding(false);
      if (current.keyboard || holding) current.back();
    },
    [current, holding, set],
  );

  useEffect(() => {
    if (!current || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (!isUndoShortcut(event)) return;
      event.preventDefault();
      close(true);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [current, close]);

  // Every offer comes from a tap's work, after Home's first drawing; the bar itself is drawn once its file is here.
  const bars = LATER_BARS.useParts(current !== undefined);

  return (
    <UndoContext.Provider value={offer}>
      {children}
      {/* The status region stays drawn, so a bar appearing in it is read out as news. */}
      <View role="status" accessibilityLiveRegion="polite" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {current && bars ? (
          <bars.UndoBar
          key={current.serial}
          message={current.offer.message}
          takeFocus={current.keyboard}
          onUndo={() => close(true)}
          onDismiss={() => close(false)}
            onHold={setHolding}
          />
        ) : null}
      </View>
    </UndoContext.Provider>
  );
}
