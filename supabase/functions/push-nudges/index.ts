// Pushes due nudges to their recipients' phones, so that a nudge arrives while the app is closed.
// Called by the app right after it writes a nudge, and on a schedule for nudges held through
// quiet hours (see the README). Which nudges are due, and to which tokens, the database decides;
// it reads each recipient's quiet hours on their household's own clock.
// Pinned where it is used: the function has no import map, and npm is the one registry it may reach.
// deno-lint-ignore no-import-prefix
import { createClient } from 'npm:@supabase/supabase-js@2.109.0';

import { pushMessages, refusedTokens, type DuePush, type PushTicket } from './messages.ts';

const PUSH_SERVICE_URL = Deno.env.get('PUSH_SERVICE_URL') ?? 'https://exp.host/--/api/v2/push/send';
// The push service takes at most this many messages in one request.
const BATCH = 100;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

async function send(messages: ReturnType<typeof pushMessages>): Promise<PushTicket[]> {
  const tickets: PushTicket[] = [];
  for (let start = 0; start < messages.length; start += BATCH) {
    const batch = messages.slice(start, start + BATCH);
    const reply = await fetch(PUSH_SERVICE_URL, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(batch),
    });
    if (!reply.ok) throw new Error(`push service answered ${reply.status}`);
    const { data } = (await reply.json()) as { data?: PushTicket[] };
    tickets.push(...(Array.isArray(data) ? data : []));
  }
  return tickets;
}

Deno.serve(async (request) => {
  if (request.method !== 'POST') return json(405, { message: 'Use POST' });
  const db = createClient(Deno.env.get('SUPABASE_URL') ?? '', Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const taken = await db.rpc('take_nudge_pushes');
  if (taken.error) return json(500, { message: taken.error.message });
  const due = (taken.data ?? []) as DuePush[];
  const messages = pushMessages(due);
  let tickets: PushTicket[];
  try {
    tickets = await send(messages);
  } catch (error) {
    // Left taken: a later run sends them again once the hold on taken pushes has passed.
    return json(502, { message: error instanceof Error ? error.message : 'push service unreachable' });
  }
  const invalid = refusedTokens(messages, tickets);
  const finished = await db.rpc('finish_nudge_pushes', { p_nudge_ids: due.map((push) => push.nudge_id), p_invalid_tokens: invalid });
  if (finished.error) return json(500, { message: finished.error.message });
  return json(200, { nudges: due.length, messages: messages.length, removedTokens: invalid.length });
});
