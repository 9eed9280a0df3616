import { randomUUID } from 'node:crypto';

import { keyValue } from '../platform';
import { fakeNotifications } from '../test/fakeNotifications';
import { closeClients, signUp, type Member } from '../test/hosted';
import { PUSH_TOKEN_KEY, forgetThisPhone, registerThisPhone } from './pushRegistration';

const phone = fakeNotifications();
const PROJECT = '6f1d8e52-3c4b-4a7e-9b1f-2d5c8a0e7f31';
let ana: Member;

beforeAll(async () => {
  ana = await signUp('Ana');
});
afterAll(async () => {
  await closeClients([ana.client]);
});
beforeEach(async () => {
  phone.reset();
  await keyValue.removeItem(PUSH_TOKEN_KEY);
  await ana.client.from('push_tokens').delete().neq('token', '');
});

const myTokens = async () => ((await ana.client.from('push_tokens').select('token')).data ?? []).map((row) => row.token);

describe('registering this phone for push', () => {
  it.each([
    ['with a project id and permission: the token is hers', PROJECT, true, true],
    ['without a project id push stays off', undefined, true, false],
    ['without permission push stays off', PROJECT, false, false],
  ])('%s', async (_case, projectId, grants, registered) => {
    const token = `ExponentPushToken[${randomUUID()}]`;
    Object.assign(phone, { token, granted: false, grantsWhenAsked: grants });
    await registerThisPhone(ana.client, projectId);
    expect(await myTokens()).toEqual(registered ? [token] : []);
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBe(registered ? token : null);
  });

  it('is taken back before signing out', async () => {
    Object.assign(phone, { token: `ExponentPushToken[${randomUUID()}]`, granted: true });
    await registerThisPhone(ana.client, PROJECT);
    await forgetThisPhone(ana.client);
    expect(await myTokens()).toEqual([]);
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('fails without writing anything when the phone has no push address', async () => {
    Object.assign(phone, { token: undefined, granted: true });
    await expect(registerThisPhone(ana.client, PROJECT)).rejects.toThrow('no push token');
    expect(await keyValue.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });
});
