/*
 * Checks how the answers to a token refresh are sorted into renewed, offline and refused, and how
 * the sign-in notice words the number of waiting changes. No backend is needed: a bare object
 * stands in for the client and gives each prepared answer.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { isNetworkFailure } from '../../backend';
import { renewSession, signInAgainNotice } from './sessionRenewal';

/**
 * Sets the name and status on a plain Error, the fields these cases differ in.
 */
const named = (name: string, status?: number) => Object.assign(new Error(name), { name, status });
/**
 * Holds just the one call that `renewSession` makes, hence the cast.
 */
const clientAnswering = (answer: () => Promise<unknown>) => ({ auth: { refreshSession: answer } }) as unknown as SupabaseClient;

describe('asking for a new token', () => {
  it.each([
    ['a new session', () => Promise.resolve({ data: { session: { access_token: 't' } }, error: null }), 'renewed'],
    ['a newer session another tab stored meanwhile', () => Promise.resolve({ data: { session: null }, error: named('AuthRefreshDiscardedError') }), 'renewed'],
    ['no connection', () => Promise.resolve({ data: { session: null }, error: named('AuthRetryableFetchError', 0) }), 'offline'],
    ['a server fault', () => Promise.resolve({ data: { session: null }, error: named('AuthApiError', 503) }), 'offline'],
    ['the refresh token refused (session revoked)', () => Promise.resolve({ data: { session: null }, error: named('AuthApiError', 400) }), 'refused'],
    ['no session left to refresh', () => Promise.resolve({ data: { session: null }, error: named('AuthSessionMissingError', 400) }), 'refused'],
    ['a client that throws for the network', () => Promise.reject(new TypeError('fetch failed')), 'offline'],
  ])('%s', async (_, answer, outcome) => {
    // The app's own network check is passed in, so the rows also pin its verdicts: status 503
    // counts as offline, 400 as refused.
    await expect(renewSession(clientAnswering(answer), isNetworkFailure)).resolves.toBe(outcome);
  });
});

// The three counts cover each wording: none, the singular and the plural.
it.each([
  [0, 'Your sign-in has ended. Sign in again to go on.'],
  [1, 'Your sign-in has ended. 1 change waits on this phone and will be sent when you sign in again.'],
  [4, 'Your sign-in has ended. 4 changes wait on this phone and will be sent when you sign in again.'],
])('the sign-in screen counts %i waiting changes', (waiting, text) => {
  expect(signInAgainNotice(waiting)).toBe(text);
});
