import { AuthClient, type AuthChangeEvent, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { RealtimeClient, RealtimeClientOptions } from '@supabase/realtime-js';

import type { BackendClient, BucketFiles } from '../household';
import type * as FeedSocket from './feedSocket';
import type * as Files from './files';

type Rest = PostgrestClient<any, { PostgrestVersion: '12' }, 'public'>;
type OneBucket = ReturnType<BackendClient['storage']['from']>;
type SignedLinks = Awaited<ReturnType<OneBucket['createSignedUrls']>>;

export type BackendClientOptions = {
  auth: {
    storage?: SupportedStorage;
    storageKey: string;
    persistSession: boolean;
    autoRefreshToken: boolean;
    detectSessionInUrl: boolean;
    flowType: 'pkce' | 'implicit';
  };
  fetch?: typeof fetch;
  /** The socket's own settings (a WebSocket for a runtime without one). */
  realtime?: Pick<RealtimeClientOptions, 'transport'>;
};

const HEADERS = { 'X-Client-Info': 'brisvel-backend-client' };

/** A file fetched once, by its first caller; asked for again after a failure. */
function later<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

const socketFile = later<typeof FeedSocket>(() => import('./feedSocket'));
const filesFile = later<typeof Files>(() => import('./files'));

/**
 * The backend's client made of its parts: the session, the tables and the photos' links at once;
 * the change feed's socket and the files' uploads each from a file fetched on first use, so cloud
 * Home's first text waits for neither. Every call carries the session's access token, as the
 * one-piece client's do, and the socket follows the session's token.
 */
export function createBackendClient(url: string, key: string, options: BackendClientOptions): BackendClient {
  const base = new URL(url.endsWith('/') ? url : `${url}/`);
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key, ...HEADERS },
    ...options.auth,
    fetch: options.fetch,
    hasCustomAuthorizationHeader: false,
  });
  const accessToken = async () => (await auth.getSession()).data.session?.access_token ?? key;
  const signed = signedWith(key, accessToken, options.fetch);
  const rest: Rest = new PostgrestClient(new URL('rest/v1', base).href, { headers: HEADERS, schema: 'public', fetch: signed });

  const filesUrl = new URL('storage/v1', base).href;
  let socket: RealtimeClient | undefined;
  let lastToken: string | undefined;
  // The socket's token follows the session, as the one-piece client's does.
  auth.onAuthStateChange((event: AuthChangeEvent, session) => {
    const token = session?.access_token;
    if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && lastToken !== token) {
      lastToken = token;
      socket?.setAuth(token);
    } else if (event === 'SIGNED_OUT') {
      socket?.setAuth();
      lastToken = undefined;
    }
  });

  const realtime = later(() =>
    socketFile().then(({ RealtimeClient: Made }) => {
      const address = new URL('realtime/v1', base);
      address.protocol = address.protocol.replace('http', 'ws');
      socket = new Made(address.href, { headers: HEADERS, accessToken, fetch: signed, ...options.realtime, params: { apikey: key } });
      // A token the session moved to before the socket was made; otherwise it reads the session's own on connecting.
      if (lastToken) socket.setAuth(lastToken);
      return socket;
    }),
  );
  const storage = later(() => filesFile().then(({ StorageClient: Made }) => new Made(filesUrl, HEADERS, signed)));
  const bucket = (id: string): BucketFiles => {
    const made = () => storage().then((s) => s.from(id) as unknown as OneBucket);
    return {
      upload: (...args) => made().then((b) => b.upload(...args)),
      remove: (...args) => made().then((b) => b.remove(...args)),
      // Awaited only: its stream form is not offered.
      download: ((...args: Parameters<OneBucket['download']>) => made().then((b) => b.download(...args))) as unknown as OneBucket['download'],
      createSignedUrl: (...args) => made().then((b) => b.createSignedUrl(...args)),
      // A load reads the members' photo links, so these come without the files' code.
      createSignedUrls: (paths: string[], expiresIn: number) => signLinks(signed, filesUrl, id, paths, expiresIn),
    };
  };

  // The parts typed as the one-piece client's, whose types name their own copies of the parts'.
  return {
    auth: auth as unknown as BackendClient['auth'],
    from: ((relation: string) => rest.from(relation)) as unknown as BackendClient['from'],
    rpc: rest.rpc.bind(rest) as unknown as BackendClient['rpc'],
    storage: { from: bucket },
    realtime: realtime as unknown as BackendClient['realtime'],
    madeRealtime: () => socket as unknown as ReturnType<BackendClient['madeRealtime']>,
  };
}

/** Links to read the named files for `expiresIn` seconds, as the files' client signs them. */
async function signLinks(send: typeof fetch, filesUrl: string, bucket: string, paths: string[], expiresIn: number): Promise<SignedLinks> {
  try {
    const res = await send(`${filesUrl}/object/sign/${bucket}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ expiresIn, paths }),
    });
    const body: unknown = await res.json().catch(() => undefined);
    if (!res.ok || !Array.isArray(body)) return refusedLinks(`signing links failed with ${res.status}`);
    const data = (body as { path: string | null; signedURL: string | null; error: string | null }[]).map((entry) => ({
      ...entry,
      signedUrl: entry.signedURL ? encodeURI(`${filesUrl}${entry.signedURL}`) : null,
    }));
    return { data, error: null } as unknown as SignedLinks;
  } catch (error) {
    return refusedLinks(error instanceof Error ? error.message : String(error));
  }
}

const refusedLinks = (message: string) => ({ data: null, error: Object.assign(new Error(message), { name: 'StorageError' }) }) as unknown as SignedLinks;

/** A fetch that sends the key and, unless the call names its own, the session's access token. */
function signedWith(key: string, accessToken: () => Promise<string>, given?: typeof fetch): typeof fetch {
  const send = given ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  return async (input, init) => {
    const token = await accessToken();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return send(input, { ...init, headers });
  };
}
