/*
 * Turns one request of the REST data interface into SQL, runs it on a connection acting as the
 * caller, and shapes the result as a status and JSON body. handleRest picks a table or a function
 * from the path. For a table, a single Query collects the values, aliases and catalog checks while
 * the select, insert, update or delete builder puts the statement text together. Postgres builds
 * the JSON answer itself, so a read or a read-back returns one row with a body column. Errors
 * thrown on the way, whether raised here or by the database, end in handleRest, where fromDatabase
 * makes them a reply.
 */
import type { Pool, PoolClient } from 'pg';

import { asCaller, quote, type Catalog, type Table } from './db';
import { ApiError, fromDatabase } from './errors';
import type { Claims } from './jwt';

export type RestRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  /**
   * Looked up by lower-case names such as accept and prefer, so the keys must already be
   * lower-case.
   */
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  claims: Claims;
};
export type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

/**
 * One entry of a select list: alias is the key in the answer, name the column to read. When embed
 * is set, name is a related table instead. An empty embed list still counts as one and gives an
 * empty object per row.
 */
type Item = { alias: string; name: string; embed?: Item[] };

/** As the hosted interface is set up: no answer holds more rows than this, whatever limit was asked. */
export const MAX_ROWS = 1000;

/**
 * Query parameters that steer the request. Other names are taken as column filters, so a column
 * bearing one of these names cannot be filtered on.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const OPERATORS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' };

/** Splits at top-level commas, keeping parentheses and quoted parts whole. */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    // A comma splits only at depth zero outside quotes: a,b(c,d) gives a and b(c,d). Quotes stay
    // in the parts, and callers that need the bare text strip them.
    if (ch === ',' && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  // An empty tail is dropped, so an empty text gives no parts rather than one empty part; in.()
  // relies on this to mean an empty list.
  if (current !== '') parts.push(current);
  return parts;
}

function parseSelect(text: string): Item[] {
  return splitTop(text).map((part) => {
    // For who:profiles(name) the bracket is at 12, so the head who:profiles gives alias who and
    // name profiles, and the inner name is parsed by a recursive call. Looking for the colon in
    // the head alone keeps aliases inside the brackets out of it.
    const open = part.indexOf('(');
    const head = open < 0 ? part : part.slice(0, open);
    const [alias, name] = head.includes(':') ? head.split(':', 2) : [head, head];
    if (open < 0) return { alias, name };
    if (!part.endsWith(')')) throw new ApiError(400, 'PGRST100', `"failed to parse select parameter (${text})"`);
    return { alias, name, embed: parseSelect(part.slice(open + 1, -1)) };
  });
}

/** Builds SQL with every value a numbered parameter. */
class Query {
  /**
   * Values in the order they were numbered. A write and its read-back share one Query, so their
   * placeholders run on in one series and this single list serves the joined statement.
   */
  readonly params: unknown[] = [];
  private aliases = 0;

  constructor(readonly catalog: Catalog) {}

  param(value: unknown): string {
    this.params.push(value);
    // The number is the list's length after the push, so the first value is $1. Nothing may be
    // removed or reordered afterwards.
    return `$${this.params.length}`;
  }

  alias(): string {
    return `t${this.aliases++}`;
  }

  table(name: string): Table {
    const table = this.catalog.tables.get(name);
    if (!table) {
      throw new ApiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    }
    return table;
  }

  column(table: Table, name: string): string {
    // Names cannot be sent as parameters, so a column must be in the catalog before its quoted
    // name goes into the SQL text.
    if (!table.columns.has(name)) throw new ApiError(400, '42703', `column ${table.name}.${name} does not exist`);
    return quote(name);
  }

  /** `name, expression` pairs of a select list over `alias`; embedded rows are read under the same rules. */
  projection(table: Table, alias: string, items: Item[]): string[] {
    return items.flatMap((item) => {
      // A star becomes one pair per catalog column, since json_build_object needs each key spelled
      // out.
      if (item.name === '*' && !item.embed) return [...table.columns.keys()].map((c) => `${this.key(c)}, ${alias}.${quote(c)}`);
      if (!item.embed) return [`${this.key(item.alias)}, ${alias}.${this.column(table, item.name)}`];
      return [`${this.key(item.alias)}, ${this.embed(table, alias, item)}`];
    });
  }

  /** A key of a built JSON object; the request names it, so it is a value like any other. */
  private key(name: string): string {
    // The cast is needed because json_build_object accepts arguments of any type, which leaves
    // Postgres unable to infer one for a bare parameter.
    return `${this.param(name)}::text`;
  }

  private embed(table: Table, alias: string, item: Item): string {
    const target = this.table(item.name);
    const inner = this.alias();
    const fields = `json_build_object(${this.projection(target, inner, item.embed!).join(', ')})`;
    // A relation leading from this table to the target is tried first and gives a single object,
    // or null when no row matches. The subselect may return one row at most, so the referenced
    // columns must be unique. With several relations between the two tables, the first in the
    // catalog is used.
    const toOne = this.catalog.relations.find((r) => r.from === table.name && r.to === target.name);
    if (toOne) {
      const on = toOne.fromColumns.map((c, i) => `${inner}.${quote(toOne.toColumns[i])} = ${alias}.${quote(c)}`);
      return `(select ${fields} from public.${quote(target.name)} ${inner} where ${on.join(' and ')})`;
    }
    const toMany = this.catalog.relations.find((r) => r.from === target.name && r.to === table.name);
    if (!toMany) {
      throw new ApiError(400, 'PGRST200', `Could not find a relationship between '${table.name}' and '${target.name}' in the schema cache`);
    }
    const on = toMany.fromColumns.map((c, i) => `${inner}.${quote(c)} = ${alias}.${quote(toMany.toColumns[i])}`);
    // The reverse direction gives a list. json_agg over no rows is null, which coalesce turns into
    // an empty list.
    return `coalesce((select json_agg(${fields}) from public.${quote(target.name)} ${inner} where ${on.join(' and ')}), '[]'::json)`;
  }

  where(table: Table, alias: string, query: URLSearchParams): string {
    const conditions: string[] = [];
    // A name given twice comes round twice, and the conditions are joined with and: n=gte.2 plus
    // n=lt.5 keeps 2 to 4 for an integer column.
    for (const [name, raw] of query) {
      if (RESERVED.has(name)) continue;
      const column = `${alias}.${this.column(table, name)}`;
      // Only the first dot separates, so eq.a.b compares with a.b.
      const dot = raw.indexOf('.');
      const [op, value] = dot < 0 ? [raw, ''] : [raw.slice(0, dot), raw.slice(dot + 1)];
      if (op === 'is') {
        const is = { null: 'null', true: 'true', false: 'false' }[value];
        if (!is) throw new ApiError(400, 'PGRST100', `"failed to parse filter (${raw})"`);
        conditions.push(`${column} is ${is}`);
      } else if (op === 'in') {
        if (!value.startsWith('(') || !value.endsWith(')')) throw new ApiError(400, 'PGRST100', `"failed to parse filter (${raw})"`);
        // Splitting before unquoting keeps commas inside quotes: ("x,y",z) becomes the two values
        // x,y and z. The list goes as one array parameter, and an empty one matches no row.
        const list = splitTop(value.slice(1, -1)).map((v) => v.replace(/^"(.*)"$/, '$1'));
        conditions.push(`${column} = any(${this.param(list)})`);
      } else if (OPERATORS[op]) {
        conditions.push(`${column} ${OPERATORS[op]} ${this.param(value)}`);
      } else throw new ApiError(400, 'PGRST100', `"failed to parse filter (${raw})"`);
    }
    return conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
  }

  order(table: Table, alias: string, text: string | null): string {
    if (!text) return '';
    const terms = splitTop(text).map((term) => {
      const [name, ...mods] = term.split('.');
      const direction = mods.includes('desc') ? 'desc' : 'asc';
      // Without either modifier the Postgres default holds: nulls last when ascending, first when
      // descending.
      const nulls = mods.includes('nullsfirst') ? ' nulls first' : mods.includes('nullslast') ? ' nulls last' : '';
      return `${alias}.${this.column(table, name)} ${direction}${nulls}`;
    });
    return ` order by ${terms.join(', ')}`;
  }
}

const header = (req: RestRequest, name: string) => {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
};

const wantsObject = (req: RestRequest) => header(req, 'accept').includes('application/vnd.pgrst.object+json');
const wantsRows = (req: RestRequest) => /return=representation/.test(header(req, 'prefer'));

function selectSql(q: Query, table: Table, req: RestRequest, from: string): string {
  const alias = q.alias();
  const items = parseSelect(req.query.get('select') ?? '*');
  const fields = q.projection(table, alias, items).join(', ');
  const asked = req.query.get('limit');
  const offset = req.query.get('offset');
  // Written rows were already chosen by the write's own filters. Applying them again would lose
  // rows whose filtered column was just changed, as when a patch sets done to true where done is
  // false.
  const where = from === 'written' ? '' : q.where(table, alias, req.query);
  const order = q.order(table, alias, req.query.get('order'));
  // Rows written are all handed back; a read gets a page at most.
  const limit = from === 'written' ? asked : String(Math.min(asked ? Number(asked) : MAX_ROWS, MAX_ROWS));
  // The order appears twice: inside, it decides which rows fall within limit and offset; in
  // json_agg, it fixes their place in the list. Both levels use the same alias, so the same field
  // and order expressions fit either one.
  return (
    `select coalesce(json_agg(json_build_object(${fields})${order}), '[]'::json) as body ` +
    `from (select * from ${from} ${alias}${where}${order}` +
    `${limit ? ` limit ${q.param(Number(limit))}` : ''}${offset ? ` offset ${q.param(Number(offset))}` : ''}) ${alias}`
  );
}

function insertSql(q: Query, table: Table, req: RestRequest): string {
  const rows = Array.isArray(req.body) ? req.body : [req.body];
  if (rows.some((r) => !r || typeof r !== 'object')) throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  const listed = req.query.get('columns');
  const names = listed
    ? splitTop(listed).map((c) => c.replace(/^"(.*)"$/, '$1'))
    : [...new Set(rows.flatMap((r) => Object.keys(r as object)))];
  // Columns are the union of the rows' keys unless the request lists them. For rows {a:1} and
  // {b:2} both a and b are inserted, and the key a row lacks is written as null, not as the
  // column's default.
  const columns = names.map((c) => q.column(table, c)).join(', ');
  const source = `json_populate_recordset(null::public.${quote(table.name)}, ${q.param(JSON.stringify(rows))}::json)`;
  return `insert into public.${quote(table.name)} (${columns}) select ${columns} from ${source} returning *`;
}

function updateSql(q: Query, table: Table, req: RestRequest): string {
  if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
  const alias = q.alias();
  // Only keys present in the body are set, so other columns keep their values. The record built
  // from the JSON gives each value its column's type.
  const sets = Object.keys(req.body).map((c) => `${q.column(table, c)} = patch.${quote(c)}`);
  const patch = `json_populate_record(null::public.${quote(table.name)}, ${q.param(JSON.stringify(req.body))}::json) patch`;
  // The alias in returning matters: a bare star would also return the columns of patch.
  return `update public.${quote(table.name)} ${alias} set ${sets.join(', ')} from ${patch}${q.where(table, alias, req.query)} returning ${alias}.*`;
}

function deleteSql(q: Query, table: Table, req: RestRequest): string {
  const alias = q.alias();
  return `delete from public.${quote(table.name)} ${alias}${q.where(table, alias, req.query)} returning ${alias}.*`;
}

function shaped(req: RestRequest, rows: unknown[], status: number): Reply {
  if (!wantsObject(req)) return { status, body: rows };
  // A caller asking for a single object gets 406 for no rows as well as for two or more.
  if (rows.length !== 1) {
    throw new ApiError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows.length} rows`);
  }
  return { status, body: rows[0] };
}

async function tableRequest(db: PoolClient, catalog: Catalog, req: RestRequest, name: string): Promise<Reply> {
  const q = new Query(catalog);
  const table = q.table(name);
  if (req.method === 'GET' || req.method === 'HEAD') {
    // The SQL is built before the query runs and fills q.params on the way, so the list is
    // complete when it is sent.
    const { rows } = await db.query(selectSql(q, table, req, `public.${quote(table.name)}`), q.params);
    return shaped(req, rows[0].body, 200);
  }
  const write = { POST: insertSql, PATCH: updateSql, DELETE: deleteSql }[req.method];
  if (!write) throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  // Built before the read-back's select, on the same Query, so its values take the lower numbers.
  const writeSql = write(q, table, req);
  const status = req.method === 'POST' ? 201 : 204;
  if (!wantsRows(req)) {
    await db.query(writeSql, q.params);
    return { status };
  }
  // As hosted: the rows written are read back through the table's read rules.
  const { rows } = await db.query(`with written as (${writeSql}) ${selectSql(q, table, req, 'written')}`, q.params);
  return shaped(req, rows[0].body, status === 204 ? 200 : status);
}

async function rpcRequest(db: PoolClient, req: RestRequest, name: string): Promise<Reply> {
  const args = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const keys = Object.keys(args).sort();
  const { rows } = await db.query<{ names: string[]; types: string[]; defaults: number; returns: 'set' | 'void' | 'value' }>(
    `select coalesce(p.proargnames[1:p.pronargs], '{}') as names,
       array(select format_type(t, null) from unnest(p.proargtypes) t) as types,
       p.pronargdefaults as defaults,
       case when p.proretset then 'set' when p.prorettype = 'void'::regtype then 'void' else 'value' end as returns
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.proname = $1`,
    [name],
  );
  // As the hosted interface does: every argument given is named, and those left out have defaults.
  const fn = rows.find((r) => {
    // Postgres allows defaults only on the last inputs, so names a, b, c with one default leave a
    // and b required. Keys a, b or a, b, c then match, while a alone does not.
    const required = r.names.slice(0, r.names.length - r.defaults);
    return keys.every((k) => r.names.includes(k)) && required.every((k) => keys.includes(k));
  });
  if (!fn) {
    throw new ApiError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${keys.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  // node-postgres sends a list as an array literal; a JSON parameter must get the list as JSON.
  const types = keys.map((k) => fn.types[fn.names.indexOf(k)]);
  const params = keys.map((k, i) => (/^jsonb?$/.test(types[i]) && Array.isArray(args[k]) ? JSON.stringify(args[k]) : args[k]));
  // Arguments are passed by name, so the sorted order of the keys need not follow the declaration.
  // The cast gives each value the declared type.
  const call = keys.map((k, i) => `${quote(k)} := $${i + 1}::${types[i]}`).join(', ');
  // As the data interface answers: a function returning rows gives them as a list, one returning nothing gives nothing.
  const sql = {
    set: `select coalesce(json_agg(r), '[]') as body from (select * from public.${quote(name)}(${call}) limit ${MAX_ROWS}) r`,
    void: `select public.${quote(name)}(${call}), null::json as body`,
    value: `select to_json(public.${quote(name)}(${call})) as body`,
  }[fn.returns];
  const result = await db.query(sql, params);
  // A null body becomes undefined, so a function whose value is null answers 200 without a body.
  return { status: fn.returns === 'void' ? 204 : 200, body: result.rows[0].body ?? undefined };
}

/** One request of the data interface: one transaction as the caller. */
export async function handleRest(pool: Pool, catalog: Catalog, req: RestRequest): Promise<Reply> {
  // As hosted: a refusal is 401 only for the anonymous role; a token of any role gets 403.
  const anon = req.claims.role !== 'authenticated' && req.claims.role !== 'service_role';
  try {
    return await asCaller(pool, req.claims, (db) => {
      // The path is matched before decoding, so an encoded slash stays part of the name instead of
      // adding a segment.
      const rpc = req.path.match(/^\/rpc\/([^/]+)$/);
      if (rpc) return rpcRequest(db, req, decodeURIComponent(rpc[1]));
      const table = req.path.match(/^\/([^/]+)$/);
      if (!table) throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL`);
      return tableRequest(db, catalog, req, decodeURIComponent(table[1]));
    });
  } catch (error) {
    const e = fromDatabase(error, anon);
    return { status: e.status, body: e.body };
  }
}
