import type { ServerClock } from './serverClock';
import { timedFetch } from './timedFetch';

/** A fetch that shows the clock the `Date` of every answer, timed with the clock's device time. */
export function clockedFetch(inner: typeof fetch, clock: ServerClock): typeof fetch {
  return async (input, init) => {
    const sentAt = clock.deviceNow();
    const answer = await inner(input, init);
    clock.observe({ date: answer.headers.get('date'), age: answer.headers.get('age'), sentAt, receivedAt: clock.deviceNow() });
    return answer;
  };
}

// The sign-in interface's answers that hand out a session.
const SESSION_PATH = /\/auth\/v1\/(token|verify|signup)(\?|$)/;

// A request object names its address; a string or an address object is its own.
export const urlOf = (input: unknown): string => (typeof input === 'object' && input !== null && 'url' in input ? String(input.url) : String(input));

type SessionBody = { access_token: string; expires_in: number; expires_at?: number };

function isSessionBody(body: unknown): body is SessionBody {
  const b = body as Partial<SessionBody> | null;
  return typeof b === 'object' && b !== null && typeof b.access_token === 'string' && typeof b.expires_in === 'number' && b.expires_in > 0;
}

/**
 * The auth client decides when to refresh by comparing a session's `expires_at` with its own
 * clock, and takes `expires_at` from the backend's clock: on a phone running ahead every fresh
 * token looks expired and is refreshed again at once. Restating it on the auth client's clock, from
 * the token's lifetime, keeps the two on one clock whatever the phone's is.
 */
export function sessionsOnOwnClock(inner: typeof fetch, authNow: () => number = () => Date.now()): typeof fetch {
  return async (input, init) => {
    const answer = await inner(input, init);
    if (!answer.ok || !SESSION_PATH.test(urlOf(input))) return answer;
    const receivedAt = authNow();
    const text = await answer.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    const restated = isSessionBody(body) ? JSON.stringify({ ...body, expires_at: Math.floor(receivedAt / 1000) + body.expires_in }) : text;
    const headers = new Headers(answer.headers);
    headers.delete('content-length');
    headers.delete('content-encoding');
    return new Response(restated, { status: answer.status, statusText: answer.statusText, headers });
  };
}

/** The fetch of every backend request: with a deadline, each answer's time observed, sessions on the auth client's clock. */
export function backendFetch(clock: ServerClock): typeof fetch {
  return sessionsOnOwnClock(clockedFetch(timedFetch(), clock));
}
