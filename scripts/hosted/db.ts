import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client, type Pool, type PoolClient } from 'pg';

import type { Claims } from './jwt';

const ROOT = join(__dirname, '..', '..');
const MIGRATIONS = join(ROOT, 'supabase', 'migrations');

/** Where the cluster listens: its socket folder and port, entered as postgres. */
export type Cluster = { host: string; port: number };

export const connection = (cluster: Cluster, database: string) => ({ ...cluster, user: 'postgres', database });

/** The migrations in order, or those up to and including the one whose name starts with `upTo`. */
export function migrationFiles(upTo?: string): string[] {
  // Order is plain string order of the file names, so a migration's name has to sort after those
  // it depends on.
  const all = readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort();
  // With 01_a.sql, 02_b.sql and 03_c.sql, an `upTo` of '02' finds index 1 and the slice returns
  // the first two. A prefix that matches nothing gives -1 and throws, as does an empty folder.
  const last = upTo ? all.findIndex((f) => f.startsWith(upTo)) : all.length - 1;
  if (last < 0) throw new Error(`no migration ${upTo}`);
  return all.slice(0, last + 1).map((f) => join(MIGRATIONS, f));
}

/**
 * The SQL is sent without parameters, which lets one string hold many statements. After a failure
 * nothing is committed: the error skips the commit, and the caller ends the connection, which
 * discards the open transaction.
 */
async function inTransaction(client: Client, sql: string) {
  await client.query('begin');
  await client.query(sql);
  await client.query('commit');
}

/** A new database with the hosted basics, the migrations and the stand-in's own tables and triggers. */
export async function createDatabase(cluster: Cluster, database: string, upTo?: string): Promise<void> {
  // A database name can't be a query parameter and goes into the statement unquoted, so only
  // lower-case letters, digits and underscores are let through, with no leading digit.
  if (!/^[a-z_][a-z0-9_]*$/.test(database)) throw new Error(`unusable database name ${database}`);
  const admin = new Client(connection(cluster, 'postgres'));
  await admin.connect();
  try {
    // PostgreSQL refuses `create database` inside a transaction block, so this runs on its own,
    // from the postgres database.
    await admin.query(`create database ${database}`);
  } finally {
    await admin.end();
  }
  const db = new Client(connection(cluster, database));
  await db.connect();
  try {
    await db.query("set client_min_messages = 'warning'");
    await inTransaction(db, readFileSync(join(ROOT, 'scripts', 'db', 'hosted-standin.sql'), 'utf8'));
    // Each migration commits separately: if the third fails, the first two stay applied and the
    // new database is left behind.
    for (const file of migrationFiles(upTo)) await inTransaction(db, readFileSync(file, 'utf8'));
    await inTransaction(db, readFileSync(join(__dirname, 'standin.sql'), 'utf8'));
    // Has to come last, as it reads the publication and primary keys that the earlier steps have
    // set up.
    await inTransaction(db, await changeTriggers(db));
  } finally {
    await db.end();
  }
}

async function changeTriggers(db: Client): Promise<string> {
  const { rows } = await db.query<{ table: string; keys: string[] }>(`
    select p.tablename as table, array_agg(a.attname::text order by k.n) as keys
    from pg_publication_tables p
    join pg_index i on i.indrelid = format('%I.%I', p.schemaname, p.tablename)::regclass and i.indisprimary
    cross join lateral unnest(i.indkey) with ordinality k(attnum, n)
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
    where p.pubname = 'supabase_realtime' and p.schemaname = 'public'
    group by p.tablename`);
  // Named to fire before the foreign keys' own triggers (row triggers fire in name order, capitals
  // first): a chore's removal is told before the removal of its rows that it cascades to, in the
  // order the write-ahead log holds them.
  return rows
    .map(
      ({ table, keys }) =>
        `create or replace trigger "A_standin_capture" after insert or update or delete on public.${quote(table)}
         for each row execute function standin.capture(${keys.map((k) => `'${k.replace(/'/g, "''")}'`).join(', ')});`,
    )
    .join('\n');
}

/**
 * Quotes an SQL identifier by doubling inner quotes: a"b becomes "a""b".
 */
export const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Runs `work` in one transaction as the caller's role with the caller's claims. */
export async function asCaller<T>(pool: Pool, claims: Claims, work: (db: PoolClient) => Promise<T>): Promise<T> {
  const db = await pool.connect();
  try {
    await db.query('begin');
    await db.query(`set local role ${claims.role === 'authenticated' || claims.role === 'service_role' ? claims.role : 'anon'}`);
    await db.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    const result = await work(db);
    await db.query('commit');
    return result;
  } catch (error) {
    await db.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    db.release();
  }
}

/** `type` as written in SQL; `udt` the type's own name, as the change feed reports it. */
export type Column = { name: string; type: string; udt: string };
export type Table = { name: string; columns: Map<string, Column>; keys: string[] };
export type Relation = { from: string; fromColumns: string[]; to: string; toColumns: string[] };
export type Catalog = { tables: Map<string, Table>; relations: Relation[] };

/** The public schema's tables, columns, keys and foreign keys, as names are checked against them. */
export async function readCatalog(pool: Pool): Promise<Catalog> {
  // Covers ordinary tables and views. `format_type` with a null modifier drops lengths, so
  // varchar(20) reads as character varying. Views have no primary index, and `coalesce` turns the
  // resulting null into false.
  const columns = await pool.query<{ table: string; name: string; type: string; udt: string; key: boolean }>(`
    select c.relname as table, a.attname as name, format_type(a.atttypid, null) as type, t.typname as udt,
      coalesce(a.attnum = any(i.indkey), false) as key
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    join pg_type t on t.oid = a.atttypid
    left join pg_index i on i.indrelid = c.oid and i.indisprimary
    where c.relkind in ('r', 'v')
    order by c.relname, a.attnum`);
  const tables = new Map<string, Table>();
  for (const row of columns.rows) {
    // Rows arrive sorted by table and column number, so both the column map and `keys` follow
    // column order, which for a composite key may differ from the index order used for the
    // triggers.
    const table: Table = tables.get(row.table) ?? { name: row.table, columns: new Map(), keys: [] };
    table.columns.set(row.name, { name: row.name, type: row.type, udt: row.udt });
    if (row.key) table.keys.push(row.name);
    tables.set(row.table, table);
  }
  // Both arrays keep the constraint's own order, so `fromColumns[i]` refers to `toColumns[i]`.
  // Only the referencing table must be in public; the referenced one may be in another schema.
  const fks = await pool.query<Relation>(`
    select src.relname as "from", dst.relname as "to",
      array(select attname::text from unnest(k.conkey) with ordinality u(n, o)
        join pg_attribute on attrelid = k.conrelid and attnum = u.n order by u.o) as "fromColumns",
      array(select attname::text from unnest(k.confkey) with ordinality u(n, o)
        join pg_attribute on attrelid = k.confrelid and attnum = u.n order by u.o) as "toColumns"
    from pg_constraint k
    join pg_class src on src.oid = k.conrelid
    join pg_class dst on dst.oid = k.confrelid
    join pg_namespace n on n.oid = src.relnamespace and n.nspname = 'public'
    where k.contype = 'f'`);
  return { tables, relations: fks.rows };
}
