import { appLinkBase } from '../platform';
import { getSupabase } from './client';
import { fail, type BackendError } from './fail';

/**
 * Where the backend's emails and Google sign-in send the user back to: brisvel:///auth/callback
 * on phones, the page's own /auth/callback on the web build (the backend must allow both).
 */
export const APP_AUTH_CALLBACK = `${appLinkBase()}/auth/callback`;

/** What an incoming link is. */
export type IncomingLink =
  | { kind: 'auth'; params: Record<string, string> }
  | { kind: 'join'; code: string }
  | { kind: 'ignore' };

/** What consuming a link did. */
export type ConsumedLink = { type: 'join'; code: string } | { type: 'auth' };

/**
 * The invite link for a code, where the app runs (as the callback); every character but the
 * URI-component marks is written as %XX of its UTF-8 bytes.
 */
export function inviteLink(code: string): string {
  return `${appLinkBase()}/join?code=${encodeURIComponent(code)}`;
}

function readPart(part: string, into: Record<string, string>): void {
  for (const piece of part.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    // decodeURIComponent throws on a malformed sequence, which fails the whole reading.
    const name = decodeURIComponent(rawName);
    const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    if (name) into[name] = value;
  }
}

/** The query and fragment parameters of a link; a fragment parameter wins over a query one of the same name. */
export function paramsFromUrl(link: string): Record<string, string> {
  const q = link.indexOf('?');
  const h = link.indexOf('#');
  const query = q < 0 ? '' : link.slice(q + 1, h > q ? h : undefined);
  const fragment = h < 0 ? '' : link.slice(h + 1);
  const params: Record<string, string> = {};
  readPart(query, params);
  readPart(fragment, params);
  return params;
}

const JOIN_PATH = /\/join([?#]|$)/;

/** The callback test comes first, so an authorization code on the callback is never read as an invite. */
export function classifyIncomingUrl(link: string): IncomingLink {
  const lower = link.toLowerCase();
  const params = paramsFromUrl(link);
  if (lower.includes('auth/callback') || lower.includes('auth%2fcallback')) return { kind: 'auth', params };
  if ((JOIN_PATH.test(lower) || lower.includes('--/join')) && params.code) return { kind: 'join', code: params.code.trim() };
  if (params.access_token && params.refresh_token) return { kind: 'auth', params };
  return { kind: 'ignore' };
}

/** The invite code of a join link, or nothing (also for a link that cannot be read). */
export function joinCodeFromUrl(link: string): string | undefined {
  try {
    const found = classifyIncomingUrl(link);
    return found.kind === 'join' ? found.code : undefined;
  } catch {
    return undefined;
  }
}

// Every link text consumed in this run; memory only, so a new start may consume it again.
const consumed = new Set<string>();

type Answer = Promise<{ error: BackendError | null }>;
/** The two sign-in calls a link may need, as the backend client offers them. */
type LinkAuth = {
  exchangeCodeForSession(code: string): Answer;
  setSession(tokens: { access_token: string; refresh_token: string }): Answer;
};

/**
 * Consumes a link once per run: a join gives its code, a sign-in link gives the backend client its session.
 * Nothing for an ignored link or one consumed before; raises on a failed sign-in.
 */
export async function consumeIncomingUrl(
  link: string,
  client: { auth: LinkAuth } | undefined = getSupabase(),
): Promise<ConsumedLink | undefined> {
  if (consumed.has(link)) return undefined;
  let found: IncomingLink;
  try {
    found = classifyIncomingUrl(link);
  } catch (error) {
    // A link that cannot be read fails once, like a failed sign-in; it is not tried again.
    consumed.add(link);
    throw error;
  }
  if (found.kind === 'ignore') return undefined;
  consumed.add(link);
  if (found.kind === 'join') return { type: 'join', code: found.code };
  if (!client) return { type: 'auth' };
  const { params } = found;
  const failure = params.error_description || params.error;
  if (failure) throw new Error(failure);
  if (!params.access_token || !params.refresh_token) {
    if (params.code) fail((await client.auth.exchangeCodeForSession(params.code)).error);
    return { type: 'auth' };
  }
  fail((await client.auth.setSession({ access_token: params.access_token, refresh_token: params.refresh_token })).error);
  return { type: 'auth' };
}
