/** Clients of the running stand-in of the hosted backend, for the cloud suite (npm run test:cloud). */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';
import WebSocket from 'ws';

import { runningStandIn, type Mail } from '../../scripts/hosted';
import { createBackendClient } from '../backend';
import type { BackendClient, BackendRest } from '../household';

export type Backend = { url: string; publishableKey: string; mailboxUrl: string };
export type Member<C extends BackendRest = SupabaseClient> = { client: C; userId: string; email: string };

let serial = 0;

/** A client as the app makes it; Node 20 has no WebSocket of its own, so the change feed gets `ws`. */
export function newClient(backend: Backend = runningStandIn(), fetchWith: typeof fetch = fetch): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
    realtime: { transport: WebSocket as never },
    global: { fetch: fetchWith },
  });
}

/** The app's own client of its parts, with `ws` for the change feed's socket. */
export function newAppClient(backend: Backend = runningStandIn()): BackendClient {
  return createBackendClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce', storageKey: 'suite-session' },
    realtime: { transport: WebSocket as never },
    fetch,
  });
}

/**
 * Ends the clients' change feeds: leaves every channel and waits until each socket has closed.
 * realtime-js arms a 10-second guard timer in every disconnect and never clears it; the timers
 * armed while closing are unref'd, so that guard cannot hold the test worker open after the
 * last test. Everything the close itself waits for still runs to its end.
 */
export async function closeClients(clients: readonly (SupabaseClient | BackendClient)[]): Promise<void> {
  const arm = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof arm>) => {
    const timer = arm(...args);
    (timer as unknown as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof arm;
  try {
    await Promise.all(clients.map((client) => ('madeRealtime' in client ? client.madeRealtime() : client.realtime)?.removeAllChannels()));
  } finally {
    globalThis.setTimeout = arm;
  }
}

export async function mailTo(email: string, backend: Backend = runningStandIn()): Promise<Mail[]> {
  const res = await fetch(`${backend.mailboxUrl}?to=${encodeURIComponent(email)}`);
  return (await res.json()) as Mail[];
}

/** A new account, confirmed with the emailed code and signed in. */
export async function signUp<C extends BackendRest = SupabaseClient>(name: string, backend: Backend = runningStandIn(), client: C = newClient(backend) as unknown as C): Promise<Member<C>> {
  const email = `${name.toLowerCase()}-${process.pid}-${Date.now()}-${serial++}@example.test`;
  const up = await client.auth.signUp({ email, password: 'a-long-password', options: { data: { display_name: name } } });
  if (up.error) throw up.error;
  const [mail] = await mailTo(email, backend);
  const { data, error } = await client.auth.verifyOtp({ email, token: mail.code, type: 'signup' });
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, userId: data.user.id, email };
}

/** An owner's new household with the given members joined through an invite. */
export async function household(owner: Member<BackendRest>, members: Member<BackendRest>[] = [], name = 'Flat'): Promise<string> {
  const { data: id, error } = await owner.client.rpc('create_household', { p_name: name });
  if (error) throw error;
  for (const member of members) {
    const invite = await owner.client.rpc('create_invite', { p_household: id, p_role: 'member' });
    if (invite.error) throw invite.error;
    const joined = await member.client.rpc('accept_invite', { p_code: invite.data });
    if (joined.error) throw joined.error;
  }
  return id as string;
}

/** The database as its owner, to seed rows and to read back what the app wrote. */
export async function ownerDb(database = runningStandIn().database): Promise<Client> {
  const { cluster } = runningStandIn();
  const db = new Client({ ...cluster, user: 'postgres', database });
  await db.connect();
  return db;
}
