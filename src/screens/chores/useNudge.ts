import { useCallback } from 'react';

import { nudgeBody, nudgeTitle } from '../../engine';
import { uid, useStore, type Chore, type Member } from '../../household';
import { nudgeOutcome, type NudgeOutcome } from './choreChanges';

/** Sends a nudge; `say` shows the sender what happened. */
export type Nudge = (chore: Chore, recipientId: string, presetKey?: string, text?: string) => void;

export function useNudge(me: Member, say: (message: string, tone: NudgeOutcome['tone']) => void): Nudge {
  const { set, mode, now } = useStore();
  const { id: meId, name: meName } = me;
  return useCallback(
    (chore, recipientId, presetKey, text) => {
      const request = { chore, recipientId, presetKey, text, senderId: meId, now: now(), id: uid() };
      let outcome = undefined as NudgeOutcome | undefined;
      // The hour is checked against the latest nudges, including those sent meanwhile by others.
      set((state) => {
        outcome = nudgeOutcome(state, request);
        const nudge = outcome?.delivery?.nudge;
        return nudge ? { ...state, nudges: [nudge, ...state.nudges] } : state;
      });
      if (!outcome) return;
      say(outcome.message, outcome.tone);
      const delivery = outcome.delivery;
      // On members' own phones the recipient's phone tells them, never the sender's.
      if (!delivery || mode === 'cloud') return;
      // The nudge is stored either way; a refused notification has nobody to tell.
      const { quietStart, quietEnd, timeZone } = delivery;
      const alert = { title: nudgeTitle(meName), body: nudgeBody(chore.title, delivery.nudge.text), quietStart, quietEnd, timeZone };
      // Showing it comes in a file of its own, shared with the recipient's side of cloud mode.
      import('../../notifications/nudge')
        .then(({ sendNudgeNotification }) => sendNudgeNotification(alert))
        .catch(() => undefined);
    },
    [set, mode, now, meId, meName, say],
  );
}
