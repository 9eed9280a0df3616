import type { HouseholdState } from '../household';
import type { KeyValueStore, NotificationsApi } from '../platform';
import { nudgesToShow, readShownNudges, shownNudgesText } from './incomingNudges';

/** The nudge ids already shown to one member on this phone: "brisvel-nudges-shown-v1:{userId}". */
export const SHOWN_NUDGES_KEY = 'brisvel-nudges-shown-v1';

type Parts = {
  notifications: NotificationsApi;
  storage: KeyValueStore;
  warn: (message: string, detail?: unknown) => void;
};

/** Nudge ids of the notifications the phone lists now; a list it cannot give counts as none. */
async function presentedNudgeIds(notifications: NotificationsApi): Promise<Set<string>> {
  const presented = await notifications.listPresented().catch(() => []);
  return new Set(presented.map((shown) => shown.data?.nudgeId).filter((id): id is string => typeof id === 'string'));
}

/** Tells the recipient of a nudge given a state it arrived in. */
export type NudgesArrived = (state: HouseholdState, userId: string) => Promise<void>;

/**
 * Shows each new nudge to the signed-in member once, whatever number of loads bring it: loads
 * are handled one after another, so two close together cannot both show it.
 */
export function createNudgeAlerts({ notifications, storage, warn }: Parts): NudgesArrived {
  let queue: Promise<void> = Promise.resolve();

  async function alert(state: HouseholdState, userId: string): Promise<void> {
    const key = `${SHOWN_NUDGES_KEY}:${userId}`;
    const shown = readShownNudges(await storage.getItem(key).catch(() => null));
    const fresh = nudgesToShow(state, userId, shown, Date.now());
    if (fresh.length === 0) return;
    const record = [...shown];
    const pushed = await presentedNudgeIds(notifications);
    for (const nudge of fresh) {
      // Push got there first: the phone already lists it, under the same nudge id.
      if (pushed.has(nudge.nudgeId)) {
        record.push(nudge.nudgeId);
        continue;
      }
      try {
        // Showing one comes in a file of its own, shared with the sender's side on a shared phone.
        const { presentNudge } = await import('./nudge');
        await presentNudge(notifications, nudge);
      } catch (error) {
        // Not recorded: the next load tries it again.
        warn('nudge notification failed', error);
        break;
      }
      record.push(nudge.nudgeId);
    }
    if (record.length > shown.length) await storage.setItem(key, shownNudgesText(record));
  }

  return (state, userId) => {
    queue = queue.then(() => alert(state, userId)).catch((error) => warn('nudge record failed', error));
    return queue;
  };
}
