/*
 * Checks which remote calls registering and forgetting a phone make, and what they leave in its
 * key-value store, using a client that records calls and gives a fixed answer. The store links the
 * steps: a successful registration keeps the token there, and forgetting the phone releases that
 * token and clears it once the backend agrees.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { keyValue } from '../platform';
import { INSTALL_SECRET_KEY } from '../platform/installSecret';
import { fakeNotifications } from '../test/fakeNotifications';
import { PUSH_TOKEN_KEY, forgetThisPhone, registerThisPhone } from './pushRegistration';

const phone = fakeNotifications();
const PROJECT = '6f1d8e52-3c4b-4a7e-9b1f-2d5c8a0e7f31';
const TOKEN = 'ExponentPushToken[this-phone]';

/** The backend client as registration uses it: remote calls, each answered as `answer` says. */
function backend(answer: { error: { message: string } | null; status: number } = { error: null, status: 204 }) {
  // Kept in call order, so one comparison covers the order, the number and the arguments of the
  // calls.
  const calls: [string, Record<string, string>][] = [];
  const client = {
    rpc: jest.fn(async (name: string, args: Record<string, string>) => {
      calls.push([name, args]);
      // A refusal comes back inside the answer and the call itself resolves, so the rejections
      // expected below must be raised by the registration code.
      return answer;
    }),
  } as unknown as SupabaseClient;
  return { client, calls };
}

// Only the token is removed; the install secret may carry over from an earlier test, so none may
// count on a new one.
beforeEach(async () => {
  phone.reset();
  Object.assign(phone, { token: TOKEN, granted: true });
  await keyValue.removeItem(PUSH_TOKEN_KEY);
});

describe("this phone's push token and its install secret", () => {
  it('every sign-in registers the token with the one secret kept on the phone, and signing out releases it with it', async () => {
    const { client, calls } = backend();
    await registerThisPhone(client, PROJECT);
    await registerThisPhone(client, PROJECT);
    await forgetThisPhone(client);
    // Read from storage after the calls, so matching it against them shows that the secret sent is
    // the one kept.
    const secret = await keyValue.getItem(INSTALL_SECRET_KEY);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(calls).toEqual([
      ['register_push_token', { p_token: TOKEN, p_install_secret: secret }],
      ['register_push_token', { p_token: TOKEN, p_install_secret: secret }],
      ['release_push_token', { p_token: TOKEN, p_install_secret: secret }],
    ]);
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBeNull();
    // The secret is the install's, not the session's: it outlives signing out.
    expect(await keyValue.getItem(INSTALL_SECRET_KEY)).toBe(secret);
  });

  it('a token the backend refuses (another install holds it) is not kept as this phone’s', async () => {
    const { client } = backend({ error: { message: 'push_token_taken: this token belongs to another phone’s install' }, status: 403 });
    await expect(registerThisPhone(client, PROJECT)).rejects.toThrow('push_token_taken');
    // Had it been kept, the next sign-out would try to release a token that another install holds.
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('a failed release keeps the token, so the next sign-out tries again', async () => {
    // Stored directly, because this backend answers every call with an error and registering
    // through it would fail.
    await keyValue.setItem(PUSH_TOKEN_KEY, TOKEN);
    const { client } = backend({ error: { message: 'fetch failed' }, status: 0 });
    await expect(forgetThisPhone(client)).rejects.toThrow('fetch failed');
    // Forgetting looks the token up under this key, so clearing it now would leave the next
    // sign-out nothing to release.
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBe(TOKEN);
  });
});
