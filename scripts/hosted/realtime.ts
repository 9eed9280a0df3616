import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Client, Pool } from 'pg';
import { WebSocketServer, type WebSocket } from 'ws';

import { quote, type Catalog } from './db';
import { verifyJwt, type Claims } from './jwt';

type Frame = [string | null, string | null, string, string, Record<string, unknown>];
type Filter = { event: string; schema: string; table?: string; filter?: string };
type Binding = Filter & { id: number };
/** `since`: how many changes had been committed when it joined; it hears only those after. */
type Channel = { topic: string; joinRef: string | null; bindings: Binding[]; claims: Claims; since: number };
type Change = { id: string; table_name: string; type: string; keys: Record<string, unknown>; record: Record<string, unknown> | null; committed_at: Date };

/**
 * Counts across all sockets of the process, so no two bindings share an id.
 */
let nextBindingId = 1;

/** A text as an SQL literal, for a statement sent whole with no parameters. */
const literal = (value: string) => `'${value.replace(/'/g, "''")}'`;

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
  // Changes committed so far, counted as their notices come (in commit order): a channel hears
  // those committed after it joined, as the hosted feed reads the log from where it stood then.
  let committed = 0;

  const send = (ws: WebSocket, frame: Frame) => ws.send(JSON.stringify(frame));
  const reply = (ws: WebSocket, [joinRef, ref, topic]: Frame, status: string, response: Record<string, unknown>) =>
    send(ws, [joinRef, ref, topic, 'phx_reply', { status, response }]);

  const claimsOf = (token: unknown): Claims | undefined =>
    typeof token === 'string' && token.split('.').length === 3 ? verifyJwt(token, jwtSecret) : anon;

  function join(ws: WebSocket, frame: Frame) {
    const [joinRef, , topic, , payload] = frame;
    const claims = claimsOf(payload.access_token);
    if (!claims) return reply(ws, frame, 'error', { reason: 'Invalid JWT' });
    const config = (payload.config ?? {}) as { postgres_changes?: Filter[] };
    const bindings = (config.postgres_changes ?? []).map((f) => ({ ...f, id: nextBindingId++ }));
    sockets.get(ws)?.set(topic, { topic, joinRef, bindings, claims, since: committed });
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
      if (channel && claims) channel.claims = claims;
      return;
    }
    reply(ws, frame, 'ok', {});
  }

  /**
   * Inserts and updates reach a subscriber only when the subscriber may read the row by its key
   * now, read as them; what they are told is the row as the change left it. So the hosted feed
   * does: its check looks the key up when it reads the change, its record is the logged one.
   */
  async function mayRead(claims: Claims, change: Change): Promise<boolean> {
    const keys = Object.keys(change.keys);
    const columns = catalog.tables.get(change.table_name)?.columns;
    // Typed like the key, so the read is one index look-up rather than the row rules on every row.
    const where = keys.map((k) => `t.${quote(k)} = ${literal(String(change.keys[k]))}::${columns?.get(k)?.type ?? 'text'}`).join(' and ');
    const role = claims.role === 'authenticated' || claims.role === 'service_role' ? claims.role : 'anon';
    // One round trip for the whole check: every change is checked for every channel.
    const sql = [
      'begin',
      `set local role ${role}`,
      `select pg_catalog.set_config('request.jwt.claims', ${literal(JSON.stringify(claims))}, true)`,
      `select 1 from public.${quote(change.table_name)} t where ${where}`,
      'rollback',
    ].join(';\n');
    const db = await pool.connect();
    try {
      const results = (await db.query(sql)) as unknown as { rowCount: number | null }[];
      return (results[3]?.rowCount ?? 0) > 0;
    } catch {
      await db.query('rollback').catch(() => undefined);
      return false;
    } finally {
      db.release();
    }
  }

  /** What one channel is told of a change, if anything: its bindings that the change passes. */
  async function toldTo(channel: Channel, change: Change): Promise<{ ids: number[]; record?: Record<string, unknown> } | undefined> {
    // A channel whose token ran out hears nothing until the client hands it a fresh one.
    if (typeof channel.claims.exp === 'number' && channel.claims.exp * 1000 <= Date.now()) return undefined;
    const bound = channel.bindings.filter((b) => matches(b, change));
    // As hosted, a delete carries only the row's key and reaches every subscriber of the table.
    if (change.type === 'DELETE') return bound.length > 0 ? { ids: bound.map((b) => b.id) } : undefined;
    // The filters are checked on the row first, so only a channel it passes reads it.
    const ids = change.record ? bound.filter((b) => passes(b.filter, change.record!)).map((b) => b.id) : [];
    if (ids.length === 0 || !(await mayRead(channel.claims, change))) return undefined;
    return { ids, record: change.record! };
  }

  async function deliver(changeId: string, seq: number) {
    const channels = [...sockets].flatMap(([ws, joined]) => [...joined.values()].filter((c) => c.since < seq).map((channel) => ({ ws, channel })));
    // Nobody had joined when it was committed (a seed of many rows, say): nothing to read.
    if (channels.length === 0) return;
    const { rows } = await pool.query<Change>('select * from standin.changes where id = $1', [changeId]);
    const change = rows[0];
    if (!change) return;
    const table = catalog.tables.get(change.table_name);
    const columns = [...(table?.columns.values() ?? [])].map((c) => ({ name: c.name, type: c.udt }));
    // Every channel is checked at once; the next change waits for all of them, so each hears changes in order.
    const told = await Promise.all(channels.map(({ channel }) => toldTo(channel, change)));
    told.forEach((heard, i) => {
      if (!heard) return;
      const { ws, channel } = channels[i];
      const data = {
        schema: 'public',
        table: change.table_name,
        commit_timestamp: change.committed_at.toISOString(),
        type: change.type,
        columns,
        ...(heard.record ? { record: heard.record } : {}),
        ...(change.type === 'INSERT' ? {} : { old_record: change.keys }),
        errors: null,
      };
      send(ws, [channel.joinRef, null, channel.topic, 'postgres_changes', { ids: heard.ids, data }]);
    });
  }

  listener.on('notification', (message) => {
    if (message.channel !== 'standin_changes' || !message.payload) return;
    const id = message.payload;
    const seq = ++committed;
    queue = queue.then(() => deliver(id, seq)).catch((error) => console.error('change feed:', error));
  });

  server.on('connection', (ws) => {
    sockets.set(ws, new Map());
    ws.on('message', (data) => receive(ws, data.toString()));
    ws.on('close', () => sockets.delete(ws));
  });

  return {
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      server.handleUpgrade(req, socket, head, (ws) => server.emit('connection', ws, req));
    },
    /** Drops every client's socket, as a lost connection would. */
    dropSockets() {
      for (const ws of sockets.keys()) ws.terminate();
    },
    async close() {
      for (const ws of sockets.keys()) ws.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
