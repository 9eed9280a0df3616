import { useRouter } from 'expo-router/build/hooks';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useActiveMember, useStore, type HouseholdState } from '../household';
import { nudgesToShow } from '../notifications';
import { Btn, usePalette } from '../ui';
import { COLUMN_WIDTH } from './Screen';

/** How long a nudge's banner stays while nobody is on it. */
export const NUDGE_BANNER_MS = 8000;

type Shown = { id: string; title: string; body: string };

/** The nudges waiting for the person, by id: those already here when they came in are not news. */
const waitingFor = (state: HouseholdState, personId: string) =>
  state.nudges.filter((n) => n.recipientId === personId && n.status === 'pending').map((n) => n.id);

/**
 * The browser's twin of a phone's nudge banner: while the app is open, a nudge that arrives for
 * the person in view shows at the top of the window, whichever tab is open, with the way to it.
 */
export function NudgeBanner() {
  const { s, now } = useStore();
  const me = useActiveMember();
  const palette = usePalette();
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const seen = useRef<{ personId: string; ids: Set<string> }>(undefined);
  const [shown, setShown] = useState<Shown>();
  const [holding, setHolding] = useState(false);
  const meId = me?.id;

  useEffect(() => {
    if (!meId) return;
    if (seen.current?.personId !== meId) {
      // Someone stepping in, or the app opening, finds their nudges on the Nudges tab.
      seen.current = { personId: meId, ids: new Set(waitingFor(s, meId)) };
      setShown(undefined);
      return;
    }
    const fresh = nudgesToShow(s, meId, [...seen.current.ids], now());
    for (const nudge of fresh) seen.current.ids.add(nudge.nudgeId);
    // The newest first in the list: that is the one to show.
    if (fresh.length > 0) setShown({ id: fresh[0].nudgeId, title: fresh[0].title, body: fresh[0].body });
  }, [s, meId, now]);

  useEffect(() => {
    if (!shown || holding) return;
    const timer = setTimeout(() => setShown(undefined), NUDGE_BANNER_MS);
    return () => clearTimeout(timer);
  }, [shown, holding]);

  if (!shown || !meId) return null;
  const open = () => {
    setShown(undefined);
    router.navigate('/nudges');
  };
  const hold = { onFocus: () => setHolding(true), onBlur: () => setHolding(false), onMouseEnter: () => setHolding(true), onMouseLeave: () => setHolding(false) };
  return (
    <View pointerEvents="box-none" style={[styles.place, { top: top + 8 }]}>
      <View
        testID="nudge-banner"
        role="status"
        accessibilityLiveRegion="polite"
        {...(hold as object)}
        style={[styles.banner, { backgroundColor: palette.notice, borderColor: palette.line, shadowColor: palette.shadow }]}
      >
        <Text style={[styles.title, { color: palette.ink }]}>{shown.title}</Text>
        <Text style={[styles.body, { color: palette.ink }]}>{shown.body}</Text>
        <View style={styles.actions}>
          <Btn small title="Open Nudges" onPress={open} />
          <Btn small outline color={palette.ink} title="Dismiss" label="Dismiss nudge" onPress={() => setShown(undefined)} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
