import { openFeed, reconnectFeed } from './cloudFeed';
import type { BackendClient, CloudServices, RowChange, RowDelta } from './cloudTypes';
import { householdOf, type Lifecycle } from './lifecycle';

/** How often an open household's revision is read, to catch up when the feed went quiet. */
export const REVISION_POLL_MS = 30000;
/**
 * How long a revision read ahead of what the feed has told waits for the changes it counts: they
 * are usually on their way (a phone's own write is read back before its change arrives), and a
 * feed a few seconds behind costs nothing while a load of a heavy household costs megabytes.
 */
export const FEED_GRACE_MS = 10000;
/**
 * The wait after a wake-up (the app at the front, the feed joined again): changes made while the
 * phone was away were never told, so a gap then is most likely real and is loaded soon.
 */
export const WAKE_GRACE_MS = 1500;

type Deps<Op> = {
  services: CloudServices<Op>;
  running: () => boolean;
  life: () => Lifecycle;
  /** Loads the household shown again. */
  reload: () => Promise<void>;
  /** Tells the lifecycle the backend is worth trying again. */
  wake: () => void;
  /** Tells the lifecycle the opening behind a quiet copy heard nothing in time. */
  unanswered: () => void;
  /** Lays a change of the feed over the household shown. */
  apply: (change: RowChange) => RowDelta['kind'];
  /** How many sends this phone has made: a revision read after them holds them once the feed has told it. */
  sentCount: () => number;
  /** The feed has told every change up to a revision read after `sends` sends: the load shown holds them now. */
  caughtUp: (sends: number) => void;
  pollMs: number;
  graceMs: number;
};

/** A feed still bringing changes is behind, not broken: it is given up to this many more waits. */
const FEED_WAITS = 5;

/** A revision read ahead of what the feed has told, waiting for the changes it counts: `told` of them by the last wait. */
type Behind = { household: string; revision: number; sends: number; told: number; waits: number; graceMs: number; timer?: ReturnType<typeof setTimeout> };

/**
 * What keeps the household shown up to date and the backend tried again: the household's feed,
 * its changes laid over the household one by one, the revision read now and then behind it, the
 * retry after a failed opening, and the wait for the first answer behind a quiet copy.
 *
 * The feed's changes carry no revision, so the revision the household shown stands at is counted:
 * the load's, raised by each change the feed told since that raised it. A revision read above the
 * count means the feed missed something, and only then is the household loaded again.
 */
export function createLiveness<Op>(deps: Deps<Op>) {
  const { services: sv, running, life, reload, wake, unanswered, pollMs } = deps;
  let closeFeed: (() => void) | undefined;
  let feedHousehold: string | undefined;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  // The revision of the household shown: its load's, counted on by the feed. None from a backend without one.
  let known: number | undefined;
  // Raised by every load shown: a count taken before one is not compared with one after.
  let era = 0;
  let behind: Behind[] = [];
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let answerTimer: ReturnType<typeof setTimeout> | undefined;

  function syncFeed(): void {
    const wanted = running() ? householdOf(life()) : undefined;
    if (wanted === feedHousehold) return;
    closeFeed?.();
    closeFeed = undefined;
    feedHousehold = wanted;
    const client = sv.client();
    if (!wanted || !client) return;
    // A join after a lost connection means the backend is back: whatever waits is tried at once.
    closeFeed = openFeed(client, wanted, { onChange: heard, onJoin: () => wake() });
  }

  /** A change of the feed: laid over the household open, or a load when it cannot be (or a copy shows). */
  function heard(change: RowChange | undefined): void {
    if (life().phase !== 'open' || !change) return void reload();
    const kind = deps.apply(change);
    if (kind === 'reload') void reload();
    else if (kind === 'applied') count(1);
  }

  function count(raised: number): void {
    if (known === undefined) return;
    known += raised;
    const reached = behind.filter((b) => known! >= b.revision);
    behind = behind.filter((b) => !reached.includes(b));
    for (const b of reached) {
      clearTimeout(b.timer);
      deps.caughtUp(b.sends);
    }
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
      void checkRevision(deps.graceMs, 'nothing').finally(syncPoll);
    }, pollMs);
  }

  /**
   * Reads the revision and compares it with the count. Ahead of it, the changes may still be on
   * their way (they are waited for, `graceMs`) or were missed (a load); behind it, a change was
   * counted twice, which could hide one missed. `unknown` is what a failed read or a backend
   * without the counter does.
   */
  async function checkRevision(graceMs: number, unknown: 'reload' | 'nothing'): Promise<void> {
    const client = sv.client();
    const household = householdOf(life());
    if (!client || !household || life().phase !== 'open') return;
    const [before, since, sends] = [known, era, deps.sentCount()];
    const revision = known === undefined ? undefined : await sv.loadRevision(client, household).catch(() => undefined);
    if (household !== householdOf(life()) || life().phase !== 'open') return;
    if (revision === undefined || known === undefined) {
      if (unknown === 'reload') await reload();
      return;
    }
    if (since === era && before! > revision) return void reload();
    if (known >= revision) return deps.caughtUp(sends);
    const b: Behind = { household, revision, sends, told: known, waits: 0, graceMs };
    behind.push(b);
    waitFor(b);
  }

  /** Waits for the changes a revision read counts; a load once the feed has brought none for a while. */
  function waitFor(b: Behind): void {
    b.timer = setTimeout(() => {
      if (known !== undefined && known > b.told && b.waits < FEED_WAITS) {
        b.told = known;
        b.waits += 1;
        return waitFor(b);
      }
      // The load begins after every read still waiting: it covers them all.
      for (const other of behind) clearTimeout(other.timer);
      behind = [];
      if (b.household === householdOf(life())) void reload();
    }, b.graceMs);
  }

  return {
    /** The feed and the poll follow the lifecycle: open for the household it shows while the store runs. */
    sync: () => {
      syncFeed();
      syncPoll();
    },
    /** The revision a load shown began at; the feed's changes laid over it are counted after. */
    loaded: (revision: number | undefined) => {
      known = revision;
      era += 1;
    },
    /** Changes laid over a load as it was shown: `raised` of them raised the revision. */
    counted: count,
    /** Whether the household shown follows the feed by the revision (a backend without one is loaded again instead). */
    counting: () => known !== undefined,
    /** Something woke the phone (the app came to the front, the feed joined again): a gap since is loaded soon. */
    catchUp: () => checkRevision(Math.min(WAKE_GRACE_MS, deps.graceMs), 'reload'),
    /** This phone's sends went out: once the feed has told them, they leave what is laid over the load. */
    settle: () => checkRevision(deps.graceMs, 'reload'),
    retryIn: (ms: number) => {
      clearTimeout(retryTimer);
      retryTimer = setTimeout(() => wake(), ms);
    },
    /** One wait at a time: a later opening's replaces an earlier one's. */
    awaitAnswer: (ms: number) => {
      clearTimeout(answerTimer);
      answerTimer = setTimeout(() => unanswered(), ms);
    },
    stopRetry: () => {
      clearTimeout(retryTimer);
      retryTimer = undefined;
      clearTimeout(answerTimer);
      answerTimer = undefined;
    },
    /** The connection is back: a feed's lost socket is tried again at once. */
    reconnect: (client: BackendClient) => {
      if (closeFeed) reconnectFeed(client);
    },
  };
}
