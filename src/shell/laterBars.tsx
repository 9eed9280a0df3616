import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Btn, focusFirstIn, usePalette } from '../ui';
import { COLUMN_WIDTH } from './Screen';

// The bars drawn over every screen only after something has happened (a change to undo, a nudge
// come in): a file of their own, fetched when one is first shown, after Home's first text.

// Clear of the tab bar, whose height the bar sits above.
const ABOVE_TABS = 72;

type BarProps = {
  message: string;
  takeFocus: boolean;
  onUndo: () => void;
  onDismiss: () => void;
  /** Told whether keyboard focus is inside the bar. */
  onHold: (holding: boolean) => void;
};

export function UndoBar({ message, takeFocus, onUndo, onDismiss, onHold }: BarProps) {
  const p = usePalette();
  const { bottom } = useSafeAreaInsets();
  const bar = useRef<View>(null);
  // The control that made the change has often gone with it: Undo is the next thing to reach.
  useEffect(() => {
    if (takeFocus) focusFirstIn(bar.current);
  }, [takeFocus]);
  const keys = {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onDismiss();
    },
    onFocus: () => onHold(true),
    onBlur: () => onHold(false),
  };
  return (
    <View
      ref={bar}
      testID="undo-bar"
      {...(keys as object)}
      style={[undoStyles.bar, { backgroundColor: p.ink, bottom: bottom + ABOVE_TABS }]}
    >
      <Text style={[undoStyles.text, { color: p.bg }]}>{message}</Text>
      <Btn small title="Undo" color={p.bg} outline onPress={onUndo} />
    </View>
  );
}

const undoStyles = StyleSheet.create({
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

type NudgeBannerProps = {
  title: string;
  body: string;
  onOpen: () => void;
  onDismiss: () => void;
  /** Told whether someone is on the banner, by keyboard or pointer. */
  onHold: (holding: boolean) => void;
};

export function NudgeBanner({ title, body, onOpen, onDismiss, onHold }: NudgeBannerProps) {
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  const hold = { onFocus: () => onHold(true), onBlur: () => onHold(false), onMouseEnter: () => onHold(true), onMouseLeave: () => onHold(false) };
  return (
    <View pointerEvents="box-none" style={[nudgeStyles.place, { top: top + 8 }]}>
      <View
        testID="nudge-banner"
        role="status"
        accessibilityLiveRegion="polite"
        {...(hold as object)}
        style={[nudgeStyles.banner, { backgroundColor: palette.notice, borderColor: palette.line, shadowColor: palette.shadow }]}
      >
        <Text style={[nudgeStyles.title, { color: palette.ink }]}>{title}</Text>
        <Text style={[nudgeStyles.body, { color: palette.ink }]}>{body}</Text>
        <View style={nudgeStyles.actions}>
          <Btn small title="Open Nudges" onPress={onOpen} />
          <Btn small outline color={palette.ink} title="Dismiss" label="Dismiss nudge" onPress={onDismiss} />
        </View>
      </View>
    </View>
  );
}

const nudgeStyles = StyleSheet.create({
  place: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 950, elevation: 950 },
  banner: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 4,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 15 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
