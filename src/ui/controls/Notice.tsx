import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { usePalette } from '../theme/DisplayProvider';
import { Card } from './Card';

/** How long a notice that something went through stays before it goes by itself. */
export const NOTICE_MS = 4000;
/** The last part of that time, in which it fades out. */
const FADE_MS = 400;

/** "done": something went through, and the notice goes by itself. "problem": it stays until dismissed or replaced. */
export type NoticeTone = 'done' | 'problem';

export type NoticeValue = { text: string; tone: NoticeTone; id: number };

export type NoticeHandle = {
  notice?: NoticeValue;
  say: (text: string, tone?: NoticeTone) => void;
  clear: () => void;
};

/**
 * A screen's one notice. Saying the same words again counts as a new notice, so its time starts
 * over; a notice that went through is cleared after `NOTICE_MS`.
 */
export function useNotice(): NoticeHandle {
  const [notice, setNotice] = useState<NoticeValue>();
  const count = useRef(0);
  const say = useCallback((text: string, tone: NoticeTone = 'done') => {
    count.current += 1;
    setNotice(text ? { text, tone, id: count.current } : undefined);
  }, []);
  const clear = useCallback(() => setNotice(undefined), []);
  useEffect(() => {
    if (notice?.tone !== 'done') return;
    const timer = setTimeout(() => setNotice((now) => (now?.id === notice.id ? undefined : now)), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  return { notice, say, clear };
}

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
