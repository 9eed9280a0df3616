import type { BackendClient, RowChange } from './cloudTypes';
import { isRecord } from './outbox';

/** The household's tables and the column that ties each to it; the others carry no household column. */
const FEED_TABLES: readonly (readonly [table: string, column?: string])[] = [
  ['chores', 'household_id'],
  ['shopping_items', 'household_id'],
  ['nudges', 'household_id'],
  ['household_members', 'household_id'],
  ['households', 'id'],
  ['profiles'],
  ['rotation_schedules'],
  ['chore_member_schedules'],
  ['chore_completions'],
];

export type FeedListener = {
  /** A change of a subscribed table, or nothing when the message cannot be read as one. */
  onChange: (change: RowChange | undefined) => void;
  /**
   * The channel joined, at first or again after losing its connection: changes made before the
   * join (while the first load ran, or while the connection was down) were never reported.
   */
  onJoin: () => void;
};

/** How long a feed whose socket's file did not come waits before asking for it again. */
const SOCKET_RETRY_MS = 5000;

const TYPES: readonly unknown[] = ['INSERT', 'UPDATE', 'DELETE'] satisfies RowChange['type'][];


/**
 * A change event as the client hands it over: the row after an insert or update, the key alone
 * after a delete. One the backend could not send whole (a row too large, a failed check) says so
 * in `errors` and is not read.
 */
export function readChange(payload: unknown): RowChange | undefined {
  if (!isRecord(payload)) return undefined;
  const { table, eventType, errors } = payload;
  const failed = Array.isArray(errors) ? errors.length > 0 : errors !== null && errors !== undefined;
  if (typeof table !== 'string' || !TYPES.includes(eventType) || failed) return undefined;
  const row = eventType === 'DELETE' ? payload.old : payload.new;
  if (!isRecord(row) || Object.keys(row).length === 0) return undefined;
  const commitAt = typeof payload.commit_timestamp === 'string' ? payload.commit_timestamp : undefined;
  return { table, type: eventType as RowChange['type'], row, commitAt };
}

/**
 * Opens the household's one channel; the returned function removes it. The socket's code may still
 * be on its way: the channel then joins when it arrives, and the join tells the store to read
 * what changed meanwhile.
 */
export function openFeed(client: BackendClient, householdId: string, listener: FeedListener): () => void {
  let removed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let remove = () => {
    removed = true;
    clearTimeout(retry);
  };
  const open = () =>
    client.realtime().then(
      (realtime) => {
        if (removed) return;
        const channel = realtime.channel(`house-${householdId}`);
        for (const [table, column] of FEED_TABLES) {
          const filter = column ? { filter: `${column}=eq.${householdId}` } : {};
          channel.on('postgres_changes', { event: '*', schema: 'public', table, ...filter }, (payload) => listener.onChange(readChange(payload)));
        }
        channel.subscribe((status) => {
          if (status === 'SUBSCRIBED') listener.onJoin();
        });
        remove = () => {
          realtime.removeChannel(channel).catch(() => {});
        };
      },
      // The socket's file did not come (no connection): asked for again a little later.
      () => {
        if (!removed) retry = setTimeout(open, SOCKET_RETRY_MS);
      },
    );
  void open();
  return () => remove();
}

/**
 * Tries the feed's lost socket again at once. The client retries on its own backoff (up to 10 s
 * between tries), and until the channel joins again no change of another phone is heard. The
 * lost socket is put away first, as the client connects again only once it is gone.
 */
export function reconnectFeed(client: BackendClient): void {
  const realtime = client.madeRealtime();
  if (!realtime || realtime.isConnected() || realtime.isConnecting() || realtime.getChannels().length === 0) return;
  realtime.disconnect().then(
    () => {
      if (realtime.getChannels().length > 0) realtime.connect();
    },
    () => {},
  );
}
