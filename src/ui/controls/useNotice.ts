import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a notice that something went through stays before it goes by itself. */
export const NOTICE_MS = 4000;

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
