// Pushes due nudges to their recipients' phones, so that a nudge arrives while the app is closed.
// Run by the project itself (a hook on the push queue and a schedule, see the README) with the
// service-role key the runtime also hands the function; any other caller is turned away before
// anything is read. Which nudges are due, and to which tokens, the database decides: it hands
// over a bounded batch, and each message is finished by its own result.
// Pinned where it is used: the function has no import map, and npm is the one registry it may reach.
// deno-lint-ignore no-import-prefix
import { createClient } from 'npm:@supabase/supabase-js@2.109.0';

import { messageResults, pushMessages, type DuePush, type MessageResult, type PushMessage, type PushReply, type PushTicket } from './messages.ts';

const PUSH_SERVICE_URL = Deno.env.get('PUSH_SERVICE_URL') ?? 'https://exp.host/--/api/v2/push/send';
const SERVICE_KEY = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
// The push service takes at most this many messages in one request, and throttles above this many a second.
const REQUEST_SIZE = 100;
const PER_SECOND = 600;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const digest = async (text: string) => new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));

/** Whether the caller holds the service-role key; compared by digest, so the time taken tells nothing of it. */
async function isService(request: Request): Promise<boolean> {
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.get('authorization') ?? '')?.[1];
  if (!SERVICE_KEY || !bearer) return false;
  const [given, own] = await Promise.all([digest(bearer), digest(SERVICE_KEY)]);
  return given.reduce((differ, byte, i) => differ | (byte ^ own[i]), 0) === 0;
}

async function post(messages: readonly PushMessage[]): Promise<PushReply> {
  try {
    const reply = await fetch(PUSH_SERVICE_URL, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(messages),
    });
    const answer = (await reply.json().catch(() => ({}))) as { data?: PushTicket[] };
    return { status: reply.status, tickets: reply.ok && Array.isArray(answer.data) ? answer.data : [] };
  } catch {
    return { status: 0, tickets: [] };
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Sends the messages in requests the service takes, no faster than it allows, and has each
 * request's results finished before the next request goes: a later failure never undoes them.
 */
async function deliver(messages: readonly PushMessage[], finish: (results: MessageResult[]) => Promise<void>): Promise<MessageResult[]> {
  const requests: PushMessage[][] = [];
  for (let start = 0; start < messages.length; start += REQUEST_SIZE) requests.push(messages.slice(start, start + REQUEST_SIZE));
  const done: MessageResult[] = [];
  let nextAt = 0;
  for (let request = requests.shift(); request; request = requests.shift()) {
    await pause(nextAt - Date.now());
    nextAt = Date.now() + (request.length * 1000) / PER_SECOND;
    const results = messageResults(request, await post(request));
    if (results === 'split') {
      requests.unshift(...request.map((message) => [message]));
      continue;
    }
    await finish(results);
    done.push(...results);
  }
  return done;
}

Deno.serve(async (request) => {
  if (!(await isService(request))) return json(401, { message: 'Unauthorized' });
  if (request.method !== 'POST') return json(405, { message: 'Use POST' });
  const db = createClient(Deno.env.get('SUPABASE_URL') ?? '', SERVICE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const taken = await db.rpc('take_nudge_pushes');
  if (taken.error) return json(500, { message: taken.error.message });
  const due = (taken.data ?? []) as DuePush[];
  const messages = pushMessages(due);
  let results: MessageResult[];
  try {
    results = await deliver(messages, async (finished) => {
      const { error } = await db.rpc('finish_nudge_messages', { p_results: finished });
      if (error) throw new Error(error.message);
    });
  } catch (error) {
    // What was not finished stays taken until its hold passes, then is given up: never sent twice.
    return json(500, { message: error instanceof Error ? error.message : 'finishing failed' });
  }
  const count = (result: MessageResult['result']) => results.filter((message) => message.result === result).length;
  return json(200, {
    nudges: due.length,
    messages: messages.length,
    sent: count('sent'),
    removedTokens: count('refused'),
    failed: count('failed'),
    rejected: count('rejected'),
  });
});
