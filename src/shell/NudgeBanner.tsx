import { useRouter } from 'expo-router/build/hooks';
import { useEffect, useRef, useState } from 'react';

import { useActiveMember, useStore, type HouseholdState } from '../household';
import { nudgesToShow } from '../notifications/incomingNudges';
import { LATER_BARS } from './laterBarsFile';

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
  const router = useRouter();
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

  // The banner is drawn only for a nudge that came while the app was open: its file is asked for then.
  const bars = LATER_BARS.useParts(shown !== undefined);
  if (!shown || !meId || !bars) return null;
  const open = () => {
    setShown(undefined);
    router.navigate('/nudges');
  };
  return <bars.NudgeBanner title={shown.title} body={shown.body} onOpen={open} onDismiss={() => setShown(undefined)} onHold={setHolding} />;
}
