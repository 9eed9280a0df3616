import type { SupabaseClient } from '@supabase/supabase-js';
import { corsHeaders } from '@supabase/supabase-js/cors';
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import type { Client } from 'pg';

import { applyOps, friendlyError, isAuthFailure, isNetworkFailure, loadHousehold } from '../../src/backend';
import { BackendFailure } from '../../src/backend/fail';
import { closeClients, household, ownerDb, signUp, type Member } from '../../src/test/hosted';
import { runningStandIn, startStandIn, type StandIn } from '.';
import { MAX_ROWS } from './rest';
import { MAX_BODY_BYTES } from './server';

/**
 * The app's own sentence for a 413, repeated here word for word, so a change of wording there has
 * to be made here too.
 */
const TOO_LARGE = 'That was too much to send in one go. Make it shorter, then try again.';

describe('the data interface', () => {
  const clients: SupabaseClient[] = [];
  afterAll(() => closeClients(clients));

  // Each alias holds characters with a meaning in or around an SQL text, yet must come back
  // unchanged as the JSON key: selecting `o'clock:name` gives `{ "o'clock": "Shore House" }`.
  it.each([
    ['a quote', "o'clock"],
    ['a backslash', 'back\\slash'],
    ['what would join two texts in SQL', "x'||'y"],
  ])('gives back a select alias holding %s exactly as asked', async (_, alias) => {
    const ana = await signUp('Ana');
    clients.push(ana.client);
    const id = await household(ana, [], 'Shore House');
    const { data, error } = await ana.client.from('households').select(`${alias}:name`).eq('id', id).single();
    expect(error).toBeNull();
    expect(data).toEqual({ [alias]: 'Shore House' });
  });

  it('hands back a page of rows at most, whatever limit a read asks for, as the hosted interface is set up', async () => {
    const ana = await signUp('Ana');
    clients.push(ana.client);
    const id = await household(ana, [], 'Shore House');
    const { data: list } = await ana.client.rpc('household_list', { p_household: id });
    // Five rows more than a page, so that a read without a limit and one asking for all of them
    // would both show it if the cap did not hold.
    const items = Array.from({ length: MAX_ROWS + 5 }, (_, n) => ({ id: randomUUID(), list_id: list, household_id: id, added_by: ana.userId, name: `Item ${n}` }));
    expect((await ana.client.from('shopping_items').insert(items)).error).toBeNull();
    // Without an argument no limit is sent at all, which is a different request from one with a
    // limit that is too high. The read of 3 shows that a limit below the cap is still kept.
    const read = (limit?: number) => {
      const query = ana.client.from('shopping_items').select('id').eq('household_id', id);
      return limit === undefined ? query : query.limit(limit);
    };
    const answers = await Promise.all([read(), read(MAX_ROWS + 5), read(3)]);
    expect(answers.map((a) => [a.error, a.data?.length])).toEqual([
      [null, MAX_ROWS],
      [null, MAX_ROWS],
      [null, 3],
    ]);
  });

  it('refuses a column the table does not have', async () => {
    const ana = await signUp('Ana');
    clients.push(ana.client);
    const { error } = await ana.client.from('households').select('name, nope');
    // PostgreSQL's own code for an undefined column, passed through to the client unchanged.
    expect(error?.code).toBe('42703');
  });

  it("lets a page send every header the client's libraries send, a retried read's count among them", async () => {
    // The list comes from the installed library rather than a copy, so a header added by an
    // upgrade is tested without touching this file.
    const sent = corsHeaders['Access-Control-Allow-Headers'].split(',').map((h) => h.trim());
    // Makes sure the retry header is really among those asked for; otherwise the comparison below
    // could pass without having tried it.
    expect(sent).toContain('x-retry-count');
    const answer = await fetch(`${runningStandIn().url}/rest/v1/households`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'GET', 'access-control-request-headers': sent.join(', ') },
    });
    // Header names are compared in lower case because they are case-insensitive. An answer without
    // the header becomes a list holding one empty text, so the comparison then reports everything
    // in `sent`.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
    expect(sent.filter((h) => !allowed.includes(h.toLowerCase()))).toEqual([]);
  });
});

describe('a database error, as the hosted data interface answers it', () => {
  let standIn: StandIn;
  let db: Client;
  let ana: Member;
  let householdId: string;
  const clients: SupabaseClient[] = [];

  beforeAll(async () => {
    standIn = await startStandIn({ cluster: runningStandIn().cluster, database: `rest_errors_${process.pid}_${Date.now()}` });
    db = await ownerDb(standIn.database);
    // A function that raises whatever code it is given, as the backend's own functions raise theirs.
    await db.query(`
      create function public.raise_as(p_code text) returns void language plpgsql as $$
      begin
        raise exception 'raised %', p_code using errcode = p_code, detail = 'the detail', hint = 'the hint';
      end $$;
      grant execute on function public.raise_as(text) to anon, authenticated, service_role`);
    ana = await signUp('Ana', standIn);
    clients.push(ana.client);
    householdId = await household(ana, [], 'Errors');
  });
  afterAll(async () => {
    await closeClients(clients);
    await db.end();
    await standIn.stop();
  });

  type Caller = 'anon' | 'signed in' | 'service role';
  // The caller is decided by the headers alone: the publishable key by itself is anonymous, the
  // same key with Ana's bearer token is signed in, and the secret key without a token is the
  // service role. The session is read at each call, so the token is the client's current one.
  async function rpc(caller: Caller, name: string, args: Record<string, unknown>) {
    const token = caller === 'signed in' ? (await ana.client.auth.getSession()).data.session!.access_token : undefined;
    const key = caller === 'service role' ? standIn.secretKey : standIn.publishableKey;
    const res = await fetch(`${standIn.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { apikey: key, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(args),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  // The cases follow the order of checks in `statusOf`, where exact codes come before prefixes.
  // 53400 is named and gives 500, while 53300 falls through to the `53` prefix and gives 503.
  // 42P17 gives 500 although 42703, of the same class, ends at the default 400. Only 42501 depends
  // on the caller: 401 for anon, 403 for the other two.
  it.each<[string, Caller, number]>([
    ['P0001', 'signed in', 400],
    // The rest of the PL/pgSQL class is the server's, as hosted: 500.
    ['P0002', 'signed in', 500],
    ['P0004', 'signed in', 500],
    ['22023', 'signed in', 400],
    ['22P02', 'signed in', 400],
    ['23502', 'signed in', 400],
    ['23514', 'signed in', 400],
    ['23503', 'signed in', 409],
    ['23505', 'signed in', 409],
    ['42501', 'anon', 401],
    ['42501', 'signed in', 403],
    ['42501', 'service role', 403],
    ['28000', 'signed in', 403],
    ['0P000', 'signed in', 403],
    ['42883', 'signed in', 404],
    ['42P01', 'signed in', 404],
    ['25006', 'signed in', 405],
    ['25001', 'signed in', 500],
    ['40001', 'signed in', 500],
    ['42P17', 'signed in', 500],
    ['54000', 'signed in', 500],
    ['57014', 'signed in', 500],
    ['XX000', 'signed in', 500],
    ['53300', 'signed in', 503],
    ['53400', 'signed in', 500],
    ['08006', 'signed in', 503],
    // Any code the table does not name is the caller's.
    ['0A000', 'signed in', 400],
    ['42703', 'signed in', 400],
  ])('%s raised for a caller %s answers %i, with the error in the hosted shape', async (code, caller, status) => {
    // The whole body is compared, so an extra or renamed key fails as well. For P0002 the function
    // raises "raised P0002", and the answer is 500 with that code and message, the detail under
    // `details` and the hint under `hint`.
    expect(await rpc(caller, 'raise_as', { p_code: code })).toEqual({
      status,
      body: { code, message: `raised ${code}`, details: 'the detail', hint: 'the hint' },
    });
  });

  // Here the errors come from calling the backend's functions, not from `raise_as`. PGRST202 is no
  // database code but the data interface's own, for a function name it does not find.
  it.each<[string, Caller, string, number, string, Record<string, unknown>]>([
    ['a function not granted to the signed out', 'anon', 'accept_invite', 401, '42501', { p_code: 'K7' }],
    ["an invite for a household not the caller's", 'signed in', 'create_invite', 403, '42501', { p_household: randomUUID(), p_role: 'member' }],
    ['an argument that is not of its type', 'signed in', 'create_invite', 400, '22P02', { p_household: 'not-an-id', p_role: 'member' }],
    ['a function there is no such of', 'signed in', 'no_such_function', 404, 'PGRST202', {}],
  ])('%s: %s calling %s answers %i', async (_, caller, name, status, code, args) => {
    const answer = await rpc(caller, name, args);
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code });
  });

  it("reaches the app as a refusal, not a lost answer, where a function's own code comes back as 500", async () => {
    const target = { householdId, userId: ana.userId, listId: (await loadHousehold(ana.client, householdId, ana.userId)).listId };
    // Both outcomes become a value: a rejection lands in `error`, and a success would leave
    // undefined to be judged below. The random member id belongs to nobody in the household, which
    // is what the function refuses.
    const error = await applyOps(ana.client, target, [{ op: 'away', memberId: randomUUID(), ranges: [{ from: '2024-08-01' }] }]).then(
      () => undefined,
      (e: unknown) => e,
    );
    // A 500 alone could pass for a server that is out of reach, so the app must also go by the
    // error's code to tell a refusal from a lost connection or an ended sign-in.
    expect({ network: isNetworkFailure(error), auth: isAuthFailure(error), said: friendlyError(error) }).toEqual({
      network: false,
      auth: false,
      said: 'That person is no longer in this household.',
    });
  });
});

// The running stand-in, in a process of its own: in this one, the client's writes and the server's
// close would take turns, and an answer lost to the close would not show.
describe('a request body over the bound', () => {
  let ana: Member;
  const clients: SupabaseClient[] = [];
  // An `x` is one byte in UTF-8, so this text alone is one byte over the bound, before the JSON
  // around it is counted.
  const tooLarge = 'x'.repeat(MAX_BODY_BYTES + 1);
  // Far over: a connection closed on so much unread would lose its answer.
  const farTooLarge = 'x'.repeat(8 * MAX_BODY_BYTES);

  beforeAll(async () => {
    ana = await signUp('Ana');
    clients.push(ana.client);
  });
  afterAll(() => closeClients(clients));

  // Whether the answer's words reach the app: a function's failure comes back in the client's own words.
  it.each<[string, boolean, () => Promise<{ status?: number; message?: string }>]>([
    [
      'a remote function',
      true,
      async () => {
        const { status, error } = await ana.client.rpc('create_household', { p_name: tooLarge });
        return { status, message: error?.message };
      },
    ],
    [
      'a remote function, eight times over',
      true,
      async () => {
        const { status, error } = await ana.client.rpc('create_household', { p_name: farTooLarge });
        return { status, message: error?.message };
      },
    ],
    [
      'a table',
      true,
      async () => {
        const { status, error } = await ana.client.from('households').insert({ name: tooLarge });
        return { status, message: error?.message };
      },
    ],
    [
      'the sign-in interface',
      true,
      async () => {
        const { error } = await ana.client.auth.updateUser({ data: { display_name: tooLarge } });
        // The sign-in client carries the status on the error itself, not beside it as the `rpc`
        // and table calls do.
        return { status: error?.status, message: error?.message };
      },
    ],
    [
      'the functions interface',
      false,
      async () => {
        const { error } = await ana.client.functions.invoke('push-nudges', { body: { text: tooLarge } });
        // For a failed function the client keeps the HTTP response in `context` and words the
        // message itself, so the status is read from there and the server's words are not
        // expected.
        return { status: (error as { context?: Response } | null)?.context?.status, message: error?.message };
      },
    ],
  ])('sent to %s is turned away with 413, and the app words it calmly', async (_, wordsTell, send) => {
    const { status, message = '' } = await send();
    expect(status).toBe(413);
    // As the app raises it: with the answer's status, or with its words alone.
    expect(friendlyError(new BackendFailure(message, status))).toBe(TOO_LARGE);
    // A plain `Error` has no status, so `friendlyError` has to recognise the 413 from the message
    // alone.
    if (wordsTell) expect(friendlyError(new Error(message))).toBe(TOO_LARGE);
  });

  it.each([
    ['declares its length', true],
    ['comes in chunks', false],
  ])('is answered before the rest of it is sent, when it %s, and the server goes on answering', async (_, declared) => {
    const answer = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
      const { url, publishableKey } = runningStandIn();
      const headers: Record<string, string | number> = { apikey: publishableKey, 'content-type': 'application/json' };
      // With a declared length of four times the bound, the server can refuse on the headers.
      // Without one, Node sends the body in chunks, and the server finds out only by counting what
      // arrives.
      if (declared) headers['content-length'] = 4 * MAX_BODY_BYTES;
      const req = request(new URL('/rest/v1/rpc/create_household', url), { method: 'POST', headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          // The request is never ended, so its connection has to be torn down by hand once the
          // answer has been read.
          req.destroy();
          resolve({ status: res.statusCode, body });
        });
      });
      req.on('error', reject);
      // Somewhat over the bound, and then never the rest: only an answer given without it ends this.
      const chunk = Buffer.alloc(64 * 1024, 'x');
      let sent = 0;
      // Writes 64 KiB at a time until the count passes the bound; with a bound of 100 KiB, two
      // chunks would go out. When `write` returns false the chunk is still queued, so it is
      // already counted, and the loop goes on at the next `drain`. There is no `end` call, which
      // keeps the body unfinished.
      const more = () => {
        while (sent <= MAX_BODY_BYTES) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', more);
        }
      };
      more();
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ message: expect.stringMatching(/too large/i) });
    // A normal call after the broken-off upload must still succeed.
    const after = await ana.client.rpc('create_household', { p_name: 'After' });
    expect({ status: after.status, error: after.error }).toEqual({ status: 200, error: null });
  });
});
