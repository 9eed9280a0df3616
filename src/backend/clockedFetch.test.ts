/*
 * Checks the two fetch wrappers against canned answers, so nothing goes over the network. The
 * first group wraps a fake fetch in sessionsOnOwnClock with a fixed auth clock, and compares a
 * session's expiry, or an untouched body, with what was sent. The last test wraps one in
 * clockedFetch around a real server clock, whose device time is a variable the fake fetch moves
 * forward. Both halves use the same setup: a phone one day ahead of the backend.
 */
import { clockedFetch, sessionsOnOwnClock } from './clockedFetch';
import { createServerClock } from './serverClock';

const DAY = 86400000;
/**
 * A whole second, so dividing by 1000 gives an integer expiry and toUTCString, which drops
 * milliseconds, loses nothing.
 */
const BACKEND = Date.UTC(2027, 0, 4, 12, 0, 0);
const URL_BASE = 'http://127.0.0.1:9/auth/v1';

/**
 * Takes a function rather than a Response because a response body can be read only once.
 */
const answering = (response: () => Response) => jest.fn(async (_input: unknown, _init?: unknown) => response()) as unknown as typeof fetch;
const json = (body: unknown, status = 200, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });

describe("a session's expiry, restated on the auth client's clock", () => {
  // The phone runs a day ahead; the backend's token lasts an hour of its own time.
  const authNow = () => BACKEND + DAY;
  // The expiry here is on the backend's clock, 23 hours before the phone's present, so left alone
  // it would already look expired.
  const token = { access_token: 'a.b.c', refresh_token: 'r', expires_in: 3600, expires_at: BACKEND / 1000 + 3600, token_type: 'bearer' };

  it.each([
    ['a refresh', `${URL_BASE}/token?grant_type=refresh_token`],
    ['a password sign-in', `${URL_BASE}/token?grant_type=password`],
    ['an emailed code', `${URL_BASE}/verify`],
    ['a sign-up that signs in at once', `${URL_BASE}/signup`],
  ])('%s: the token lasts its hour from its arrival on this clock', async (_row, url) => {
    const fetched = await sessionsOnOwnClock(answering(() => json(token, 200, { 'content-length': '999' })), authNow)(url);
    expect(fetched.status).toBe(200);
    // The rewritten body has its own length, so the planted header must not survive.
    expect(fetched.headers.get('content-length')).not.toBe('999');
    // Only the expiry moves, by 86400 seconds: arrival on the phone's clock plus the 3600 second
    // lifetime.
    expect(await fetched.json()).toEqual({ ...token, expires_at: (BACKEND + DAY) / 1000 + 3600 });
  });

  it.each([
    ['a refused refresh', `${URL_BASE}/token?grant_type=refresh_token`, () => json({ code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' }, 400)],
    ['an answer that is no session', `${URL_BASE}/verify`, () => json({ msg: 'Confirmation sent', code: 200 })],
    ['an answer that is not JSON', `${URL_BASE}/token?grant_type=password`, () => new Response('<html>busy</html>', { status: 200 })],
    ['a data read', 'http://127.0.0.1:9/rest/v1/chores?select=*', () => json([{ expires_in: 1, access_token: 'x' }])],
  ])('%s: passes as it came', async (_row, url, response) => {
    const original = response();
    // Reading a clone leaves the original's body unread for the wrapper.
    const body = await original.clone().text();
    const fetched = await sessionsOnOwnClock(answering(() => original), authNow)(url);
    expect([fetched.status, await fetched.text()]).toEqual([original.status, body]);
  });
});

it('every answer tells the clock its Date, measured on the device clock', async () => {
  let device = BACKEND + DAY;
  const clock = createServerClock(() => device);
  const slow = answering(() => {
    // Time passes while the request is under way, so the sent and received readings differ by 300
    // ms.
    device += 300;
    return new Response('[]', { headers: { date: new Date(BACKEND).toUTCString() } });
  });
  await clockedFetch(slow, clock)('http://127.0.0.1:9/rest/v1/chores');
  // The offset is backend minus device, about minus one day, so adding DAY should leave nearly
  // zero. The second of slack covers the header's whole-second precision and the 300 ms trip.
  expect(Math.abs(clock.offset()! + DAY)).toBeLessThanOrEqual(1000);
  // An answer without one, as a browser gives when the backend does not expose it, changes nothing.
  const before = clock.offset();
  await clockedFetch(answering(() => new Response('[]')), clock)('http://127.0.0.1:9/rest/v1/chores');
  expect(clock.offset()).toBe(before);
});
