import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Client, Pool } from 'pg';

import { createAuth, type Mail } from './auth';
import { connection, createDatabase, readCatalog, type Cluster } from './db';
import { verifyJwt, type Claims } from './jwt';
import { createRealtime } from './realtime';
import { createFunctions } from './functions';
import { handleRest } from './rest';
import { createStorage } from './storage';

export type StandInOptions = {
  cluster: Cluster;
  /** A new database made for this stand-in. */
  database: string;
  /** Apply the migrations only up to this one (a name prefix such as "0008"). */
  upTo?: string;
  port?: number;
  /** The key clients must send; a new one is made when not given. */
  publishableKey?: string;
  /** Sign-ups are confirmed at once instead of by an emailed code. */
  autoConfirm?: boolean;
  accessTokenSeconds?: number;
  siteUrl?: string;
  /** More settings handed to the functions of supabase/functions. */
  functionEnv?: Record<string, string>;
};

export type StandIn = {
  url: string;
  publishableKey: string;
  /** The key with the service role: never handed to the app. */
  secretKey: string;
  /** The signing secret of the sign-in tokens, made for this run. */
  jwtSecret: string;
  /** GET with ?to=ADDRESS: the mail sent there, oldest first. */
  mailboxUrl: string;
  database: string;
  /**
   * The same array that createAuth is given and that mailboxUrl serves, so a test in this process
   * can read it directly.
   */
  mailbox: Mail[];
  dropSockets(): void;
  stop(): Promise<void>;
};

const CORS = {
  'access-control-allow-origin': '*',
  // x-retry-count: the data client's retries of a read carry it.
  'access-control-allow-headers': 'authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, x-client-info, x-supabase-api-version, x-retry-count, range, x-upsert, cache-control, x-metadata',
  'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  // The data interface lets a page read its answers' Date, as the hosted one does: the app sets its clock by it.
  'access-control-expose-headers': 'content-range, date, x-supabase-api-version',
};

/** The largest request body taken, on every interface, as the hosted gateway bounds it. */
export const MAX_BODY_BYTES = 1024 * 1024;

const TOO_LARGE = Symbol('too large');

/**
 * The request's JSON body (null when it does not read as JSON), or TOO_LARGE once its declared
 * length or what came of it passes the bound: the rest is then left unread.
 */
function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return resolve(TOO_LARGE);
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (value: unknown) => {
      req.off('data', take).off('end', end).off('error', reject);
      resolve(value);
    };
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk);
      req.pause();
      done(TOO_LARGE);
    };
    const end = () => {
      const text = Buffer.concat(chunks).toString();
      try {
        done(text ? JSON.parse(text) : undefined);
      } catch {
        done(null);
      }
    };
    req.on('data', take).on('end', end).on('error', reject);
  });
}

/** The request's body as it came, or TOO_LARGE past the bound: files are not JSON. */
function readBytes(req: IncomingMessage): Promise<Buffer | typeof TOO_LARGE> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return resolve(TOO_LARGE);
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk);
      req.pause();
      req.off('data', take).off('end', end).off('error', reject);
      resolve(TOO_LARGE);
    };
    const end = () => resolve(Buffer.concat(chunks));
    req.on('data', take).on('end', end).on('error', reject);
  });
}

/** How long a connection turned away for its body's size may go on sending before it is cut. */
const LINGER_MS = 5000;

/**
 * Turns a body over the bound away and closes the connection. Closed outright while the client
 * still sends, the connection would be reset before the client read the answer, and it would see
 * a lost answer instead: so after the answer only this side is closed (where the server would
 * close the whole connection), and what still comes is let through unkept until the client
 * stops, for a few seconds at most.
 */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse) {
  const { socket } = req;
  // What the server calls once a connection's last answer is sent.
  socket.destroySoon = () => {
    socket.end();
    const cut = setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once('close', () => clearTimeout(cut));
  };
  req.removeAllListeners('data');
  req.resume();
  respond(res, 413, { message: `Payload too large: the limit is ${MAX_BODY_BYTES} bytes` }, { connection: 'close' });
}

function respond(res: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}) {
  const text = body === undefined ? '' : JSON.stringify(body);
  // An empty answer gets no content type, and headers passed by the caller win over the defaults.
  res.writeHead(status, { ...CORS, ...(text ? { 'content-type': 'application/json; charset=utf-8' } : {}), ...headers });
  res.end(text);
}

/** Starts a stand-in of the hosted service over a new database of the cluster. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  await createDatabase(options.cluster, options.database, options.upTo);
  const pool = new Pool({ ...connection(options.cluster, options.database), max: 20 });
  const listener = new Client(connection(options.cluster, options.database));
  await listener.connect();
  await listener.query('listen standin_changes');
  const catalog = await readCatalog(pool);
  const jwtSecret = randomBytes(32).toString('base64url');
  const publishableKey = options.publishableKey ?? `sb_publishable_${randomBytes(23).toString('base64url').slice(0, 31)}`;
  const secretKey = `sb_secret_${randomBytes(23).toString('base64url').slice(0, 31)}`;
  const anon: Claims = { role: 'anon' };
  const serviceRole: Claims = { role: 'service_role' };
  const mailbox: Mail[] = [];
  const settings = {
    baseUrl: '',
    jwtSecret,
    autoConfirm: options.autoConfirm ?? false,
    accessTokenSeconds: options.accessTokenSeconds ?? 3600,
    siteUrl: options.siteUrl ?? 'brisvel:///auth/callback',
  };
  const auth = createAuth(pool, settings, mailbox);
  const realtime = createRealtime({ pool, listener, catalog, jwtSecret, anon });
  const storage = createStorage(pool, jwtSecret);
  const functions = createFunctions({ supabaseUrl: () => settings.baseUrl, serviceRoleKey: secretKey, env: options.functionEnv });

  // Signed out, the client sends the publishable key as its bearer token.
  const claimsOf = (bearer: string | undefined, apikey: unknown) => {
    if (apikey === secretKey && (!bearer || bearer === secretKey)) return serviceRole;
    return !bearer || bearer === publishableKey ? anon : verifyJwt(bearer, jwtSecret);
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') return respond(res, 204);
    if (url.pathname === '/_standin/mailbox') {
      const to = url.searchParams.get('to')?.toLowerCase();
      return respond(res, 200, mailbox.filter((m) => !to || m.to === to));
    }
    const apikey = req.headers.apikey ?? url.searchParams.get('apikey');
    // The emailed link is opened in a browser, without the key.
    const emailedLink = req.method === 'GET' && url.pathname === '/auth/v1/verify';
    // So is a signed file link, drawn by a picture element.
    const signedFile = req.method === 'GET' && url.pathname.startsWith('/storage/v1/object/sign/');
    if (apikey !== publishableKey && apikey !== secretKey && !emailedLink && !signedFile) return respond(res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    const bearer = req.headers.authorization?.replace(/^Bearer\s+/i, '');
    if (url.pathname.startsWith('/storage/v1/')) return callStorage(req, res, url, claimsOf(bearer, apikey));
    const body = await readBody(req).catch(() => null);
    if (body === TOO_LARGE) return refuseTooLarge(req, res);
    if (url.pathname.startsWith('/auth/v1/')) {
      const reply = await auth({ method: req.method ?? 'GET', path: url.pathname.slice('/auth/v1'.length), query: url.searchParams, body, bearer });
      return respond(res, reply.status, reply.body, {
        'x-supabase-api-version': '2024-01-01',
        ...(reply.location ? { location: reply.location } : {}),
      });
    }
    if (url.pathname.startsWith('/rest/v1/')) {
      const claims = claimsOf(bearer, apikey);
      if (!claims) return respond(res, 401, { code: 'PGRST301', details: null, hint: null, message: 'JWT expired or invalid' });
      if (body === null) return respond(res, 400, { code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' });
      const reply = await handleRest(pool, catalog, {
        method: req.method ?? 'GET',
        path: url.pathname.slice('/rest/v1'.length),
        query: url.searchParams,
        headers: req.headers,
        body,
        claims,
      });
      return respond(res, reply.status, reply.body);
    }
    if (url.pathname.startsWith('/functions/v1/')) return callFunction(req, res, url, body, claimsOf(bearer, apikey));
    respond(res, 404, { message: 'no such interface' });
  }

  async function callStorage(req: IncomingMessage, res: ServerResponse, url: URL, claims: Claims | undefined) {
    const body = await readBytes(req).catch(() => Buffer.alloc(0));
    if (body === TOO_LARGE) return refuseTooLarge(req, res);
    const reply = await storage({
      method: req.method ?? 'GET',
      path: url.pathname.slice('/storage/v1'.length),
      query: url.searchParams,
      contentType: req.headers['content-type'],
      upsert: req.headers['x-upsert'] === 'true',
      body,
      claims,
    });
    if (!reply.bytes) return respond(res, reply.status, reply.json);
    res.writeHead(reply.status, { ...CORS, 'content-type': reply.contentType ?? 'application/octet-stream', 'content-length': String(reply.bytes.length) });
    res.end(reply.bytes);
  }

  /** As the hosted gateway: a function is run only for a signed-in user or the service role. */
  async function callFunction(req: IncomingMessage, res: ServerResponse, url: URL, body: unknown, claims: Claims | undefined) {
    if (!claims || claims.role === 'anon') return respond(res, 401, { code: 401, message: 'Invalid JWT' });
    const name = decodeURIComponent(url.pathname.slice('/functions/v1/'.length));
    const reply = await functions.call(name, {
      method: req.method ?? 'POST',
      headers: { 'content-type': 'application/json', authorization: req.headers.authorization ?? '' },
      body: req.method === 'GET' || body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply) return respond(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    res.writeHead(reply.status, { ...CORS, ...(reply.contentType ? { 'content-type': reply.contentType } : {}) });
    res.end(reply.body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: Error) => {
      console.error('stand-in:', error);
      if (!res.headersSent) respond(res, 500, { message: error.message });
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname !== '/realtime/v1/websocket' || url.searchParams.get('apikey') !== publishableKey) {
      socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n');
      return;
    }
    realtime.upgrade(req, socket, head);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  settings.baseUrl = url;

  return {
    url,
    publishableKey,
    secretKey,
    jwtSecret,
    mailboxUrl: `${url}/_standin/mailbox`,
    database: options.database,
    mailbox,
    dropSockets: realtime.dropSockets,
    async stop() {
      await functions.stop();
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await listener.end();
      await pool.end();
    },
  };
}
