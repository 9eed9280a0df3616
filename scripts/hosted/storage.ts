import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Pool } from 'pg';

import { asCaller } from './db';
import type { Claims } from './jwt';

/**
 * The file interface as the app's client calls it: upload, download as the caller, signed links,
 * removal. Each object's row lives in storage.objects, and every step that reads or writes a row
 * runs as the caller, so the database's own rules decide who may do what; only the bytes are kept
 * here, beside the rows.
 */
export type StorageRequest = {
  method: string;
  /** The path after /storage/v1. */
  path: string;
  query: URLSearchParams;
  contentType: string | undefined;
  upsert: boolean;
  body: Buffer;
  /** Nothing when the caller's token does not verify. */
  claims: Claims | undefined;
};

export type StorageReply = { status: number; json?: unknown; bytes?: Buffer; contentType?: string };

type Kept = { bytes: Buffer; contentType: string };

// Hosted storage puts the status it means in the body, beside the HTTP one.
const failure = (status: number, error: string, message: string, meant = status): StorageReply => ({
  status,
  json: { statusCode: String(meant), error, message },
});
const NOT_FOUND = failure(400, 'not_found', 'Object not found', 404);
const NO_BUCKET = failure(400, 'not_found', 'Bucket not found', 404);
const BAD_TOKEN = failure(400, 'InvalidSignature', 'The signature is invalid or has expired');
const UNAUTHORIZED = failure(403, 'Unauthorized', 'new row violates row-level security policy');

type Bucket = { id: string; file_size_limit: string | null; allowed_mime_types: string[] | null };

export function createStorage(pool: Pool, secret: string) {
  const files = new Map<string, Kept>();
  const key = (bucket: string, name: string) => `${bucket}/${name}`;

  const sign = (target: string, exp: number) => {
    const body = Buffer.from(JSON.stringify({ url: target, exp })).toString('base64url');
    return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
  };
  const signedTarget = (token: string, now = Date.now()): string | undefined => {
    const [body, signature] = token.split('.');
    if (!body || !signature) return undefined;
    const expected = createHmac('sha256', secret).update(body).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const { url, exp } = JSON.parse(Buffer.from(body, 'base64url').toString()) as { url?: string; exp?: number };
    return typeof url === 'string' && typeof exp === 'number' && exp * 1000 > now ? url : undefined;
  };

  async function bucketOf(id: string): Promise<Bucket | undefined> {
    const { rows } = await pool.query<Bucket>('select id, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1', [id]);
    return rows[0];
  }

  /** The names among `names` whose rows the caller may read. */
  async function visible(claims: Claims, bucket: string, names: string[]): Promise<Set<string>> {
    const rows = await asCaller(pool, claims, (db) =>
      db.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2)', [bucket, names]),
    );
    return new Set(rows.rows.map((r) => r.name));
  }

  async function upload(req: StorageRequest, claims: Claims, bucketId: string, name: string): Promise<StorageReply> {
    const bucket = await bucketOf(bucketId);
    if (!bucket) return NO_BUCKET;
    const contentType = (req.contentType ?? 'application/octet-stream').split(';')[0].trim();
    if (contentType.startsWith('multipart/')) return failure(400, 'InvalidRequest', 'The stand-in takes a file as the raw body');
    if (bucket.file_size_limit !== null && req.body.length > Number(bucket.file_size_limit)) {
      return failure(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    if (bucket.allowed_mime_types && !bucket.allowed_mime_types.includes(contentType)) {
      return failure(415, 'invalid_mime_type', `mime type ${contentType} is not supported`);
    }
    const metadata = { size: req.body.length, mimetype: contentType };
    const update = req.method === 'PUT';
    try {
      const row = await asCaller(pool, claims, (db) =>
        update
          ? db.query('update storage.objects set metadata = $3, updated_at = now() where bucket_id = $1 and name = $2 returning id', [bucketId, name, metadata])
          : db.query(
              `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3::uuid, $3::text, $4)
               ${req.upsert ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, updated_at = now()' : ''}
               returning id`,
              [bucketId, name, claims.sub ?? null, metadata],
            ),
      );
      if (row.rows.length === 0) return NOT_FOUND;
      files.set(key(bucketId, name), { bytes: req.body, contentType });
      return { status: 200, json: { Id: row.rows[0].id, Key: key(bucketId, name) } };
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === '42501') return UNAUTHORIZED;
      if (code === '23505') return failure(409, 'Duplicate', 'The resource already exists');
      throw error;
    }
  }

  async function download(claims: Claims, bucketId: string, name: string): Promise<StorageReply> {
    const kept = files.get(key(bucketId, name));
    if (!kept || !(await visible(claims, bucketId, [name])).has(name)) return NOT_FOUND;
    return { status: 200, bytes: kept.bytes, contentType: kept.contentType };
  }

  async function signMany(claims: Claims, bucketId: string, names: string[], expiresIn: number) {
    const seen = await visible(claims, bucketId, names);
    const exp = Math.floor(Date.now() / 1000) + expiresIn;
    return names.map((name) =>
      seen.has(name) && files.has(key(bucketId, name))
        ? { error: null, path: name, signedURL: `/object/sign/${bucketId}/${encodeURI(name)}?token=${sign(key(bucketId, name), exp)}` }
        : { error: 'Either the object does not exist or you do not have access to it', path: name, signedURL: null },
    );
  }

  function json(req: StorageRequest): Record<string, unknown> | undefined {
    try {
      const value = JSON.parse(req.body.toString() || '{}');
      return typeof value === 'object' && value !== null ? value : undefined;
    } catch {
      return undefined;
    }
  }

  return async function handleStorage(req: StorageRequest): Promise<StorageReply> {
    const parts = req.path.split('/').filter(Boolean).map(decodeURIComponent);
    if (parts[0] !== 'object') return failure(404, 'not_found', 'no such interface');
    // A signed link is its own permission: it is opened without the key or a token.
    if (req.method === 'GET' && parts[1] === 'sign') {
      const target = signedTarget(req.query.get('token') ?? '');
      if (!target || target !== parts.slice(2).join('/')) return BAD_TOKEN;
      const kept = files.get(target);
      return kept ? { status: 200, bytes: kept.bytes, contentType: kept.contentType } : NOT_FOUND;
    }
    const claims = req.claims;
    if (!claims) return failure(400, 'InvalidJWT', 'jwt malformed or expired');
    const expiresIn = (body: Record<string, unknown>) => {
      const seconds = Number(body.expiresIn);
      return Number.isInteger(seconds) && seconds > 0 ? seconds : undefined;
    };

    if (req.method === 'POST' && parts[1] === 'sign') {
      const body = json(req);
      const seconds = body && expiresIn(body);
      if (!body || !seconds) return failure(400, 'InvalidRequest', 'expiresIn must be a positive whole number');
      if (parts.length === 3) {
        const names = Array.isArray(body.paths) ? body.paths.filter((p): p is string => typeof p === 'string') : [];
        return { status: 200, json: await signMany(claims, parts[2], names, seconds) };
      }
      const [signed] = await signMany(claims, parts[2], [parts.slice(3).join('/')], seconds);
      return signed.signedURL ? { status: 200, json: { signedURL: signed.signedURL } } : NOT_FOUND;
    }
    if (req.method === 'DELETE' && parts.length === 2) {
      const body = json(req);
      const names = Array.isArray(body?.prefixes) ? body.prefixes.filter((p): p is string => typeof p === 'string') : [];
      const removed = await asCaller(pool, claims, (db) =>
        db.query<{ name: string; id: string }>('delete from storage.objects where bucket_id = $1 and name = any($2) returning name, id', [parts[1], names]),
      );
      for (const row of removed.rows) files.delete(key(parts[1], row.name));
      return { status: 200, json: removed.rows.map((row) => ({ name: row.name, id: row.id, bucket_id: parts[1] })) };
    }
    const [bucketId, ...rest] = parts[1] === 'authenticated' ? parts.slice(2) : parts.slice(1);
    const name = rest.join('/');
    if (!bucketId || !name) return failure(400, 'InvalidRequest', 'An object needs a bucket and a name');
    if (req.method === 'GET') return download(claims, bucketId, name);
    if (req.method === 'POST' || req.method === 'PUT') return upload(req, claims, bucketId, name);
    return failure(405, 'MethodNotAllowed', 'Not allowed');
  };
}
