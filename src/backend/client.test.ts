/*
 * Runs the app's client through simulated starts, then checks the request deadline of `timedFetch`
 * on its own. The client's functions are imported here as types only; `boot` loads the real module
 * anew for each start and returns it with a mirror of the device store. Passing one run to the
 * next `boot` carries that mirror over, which is what makes a restart. The fake fetch is shared by
 * all runs, so a test that cares which run sent a request resets it in between.
 */
import type { getSupabase as GetSupabase, signOutOnThisPhone as SignOutOnThisPhone } from './client';
import { timedFetch } from './timedFetch';
import type { KeyValueStore } from '../platform';

const URL = 'https://abcdefghijklmnop.supabase.co';
const KEY = 'sb_publishable_Abc123Def456Ghi789Jkl012Mno34';

/** One start of the app, and what it has written to the device store. */
type Run = { getSupabase: typeof GetSupabase; signOutOnThisPhone: typeof SignOutOnThisPhone; stored: Map<string, string> };

/**
 * Fresh modules, with the device store of a previous run carried over. Loading
 * the client installs the runtime's own fetch, so the fake goes in afterwards.
 */
async function boot(previous?: Run): Promise<Run> {
  let getSupabase: typeof GetSupabase | undefined;
  let signOutOnThisPhone: typeof SignOutOnThisPhone | undefined;
  let keyValue: KeyValueStore | undefined;
  // Both modules are loaded in one isolated registry, so the `keyValue` wrapped below is the very
  // object the client's own import of the platform yields. Loaded apart, they would be two stores.
  jest.isolateModules(() => {
    ({ getSupabase, signOutOnThisPhone } = jest.requireActual('./client') as Pick<Run, 'getSupabase' | 'signOutOnThisPhone'>);
    keyValue = (jest.requireActual('../platform') as { keyValue: KeyValueStore }).keyValue;
  });
  const store = keyValue as KeyValueStore;
  // The old entries go in before `boot` returns, so they are in place by the time a test asks for
  // the client.
  for (const [k, v] of previous?.stored ?? []) await store.setItem(k, v);
  // A copy, so what the new run writes or removes leaves the previous run's record as it was.
  const stored = new Map(previous?.stored);
  // Taken before the wrappers replace them, or each wrapper would call itself. They are later
  // called without the store as `this`.
  const { setItem, removeItem } = store;
  store.setItem = async (k, v) => {
    stored.set(k, v);
    await setItem(k, v);
  };
  store.removeItem = async (k) => {
    stored.delete(k);
    await removeItem(k);
  };
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return { getSupabase: getSupabase as typeof GetSupabase, signOutOnThisPhone: signOutOnThisPhone as typeof SignOutOnThisPhone, stored };
}

const session = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: { id: 'u1', aud: 'authenticated', email: 'a@b.co', app_metadata: {}, user_metadata: {}, created_at: '2024-01-01T00:00:00Z' },
};

const fetchMock = jest.fn<Promise<Response>, [RequestInfo | URL, RequestInit?]>();

beforeEach(() => {
  // Clears the answers as well as the recorded calls, so each test has to state what the backend
  // says.
  fetchMock.mockReset();
  process.env.EXPO_PUBLIC_SUPABASE_URL = URL;
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = KEY;
});

afterEach(() => {
  delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  delete process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY;
});

describe('getSupabase', () => {
  it('gives nothing when the build has no backend', async () => {
    // The key stays set: a missing address alone is enough for there to be no client.
    delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    expect((await boot()).getSupabase()).toBeUndefined();
  });

  it('hands out one client for the life of the app', async () => {
    const { getSupabase } = await boot();
    const first = getSupabase();
    expect(first).toBeDefined();
    expect(getSupabase()).toBe(first);
  });

  it('keeps the signed-in session in the device store across a restart', async () => {
    // Builds a new `Response` for each call, since a body can be read only once.
    fetchMock.mockImplementation(async () => new Response(JSON.stringify(session), { status: 200 }));
    const first = await boot();
    const { error } = await first.getSupabase()!.auth.signInWithPassword({ email: 'a@b.co', password: 'secret-pass' });
    expect(error).toBeNull();
    // Looks through the values whatever their keys, so the test doesn't depend on the name the
    // session is stored under.
    expect([...first.stored.values()].some((v) => v.includes('access-1'))).toBe(true);

    const restarted = await boot(first);
    const { data } = await restarted.getSupabase()!.auth.getSession();
    expect(data.session?.access_token).toBe('access-1');
  });

  it('refreshes an access token that ran out while the app was closed', async () => {
    // Already a minute past its expiry when it is stored, so the next start finds a token it can't
    // use.
    const expired = { ...session, expires_in: 1, expires_at: Math.floor(Date.now() / 1000) - 60 };
    fetchMock.mockImplementation(async () => new Response(JSON.stringify(expired), { status: 200 }));
    const first = await boot();
    await first.getSupabase()!.auth.signInWithPassword({ email: 'a@b.co', password: 'secret-pass' });
    // That run ends here: its own refresh timer must not answer for the next one.
    await first.getSupabase()!.auth.stopAutoRefresh();

    // Drops the first run's calls and answers, so a refresh request found below can only come from
    // the restarted client.
    fetchMock.mockReset();
    fetchMock.mockImplementation(async () => new Response(JSON.stringify({ ...session, access_token: 'access-2' }), { status: 200 }));
    const restarted = await boot(first);
    // Resolves once the stored session has been recovered, including the renewal, so the checks
    // below don't race it.
    await restarted.getSupabase()!.auth.initialize();
    expect(fetchMock.mock.calls.map(([url]) => String(url)).some((url) => url.includes('grant_type=refresh_token'))).toBe(true);
    expect([...restarted.stored.values()].some((v) => v.includes('access-2'))).toBe(true);
    await restarted.getSupabase()!.auth.stopAutoRefresh();
  });

  it('signs in by link with the PKCE code flow', async () => {
    fetchMock.mockImplementation(async () => new Response('{}', { status: 200 }));
    const run = await boot();
    await run.getSupabase()!.auth.signInWithOtp({ email: 'a@b.co', options: { emailRedirectTo: 'brisvel:///auth/callback' } });
    // Each recorded call is `[url, init]`, so `[1]` is the init whose body went out.
    const body = JSON.parse(String(fetchMock.mock.calls[0][1]?.body)) as Record<string, unknown>;
    expect(body.code_challenge_method).toBe('s256');
    expect(typeof body.code_challenge).toBe('string');
    // The request carries only the challenge; the verifier has to stay in the device store,
    // because the code from the link can't be exchanged without it.
    expect([...run.stored.keys()].some((k) => k.endsWith('-code-verifier'))).toBe(true);
  });

  it('signs out on this phone when the backend cannot be reached: the stored session is gone after a restart', async () => {
    fetchMock.mockImplementation(async () => new Response(JSON.stringify(session), { status: 200 }));
    const first = await boot();
    await first.getSupabase()!.auth.signInWithPassword({ email: 'a@b.co', password: 'secret-pass' });
    // From here on every request fails, so the sign-out has to clear the session without the
    // backend's help.
    fetchMock.mockReset();
    fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    // The client logs the unreachable sign-out itself.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await first.signOutOnThisPhone(first.getSupabase()!);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'fetch failed' }));
    logged.mockRestore();
    expect([...first.stored.values()].some((v) => v.includes('access-1'))).toBe(false);
    // The new run starts from what the sign-out left in the mirror, and fetch still rejects, so no
    // answer could supply a session.
    const restarted = await boot(first);
    const { data } = await restarted.getSupabase()!.auth.getSession();
    expect(data.session).toBeNull();
  });
});

describe('timedFetch', () => {
  beforeEach(() => {
    // With a faked clock the 15 seconds pass at once and can be stopped a millisecond short.
    jest.useFakeTimers();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => jest.useRealTimers());

  /** A fetch that answers only when aborted, as a request to a silent backend. */
  const hanging = () =>
    fetchMock.mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );

  it('a request with no answer fails as a timeout after the deadline, not before', async () => {
    hanging();
    const settled = jest.fn();
    // The catch is attached before the clock moves, so the rejection is never unhandled; `settled`
    // shows when it came, and `request` resolves to the error itself.
    const request = timedFetch(15000)('https://x.test/rest').catch((error: Error) => {
      settled(error.name);
      return error;
    });
    // 14999 ms must leave the request pending, and 1 ms more reaches the 15000 ms deadline. The
    // async form also lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // The fake rejects with a plain `aborted` error, so the timeout's name and message must come
    // from `timedFetch`.
    expect(await request).toMatchObject({ name: 'TimeoutError', message: 'The request timed out after 15 s' });
  });

  it("an answer in time passes through, and a caller's own abort is its own failure", async () => {
    fetchMock.mockResolvedValueOnce(new Response('ok'));
    await expect((await timedFetch(15000)('https://x.test/a')).text()).resolves.toBe('ok');
    hanging();
    const caller = new AbortController();
    // The clock isn't advanced here, so the abort can only come from the caller's signal, and the
    // fake's own error must arrive unchanged.
    const request = timedFetch(15000)('https://x.test/b', { signal: caller.signal });
    caller.abort();
    await expect(request).rejects.toThrow('aborted');
  });
});
