import type { SupabaseClient } from '@supabase/supabase-js';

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
  /** Any change of any subscribed table; what it says is not looked at. */
  onEvent: () => void;
  /**
   * The channel joined, at first or again after losing its connection: changes made before the
   * join (while the first load ran, or while the connection was down) were never reported.
   */
  onJoin: () => void;
};

/** Opens the household's one channel; the returned function removes it. */
export function openFeed(client: SupabaseClient, householdId: string, listener: FeedListener): () => void {
  const channel = client.channel(`house-${householdId}`);
  for (const [table, column] of FEED_TABLES) {
    const filter = column ? { filter: `${column}=eq.${householdId}` } : {};
    channel.on('postgres_changes', { event: '*', schema: 'public', table, ...filter }, () => listener.onEvent());
  }
  channel.subscribe((status) => {
    if (status === 'SUBSCRIBED') listener.onJoin();
  });
  return () => {
    client.removeChannel(channel).catch(() => {});
  };
}

/**
 * Tries the feed's lost socket again at once. The client retries on its own backoff (up to 10 s
 * between tries), and until the channel joins again no change of another phone is heard. The
 * lost socket is put away first, as the client connects again only once it is gone.
 */
export function reconnectFeed(client: SupabaseClient): void {
  const { realtime } = client;
  if (realtime.isConnected() || realtime.isConnecting() || realtime.getChannels().length === 0) return;
  realtime.disconnect().then(
    () => {
      if (realtime.getChannels().length > 0) realtime.connect();
    },
    () => {},
  );
}
