/*
 * Drives the fetch wrapper over a mock inner fetch, with a URL, a bearer and the expected outcome
 * per row. Passing requests must reach the mock exactly once; withheld ones must not reach it and
 * must get an answer that `isAuthFailure` recognises.
 */
import { isAuthFailure } from './fail';
import { signedInFetch } from './signedInFetch';

const KEY = 'sb_publishable_test';
const USER_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbmEifQ.c2ln';

describe('a request never goes out with the publishable key standing in for the user', () => {
  it.each([
    ['a write with the key as bearer', 'https://x.test/rest/v1/shopping_items', `Bearer ${KEY}`, false],
    ['a read with the key as bearer', 'https://x.test/rest/v1/household_members?select=*', `Bearer ${KEY}`, false],
    ['a function call with the key as bearer', 'https://x.test/functions/v1/push', `Bearer ${KEY}`, false],
    ['a write with the user token', 'https://x.test/rest/v1/shopping_items', `Bearer ${USER_TOKEN}`, true],
    ['a token refresh with the key', 'https://x.test/auth/v1/token?grant_type=refresh_token', `Bearer ${KEY}`, true],
  ])('%s', async (_, url, authorization, sent) => {
    // Made anew for each row, so the call count starts at zero.
    const inner = jest.fn(async () => new Response('[]', { status: 200 }));
    // `apikey` holds the key in every row, even the user-token one that passes, so only
    // `authorization` and the URL decide.
    const answer = await signedInFetch(inner as unknown as typeof fetch, KEY)(url, { method: 'POST', headers: new Headers({ authorization, apikey: KEY }) });
    expect(inner).toHaveBeenCalledTimes(sent ? 1 : 0);
    // A sent request gets the mock's `[]`, which has no `code` to check.
    if (sent) return;
    // Answered as the backend answers a missing sign-in, so the change waits for a renewed one.
    const body = await answer.json();
    expect(isAuthFailure({ status: answer.status, code: body.code })).toBe(true);
  });
});
