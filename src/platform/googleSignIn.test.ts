/*
 * Tests the sign-in hook with the auth-session request hook mocked, so no browser opens. On each
 * render the mock returns a request, the shared `result` variable and `promptAsync`; a test plays
 * the service's reply by assigning `result` and rendering again. The hook still hashes its nonce
 * asynchronously on mount, so the tests after the first go through `renderReady`, which waits for
 * `ready`.
 */
import type * as Hashing from 'node:crypto';
import { createHash } from 'node:crypto';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { AuthSessionResult } from 'expo-auth-session';
import * as Google from 'expo-auth-session/providers/google';

import { useGoogleSignIn } from './googleSignIn';

// Google's sign-in service and the phone's hashing are the process edge here.
jest.mock('expo-auth-session/providers/google', () => ({ useIdTokenAuthRequest: jest.fn() }));
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: jest.fn() }));
// Only the digest is replaced, by Node's SHA-256 in hex; the random bytes behind the nonce still
// come from the module itself.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  digestStringAsync: jest.fn(async (_algorithm: string, data: string) =>
    jest.requireActual<typeof Hashing>('node:crypto').createHash('sha256').update(data).digest('hex'),
  ),
}));

const CONFIG = { webClientId: 'web-id', redirectUri: 'brisvel:///auth/callback' };
let result: AuthSessionResult | null;
const promptAsync = jest.fn(async () => ({ type: 'opened' }) as AuthSessionResult);
const useRequest = jest.mocked(Google.useIdTokenAuthRequest);

beforeEach(() => {
  // The mocked hook reads this variable at render time, so a leftover answer would show up in the
  // next test's first render.
  result = null;
  // A request is ready at once, carrying the extra parameters it was asked for.
  useRequest.mockImplementation((config) => [{ extraParams: config.extraParams ?? {} } as never, result, promptAsync]);
});

type Finished = Extract<AuthSessionResult, { params: Record<string, string> }>;

/**
 * The defaults carry no token, so a case shows just the token it adds.
 */
const success = (over: Partial<Finished>): Finished => ({
  type: 'success',
  errorCode: null,
  params: {},
  authentication: null,
  url: '',
  ...over,
});

/** Renders the hook and waits for the digest of its nonce, which it works out as it mounts. */
async function renderReady(config: Parameters<typeof useGoogleSignIn>[0] = CONFIG) {
  const rendered = renderHook(() => useGoogleSignIn(config));
  await waitFor(() => expect(rendered.result.current.ready).toBe(true));
  return rendered;
}

describe('useGoogleSignIn', () => {
  it('asks for the account chooser with the web id standing in for Android, and a request carrying the nonce digest', async () => {
    const { result: hook } = renderHook(() => useGoogleSignIn(CONFIG));
    // The digest arrives after the first render, so the request carries no nonce yet.
    expect(hook.current.ready).toBe(false);
    await waitFor(() => expect(hook.current.ready).toBe(true));
    // The request carries only the digest, so the expected value is hashed here from the raw nonce
    // the hook returns.
    const digest = createHash('sha256').update(hook.current.nonce).digest('hex');
    // Sixteen random bytes at two padded hex digits each make 32 characters.
    expect(hook.current.nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(useRequest).toHaveBeenLastCalledWith(
      expect.objectContaining({
        webClientId: 'web-id',
        androidClientId: 'web-id',
        redirectUri: 'brisvel:///auth/callback',
        selectAccount: true,
        extraParams: { nonce: digest },
      }),
    );
  });

  it('keeps its own Android id when it has one', async () => {
    await renderReady({ ...CONFIG, androidClientId: 'android-id' });
    expect(useRequest).toHaveBeenLastCalledWith(expect.objectContaining({ androidClientId: 'android-id' }));
  });

  // Each row holds a name, the service's result and the expected answer; with both tokens present,
  // the exchange's wins over the one in the URL.
  it.each<[string, AuthSessionResult, unknown]>([
    ['a token from the exchange', success({ authentication: { idToken: 'from-exchange' } as never, params: { id_token: 'from-url' } }), { type: 'success', idToken: 'from-exchange' }],
    ['a token in the answer', success({ params: { id_token: 'from-url' } }), { type: 'success', idToken: 'from-url' }],
    ['no token at all', success({}), { type: 'success', idToken: undefined }],
    ['dismissed', { type: 'dismiss' }, { type: 'dismiss' }],
    ['cancelled', { type: 'cancel' }, { type: 'cancel' }],
    ['an error', { ...success({}), type: 'error' }, { type: 'other' }],
  ])('reads an answer with %s', async (_case, answer, read) => {
    const { result: hook, rerender } = await renderReady();
    expect(hook.current.answer).toBeNull();
    // The hook notices an answer by a changed object identity between renders, so it takes both
    // the assignment and the rerender.
    result = answer;
    rerender({});
    expect(hook.current.answer).toEqual(read);
  });

  it('a sign-in that cannot even open is an answer too', async () => {
    // `result` stays null here, so the answer can only come from the catch in `start`.
    promptAsync.mockRejectedValueOnce(new Error('pop-up blocked'));
    const { result: hook } = await renderReady();
    await act(async () => hook.current.start());
    expect(hook.current.answer).toEqual({ type: 'other' });
  });
});
