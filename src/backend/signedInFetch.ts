import { urlOf } from './clockedFetch';
import { NO_SESSION } from './fail';

// The sign-in interface is the one place the publishable key alone is the right bearer.
const AUTH_PATH = /\/auth\/v1\//;

function bearerOf(init: RequestInit | undefined): string | null {
  return new Headers(init?.headers).get('authorization');
}

/**
 * The client puts the publishable key in place of the user's token when the session could not be
 * refreshed (offline past its life): the backend would then take the request as anonymous, hide
 * the household's rows and refuse its writes. Such a request is answered here, as the backend
 * answers a missing sign-in, and never sent; the caller waits for a renewed session.
 */
export function signedInFetch(inner: typeof fetch, publishableKey: string): typeof fetch {
  return async (input, init) => {
    if (AUTH_PATH.test(urlOf(input)) || bearerOf(init) !== `Bearer ${publishableKey}`) return inner(input, init);
    const body = { code: NO_SESSION, message: 'Your sign-in needs renewing.', details: null, hint: null };
    return new Response(JSON.stringify(body), { status: 401, headers: { 'content-type': 'application/json' } });
  };
}
