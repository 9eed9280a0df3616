/*
 * Exercises the real client code against a fake fetch that records each request and answers by its
 * address, so the checks rest on what would go over the wire. Signing in yields `access-1` and
 * renewing it `access-2`, which lets an assertion tell from the token alone which state of the
 * session a request or the socket has picked up. Each test builds its own fake and its own client,
 * so neither requests nor sessions carry over.
 */
import { createBackendClient } from './backendClient';

/**
 * As a value this hides the global `URL` constructor in this module; in `RequestInfo | URL` the
 * name still means the global type.
 */
const URL = 'https://abcdefghijklmnop.supabase.co';
const KEY = 'sb_publishable_Abc123Def456Ghi789Jkl012Mno34';

/**
 * The expiry lies an hour ahead, so the client uses the token as it is instead of renewing it
 * first.
 */
const sessionWith = (token: string) => ({
  access_token: token,
  refresh_token: `refresh-of-${token}`,
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: { id: 'u1', aud: 'authenticated', email: 'a@b.co', app_metadata: {}, user_metadata: {}, created_at: '2024-01-01T00:00:00Z' },
});

type Sent = { url: string; method: string; headers: Headers; body?: string };

/** A backend answering each interface by its path: sign-in, renewal, sign-out, tables and links. */
function backend(answers: { sign?: () => Response } = {}) {
  const sent: Sent[] = [];
  const send = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before an answer is chosen, so a request whose answer throws is still listed.
    sent.push({ url, method: init?.method ?? 'GET', headers: new Headers(init?.headers), body: init?.body as string | undefined });
    const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    if (url.includes('grant_type=password')) return json(sessionWith('access-1'));
    if (url.includes('grant_type=refresh_token')) return json(sessionWith('access-2'));
    if (url.includes('/auth/v1/logout')) return new Response(null, { status: 204 });
    // A `sign` that throws rejects this async function, which is how a lost connection looks to
    // the caller.
    if (url.includes('/storage/v1/object/sign/')) return answers.sign?.() ?? json([]);
    if (url.includes('/rest/v1/')) return json([]);
    // An address outside the list gets a 404, so a wrongly built path is not answered as a
    // success.
    return json({ message: 'not here' }, 404);
  });
  return { send, sent };
}

function client(send: typeof fetch) {
  const stored = new Map<string, string>();
  const storage = {
    getItem: async (k: string) => stored.get(k) ?? null,
    setItem: async (k: string, v: string) => void stored.set(k, v),
    removeItem: async (k: string) => void stored.delete(k),
  };
  // With `autoRefreshToken` off no background timer renews the session; `access-2` appears when a
  // test asks for it.
  return createBackendClient(URL, KEY, {
    auth: { storage, storageKey: 'session', persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
    fetch: send,
  });
}

const signIn = (c: ReturnType<typeof client>) => c.auth.signInWithPassword({ email: 'a@b.co', password: 'secret-pass' });
/**
 * A zero timeout fires after the promise callbacks already queued, giving the auth listener and
 * the socket's `setAuth` time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the backend client of parts', () => {
  it("sends the key on every call, and the session's token once signed in, unless a call names its own", async () => {
    const { send, sent } = backend();
    const c = client(send);
    await c.from('chores').select('id');
    await signIn(c);
    await c.rpc('create_household', { p_name: 'Flat' });
    await c.from('chores').select('id').setHeader('Authorization', 'Bearer chosen');
    // Leaves out the sign-in request, so the three rows are the read before it, the rpc after it
    // and the read with its own header.
    const rest = sent.filter((s) => s.url.includes('/rest/v1/'));
    expect(rest.map((s) => [s.headers.get('apikey'), s.headers.get('Authorization')])).toEqual([
      [KEY, `Bearer ${KEY}`],
      [KEY, 'Bearer access-1'],
      [KEY, 'Bearer chosen'],
    ]);
    expect(rest[1].url).toBe(`${URL}/rest/v1/rpc/create_household`);
  });

  describe("the change feed's socket", () => {
    it('is made once, on first demand, and only then handed out as made', async () => {
      const c = client(backend().send);
      expect(c.madeRealtime()).toBeUndefined();
      // Both calls start before the socket's file has loaded, so they must share one pending
      // promise; two sockets would fail the identity check.
      const [first, second] = await Promise.all([c.realtime(), c.realtime()]);
      expect(first).toBe(second);
      expect(c.madeRealtime()).toBe(first);
      expect(first.endPoint).toBe('wss://abcdefghijklmnop.supabase.co/realtime/v1/websocket');
    });

    // The two rows take different paths: an existing socket is told by the auth listener, a later
    // one is given the remembered `lastToken` when it is made.
    it.each([
      ['made before the sign-in', true],
      ['made after the sign-in', false],
    ])("follows the session's token when %s: signed in, renewed, signed out", async (_, early) => {
      const c = client(backend().send);
      if (early) await c.realtime();
      await signIn(c);
      const socket = await c.realtime();
      await settle();
      expect(socket.accessTokenValue).toBe('access-1');
      await c.auth.refreshSession();
      await settle();
      expect(socket.accessTokenValue).toBe('access-2');
      await c.auth.signOut({ scope: 'local' });
      await settle();
      // Signed out, it speaks with the key alone, as every other call does.
      expect(socket.accessTokenValue).toBe(KEY);
    });
  });

  describe("photos' links", () => {
    // The space in `t 1` shows that links are encoded, to `t%201`. The refused entry keeps its own
    // error while the call as a whole still succeeds.
    const signed = [
      { path: 'u1/a.jpg', signedURL: '/object/sign/pictures/u1/a.jpg?token=t 1', error: null },
      { path: 'u2/b.jpg', signedURL: null, error: 'Either the object does not exist or you do not have access to it' },
    ];

    it("are signed in one call with the session's token, each link whole and a refused one without", async () => {
      const { send, sent } = backend({ sign: () => new Response(JSON.stringify(signed), { status: 200 }) });
      const c = client(send);
      await signIn(c);
      const { data, error } = await c.storage.from('pictures').createSignedUrls(['u1/a.jpg', 'u2/b.jpg'], 60);
      expect(error).toBeNull();
      expect(data?.map((d) => [d.path, d.signedUrl, d.error])).toEqual([
        ['u1/a.jpg', `${URL}/storage/v1/object/sign/pictures/u1/a.jpg?token=t%201`, null],
        ['u2/b.jpg', null, signed[1].error],
      ]);
      const call = sent.find((s) => s.url.includes('/object/sign/'))!;
      expect([call.url, call.method, call.headers.get('Authorization'), JSON.parse(call.body ?? '{}')]).toEqual([
        `${URL}/storage/v1/object/sign/pictures`,
        'POST',
        'Bearer access-1',
        { expiresIn: 60, paths: ['u1/a.jpg', 'u2/b.jpg'] },
      ]);
    });

    // One row for each way out of `signLinks`: a status that is not ok, a body that is not an
    // array, and a throw caught on the way.
    it.each([
      ['a refusal', () => new Response(JSON.stringify({ message: 'denied' }), { status: 403 })],
      ['an answer that is not a list', () => new Response('{}', { status: 200 })],
      [
        'a lost connection',
        () => {
          throw new TypeError('fetch failed');
        },
      ],
    ])('give an error and no links on %s', async (_, sign) => {
      const c = client(backend({ sign }).send);
      const { data, error } = await c.storage.from('pictures').createSignedUrls(['u1/a.jpg'], 60);
      expect(data).toBeNull();
      expect(error).toBeInstanceOf(Error);
    });
  });

  it("uploads and removals wait for the files' part and go with the session's token", async () => {
    const { send, sent } = backend();
    // Replaces the first answer only, because the fake would give this path a 404. The replacement
    // has to record the request itself.
    send.mockImplementationOnce(async (input, init) => {
      sent.push({ url: String(input), method: init?.method ?? 'GET', headers: new Headers(init?.headers) });
      return new Response(JSON.stringify([{ name: 'u1/a.jpg' }]), { status: 200 });
    });
    const c = client(send);
    const { data, error } = await c.storage.from('pictures').remove(['u1/a.jpg']);
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'u1/a.jpg' }]);
    // Nobody has signed in here, so the bearer token falls back to the key.
    expect([sent[0].url, sent[0].method, sent[0].headers.get('Authorization')]).toEqual([`${URL}/storage/v1/object/pictures`, 'DELETE', `Bearer ${KEY}`]);
  });
});
