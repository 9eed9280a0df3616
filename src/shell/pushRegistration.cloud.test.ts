/*
 * Runs push registration with signed-up accounts against the backend, while a fake plays the
 * phone's notifications. Ana and Ben are signed up once and share the one phone and its key-value
 * store, so each test starts by releasing what Ana holds. Results are read in two places: the
 * token rows an account can see, and the token kept on the phone.
 */
import { randomUUID } from 'node:crypto';

import { keyValue } from '../platform';
import { fakeNotifications } from '../test/fakeNotifications';
import { closeClients, signUp, type Member } from '../test/hosted';
import { PUSH_TOKEN_KEY, forgetThisPhone, registerThisPhone } from './pushRegistration';

/**
 * Never passed to registerThisPhone; tests steer registration by changing this object's fields.
 */
const phone = fakeNotifications();
const PROJECT = '6f1d8e52-3c4b-4a7e-9b1f-2d5c8a0e7f31';
let ana: Member;
let ben: Member;

beforeAll(async () => {
  [ana, ben] = [await signUp('Ana'), await signUp('Ben')];
});
afterAll(async () => {
  await closeClients([ana.client, ben.client]);
});
beforeEach(async () => {
  phone.reset();
  // Signing out releases the token; a token bound to its phone is never deleted.
  await forgetThisPhone(ana.client);
});

/**
 * The query names no member: whose rows come back depends on the account behind the client. Null
 * data becomes an empty list.
 */
const tokensOf = async (member: Member) => ((await member.client.from('push_tokens').select('token')).data ?? []).map((row) => row.token);
const myTokens = () => tokensOf(ana);

describe('registering this phone for push', () => {
  it.each([
    ['with a project id and permission: the token is hers', PROJECT, true, true],
    ['without a project id push stays off', undefined, true, false],
    ['without permission push stays off', PROJECT, false, false],
  ])('%s', async (_case, projectId, grants, registered) => {
    // A new token each time, since the backend's rows outlast a test and a token has one holder at
    // a time.
    const token = `ExponentPushToken[${randomUUID()}]`;
    // Permission starts out not granted, so the registered case passes only if registration asks
    // for it.
    Object.assign(phone, { token, granted: false, grantsWhenAsked: grants });
    await registerThisPhone(ana.client, projectId);
    expect(await myTokens()).toEqual(registered ? [token] : []);
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBe(registered ? token : null);
  });

  it('is taken back before signing out', async () => {
    Object.assign(phone, { token: `ExponentPushToken[${randomUUID()}]`, granted: true });
    await registerThisPhone(ana.client, PROJECT);
    await forgetThisPhone(ana.client);
    // Ana's client is still signed in, so an empty list means the row is gone, not that she can no
    // longer read it.
    expect(await myTokens()).toEqual([]);
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('fails without writing anything when the phone has no push address', async () => {
    // Permission is granted, which leaves the missing token as the reason to fail. Unlike push
    // staying off, this rejects.
    Object.assign(phone, { token: undefined, granted: true });
    await expect(registerThisPhone(ana.client, PROJECT)).rejects.toThrow('no push token');
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('a phone that changes hands moves its token to whoever signs in there; naming it from elsewhere does not', async () => {
    const token = `ExponentPushToken[${randomUUID()}]`;
    Object.assign(phone, { token, granted: true });
    await registerThisPhone(ana.client, PROJECT);
    // Ana, still signed in there, is the token's holder: another account naming it gets nowhere.
    const { error } = await ben.client.rpc('register_push_token', { p_token: token, p_install_secret: 'b'.repeat(64) });
    expect(error?.message).toMatch('push_token_taken');
    expect(await myTokens()).toEqual([token]);
    // She signs out and Ben signs in on the same phone: it holds the install secret.
    await forgetThisPhone(ana.client);
    await registerThisPhone(ben.client, PROJECT);
    expect([await myTokens(), await tokensOf(ben)]).toEqual([[], [token]]);
    // The hook before each test forgets the phone through Ana's client, so Ben's registration is
    // taken back here.
    await forgetThisPhone(ben.client);
  });
});
