import type { SupabaseClient } from '@supabase/supabase-js';

import { fail } from './fail';

/** Makes this phone's token the signed-in person's: push then reaches them here. */
export async function registerPushToken(client: SupabaseClient, token: string): Promise<void> {
  const { error, status } = await client.rpc('register_push_token', { p_token: token });
  fail(error, status);
}

/** Stops push to this phone for the signed-in person; the row rules reach only their own tokens. */
export async function forgetPushToken(client: SupabaseClient, token: string): Promise<void> {
  const { error, status } = await client.from('push_tokens').delete().eq('token', token);
  fail(error, status);
}
