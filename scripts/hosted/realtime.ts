/*
 * Turns database notifications into change messages for WebSocket clients. A notification carries
 * the id of a row in standin.changes; the delivery loads that row, finds the channels bound to its
 * table and event, and reads inserted or updated rows under each subscriber's own claims before
 * sending. The shared state is a map from socket to topic to channel, which joins, leaves and
 * token refreshes edit and deliveries walk. Deliveries are chained on one promise, so they run one
 * at a time in the order the notifications came in.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Client, Pool } from 'pg';
import { WebSocketServer, type WebSocket } from 'ws';

import { asCaller, quote, type Catalog } from './db';
import { verifyJwt, type Claims } from './jwt';

/**
 * In order: join reference, message reference, topic, event, payload. A reply echoes the first
 * three; a pushed change has null as its message reference because it answers no request.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];
type Filter = { event: string; schema: string; table?: string; filter?: string };
type Binding = Filter & { id: number };
type Channel = { topic: string; joinRef: string | null; bindings: Binding[]; claims: Claims };
type Change = { id: string; table_name: string; type: string; keys: Record<string, unknown>; committed_at: Date };

/**
 * Counts across all sockets of the process, so no two bindings share an id.
 */
let nextBindingId = 1;

/**
 * A change row names no schema and is sent out as public, so a binding to another named schema
 * matches nothing.
 */
function matches(binding: Binding, change: Change): boolean {
  return (
    (binding.schema === '*' || binding.schema === 'public') &&
    (!binding.table || binding.table === '*' || binding.table === change.table_name) &&
    (binding.event === '*' || binding.event.toUpperCase() === change.type)
  );
}

/** A binding's filter "column=eq.value" or "column=in.(a,b)" over a row the subscriber may read. */
function passes(filter: string | undefined, record: Record<string, unknown>): boolean {
  if (!filter) return true;
  // A filter in another form, or with another operator, lets no row through rather than every row.
  const match = filter.match(/^([^=]+)=(eq|neq|in)\.(.*)$/);
  if (!match) return false;
  const [, column, op, value] = match;
  // Comparison is by text, so the number 5 passes "eq.5". Null is kept apart from the text "null":
  // it fails every eq and passes every neq.
  const actual = record[column] === null || record[column] === undefined ? null : String(record[column]);
  if (op === 'eq') return actual === value;
  if (op === 'neq') return actual !== value;
  return value.replace(/^\(|\)$/g, '').split(',').includes(actual ?? '');
}

/** The change feed under /realtime/v1/websocket, fed by the row triggers through LISTEN/NOTIFY. */
export function createRealtime(options: { pool: Pool; listener: Client; catalog: Catalog; jwtSecret: string; anon: Claims }) {
  const { pool, listener, catalog, jwtSecret, anon } = options;
  const server = new WebSocketServer({ noServer: true });
  const sockets = new Map<WebSocket, Map<string, Channel>>();
  let queue = Promise.resolve();

  const send = (ws: WebSocket, frame: Frame) => ws.send(JSON.stringify(frame));
  const reply = (ws: WebSocket, [joinRef, ref, topic]: Frame, status: string, response: Record<string, unknown>) =>
    send(ws, [joinRef, ref, topic, 'phx_reply', { status, response }]);

  // Three dotted parts are taken for a JWT, which must verify. Anything else, a missing token or
  // the publishable key included, counts as signed out.
  const claimsOf = (token: unknown): Claims | undefined =>
    typeof token === 'string' && token.split('.').length === 3 ? verifyJwt(token, jwtSecret) : anon;

  function join(ws: WebSocket, frame: Frame) {
    const [joinRef, , topic, , payload] = frame;
    const claims = claimsOf(payload.access_token);
    if (!claims) return reply(ws, frame, 'error', { reason: 'Invalid JWT' });
    const config = (payload.config ?? {}) as { postgres_changes?: Filter[] };
    const bindings = (config.postgres_changes ?? []).map((f) => ({ ...f, id: nextBindingId++ }));
    // Joining a topic again on the same socket replaces the earlier channel, bindings and claims
    // together.
    sockets.get(ws)?.set(topic, { topic, joinRef, bindings, claims });
    // The client pairs these with its own bindings by position.
    reply(ws, frame, 'ok', {
      postgres_changes: bindings.map(({ id, event, schema, table, filter }) => ({ id, event, schema, table, filter })),
    });
  }

  function receive(ws: WebSocket, data: string) {
    let frame: Frame;
    try {
      frame = JSON.parse(data) as Frame;
    } catch {
      return;
    }
    const [, , topic, event, payload] = frame;
    const channels = sockets.get(ws);
    if (event === 'heartbeat') return reply(ws, frame, 'ok', {});
    if (event === 'phx_join') return join(ws, frame);
    if (event === 'phx_leave') {
      channels?.delete(topic);
      return reply(ws, frame, 'ok', {});
    }
    if (event === 'access_token') {
      const channel = channels?.get(topic);
      const claims = claimsOf(payload.access_token);
      // A token that fails to verify changes nothing: the channel keeps its old claims and falls
      // silent when those expire.
      if (channel && claims) channel.claims = claims;
      return;
    }
    reply(ws, frame, 'ok', {});
  }

  // Inserts and updates reach a subscriber only when the subscriber may read the row, read as them.
  async function readAs(claims: Claims, change: Change): Promise<Record<string, unknown> | undefined> {
    const keys = Object.keys(change.keys);
    const columns = catalog.tables.get(change.table_name)?.columns;
    // Typed like the key, so the read is one index look-up rather than the row rules on every row.
    const where = keys.map((k, i) => `t.${quote(k)} = $${i + 1}::${columns?.get(k)?.type ?? 'text'}`).join(' and ');
    // A failed read counts as no row, so this subscriber misses the change while the others still
    // get theirs.
    const rows = await asCaller(pool, claims, (db) =>
      db.query(`select to_jsonb(t) as row from public.${quote(change.table_name)} t where ${where}`, keys.map((k) => String(change.keys[k]))),
    ).catch(() => ({ rows: [] }));
    return rows.rows[0]?.row;
  }

  async function deliver(changeId: string) {
    const { rows } = await pool.query<Change>('select * from standin.changes where id = $1', [changeId]);
    const change = rows[0];
    if (!change) return;
    const table = catalog.tables.get(change.table_name);
    const columns = [...(table?.columns.values() ?? [])].map((c) => ({ name: c.name, type: c.udt }));
    for (const [ws, channels] of sockets) {
      for (const channel of channels.values()) {
        // A channel whose token ran out hears nothing until the client hands it a fresh one.
        if (typeof channel.claims.exp === 'number' && channel.claims.exp * 1000 <= Date.now()) continue;
        const bound = channel.bindings.filter((b) => matches(b, change));
        if (bound.length === 0) continue;
        // As hosted, a delete carries only the row's key and reaches every subscriber of the table.
        const record = change.type === 'DELETE' ? undefined : await readAs(channel.claims, change);
        if (change.type !== 'DELETE' && !record) continue;
        // Filters are skipped for a delete because there is no record to test. One message serves
        // all bindings of the channel that passed, listed by id.
        const ids = bound.filter((b) => change.type === 'DELETE' || passes(b.filter, record!)).map((b) => b.id);
        if (ids.length === 0) continue;
        const data = {
          schema: 'public',
          table: change.table_name,
          commit_timestamp: change.committed_at.toISOString(),
          type: change.type,
          columns,
          ...(record ? { record } : {}),
          ...(change.type === 'INSERT' ? {} : { old_record: change.keys }),
          errors: null,
        };
        send(ws, [channel.joinRef, null, channel.topic, 'postgres_changes', { ids, data }]);
      }
    }
  }

  listener.on('notification', (message) => {
    if (message.channel !== 'standin_changes' || !message.payload) return;
    const id = message.payload;
    // The catch sits inside the chain so that the promise is resolved again after a failure; a
    // rejected queue would skip every later delivery.
    queue = queue.then(() => deliver(id)).catch((error) => console.error('change feed:', error));
  });

  server.on('connection', (ws) => {
    // The entry must exist before the first message, since a join stores its channel only when the
    // socket is in the map.
    sockets.set(ws, new Map());
    ws.on('message', (data) => receive(ws, data.toString()));
    ws.on('close', () => sockets.delete(ws));
  });

  return {
    // The WebSocket server has no port of its own, so the HTTP server hands over its upgrade
    // requests here.
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      server.handleUpgrade(req, socket, head, (ws) => server.emit('connection', ws, req));
    },
    /** Drops every client's socket, as a lost connection would. */
    dropSockets() {
      for (const ws of sockets.keys()) ws.terminate();
    },
    async close() {
      // Clients are cut off first so that closing the server doesn't wait for them to leave.
      for (const ws of sockets.keys()) ws.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
