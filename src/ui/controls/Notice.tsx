import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { usePalette } from '../theme/DisplayProvider';
import { Card } from './Card';
import { NOTICE_MS, type NoticeValue } from './useNotice';

// Apart from the hook that holds a notice: one is drawn only after something is done, so the
// drawing travels with the later screens.

/** The last part of a done notice's time, in which it fades out. */
const FADE_MS = 400;

export type NoticeProps = {
  notice?: NoticeValue;
  /** Called when the person taps the notice away. */
  onClear: () => void;
  /** "card": a card in the notice colour, as at the top of a screen; "line": a line of text beside its button. */
  look?: 'card' | 'line';
};

/** A notice, read out when it appears; a tap dismisses it. A done notice fades before it goes. */
export function Notice({ notice, onClear, look = 'card' }: NoticeProps) {
  if (!notice) return null;
  return <ShownNotice key={notice.id} notice={notice} onClear={onClear} look={look} />;
}

function ShownNotice({ notice, onClear, look }: Required<Omit<NoticeProps, 'notice'>> & { notice: NoticeValue }) {
  const p = usePalette();
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (notice.tone !== 'done') return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      delay: NOTICE_MS - FADE_MS,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [notice, opacity]);
  const text = (
    <Text
      onPress={onClear}
      accessibilityRole={notice.tone === 'problem' ? 'alert' : undefined}
      accessibilityHint="Tap to dismiss"
      accessibilityLiveRegion={notice.tone === 'problem' ? 'assertive' : 'polite'}
      aria-live={notice.tone === 'problem' ? 'assertive' : 'polite'}
      style={look === 'card' ? [styles.card, { color: p.ink }] : [styles.line, { color: p.sub }]}
    >
      {notice.text}
    </Text>
  );
  return (
    <Animated.View style={{ opacity }}>
      {look === 'card' ? <Card style={{ backgroundColor: p.notice }}>{text}</Card> : text}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { fontWeight: '600', fontSize: 16 },
  line: { fontSize: 16, lineHeight: 22 },
});
