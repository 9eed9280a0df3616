import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { keyValue } from '../platform';
import { readSupabaseEnv } from './config';

let client: SupabaseClient | undefined;

/** The one backend client, made on first demand; nothing when the build has no backend. */
export function getSupabase(): SupabaseClient | undefined {
  if (client) return client;
  const env = readSupabaseEnv();
  if (!env) return undefined;
  client = createClient(env.url, env.key, {
    auth: {
      storage: keyValue,
      persistSession: true,
      autoRefreshToken: true,
      // Incoming links are consumed by the app's own link handler.
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
  return client;
}
