import type { SupabaseClient } from '@supabase/supabase-js';

import { openFeed, reconnectFeed } from './cloudFeed';
import type { CloudServices } from './cloudTypes';
import { householdOf, type Lifecycle } from './lifecycle';

/** How often an open household's revision is read, to catch up when the feed went quiet. */
export const REVISION_POLL_MS = 30000;

type Deps<Op> = {
  services: CloudServices<Op>;
  running: () => boolean;
  life: () => Lifecycle;
  /** Loads the household shown again. */
  reload: () => Promise<void>;
  /** Tells the lifecycle the backend is worth trying again. */
  wake: () => void;
  pollMs: number;
};

/**
 * What keeps the household shown up to date and the backend tried again: the household's feed,
 * the revision read now and then behind it, and the retry after a failed opening.
 */
export function createLiveness<Op>({ services: sv, running, life, reload, wake, pollMs }: Deps<Op>) {
  let closeFeed: (() => void) | undefined;
  let feedHousehold: string | undefined;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  // The revision the shown load began at; a higher one means the feed missed something.
  let loadedRevision: number | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  function syncFeed(): void {
    const wanted = running() ? householdOf(life()) : undefined;
    if (wanted === feedHousehold) return;
    closeFeed?.();
    closeFeed = undefined;
    feedHousehold = wanted;
    const client = sv.client();
    if (!wanted || !client) return;
    // A join after a lost connection means the backend is back: whatever waits is tried at once.
    closeFeed = openFeed(client, wanted, { onEvent: () => void reload(), onJoin: () => wake() });
  }

  /** While a household is open its revision is read now and then; a change the feed never told of reloads. */
  function syncPoll(): void {
    const open = running() && life().phase === 'open';
    if (!open) {
      clearTimeout(pollTimer);
      pollTimer = undefined;
      return;
    }
    if (pollTimer) return;
    pollTimer = setTimeout(() => {
      pollTimer = undefined;
      void checkRevision().finally(syncPoll);
    }, pollMs);
  }

  async function checkRevision(): Promise<void> {
    const client = sv.client();
    const household = householdOf(life());
    if (!client || !household || life().phase !== 'open') return;
    const revision = await sv.loadRevision(client, household).catch(() => undefined);
    if (revision !== undefined && loadedRevision !== undefined && revision !== loadedRevision && household === householdOf(life())) {
      await reload();
    }
  }

  return {
    /** The feed and the poll follow the lifecycle: open for the household it shows while the store runs. */
    sync: () => {
      syncFeed();
      syncPoll();
    },
    /** The revision a load applied began at. */
    loaded: (revision: number | undefined) => {
      loadedRevision = revision;
    },
    retryIn: (ms: number) => {
      clearTimeout(retryTimer);
      retryTimer = setTimeout(() => wake(), ms);
    },
    stopRetry: () => {
      clearTimeout(retryTimer);
      retryTimer = undefined;
    },
    /** The connection is back: a feed's lost socket is tried again at once. */
    reconnect: (client: SupabaseClient) => {
      if (closeFeed) reconnectFeed(client);
    },
  };
}
