/*
 * Answers sign-up, sign-in, token and account requests in the manner of a hosted auth service,
 * with Postgres behind it. createAuth returns a single function: it passes the request to route,
 * which picks a handler by method and path, and turns a thrown AuthError into an error reply.
 * Password, refresh token, emailed code, emailed link and authorization code are separate ways in
 * that end in session(), which issues the tokens. Accounts, sessions and hashed codes live in the
 * database, while outgoing mail is only pushed onto the caller's mailbox array.
 */
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Pool, PoolClient } from 'pg';

import { signJwt, verifyJwt, type Claims } from './jwt';

/**
 * Holds the readable code and link; the database keeps only their hashes, so this is the one place
 * to read them from.
 */
export type Mail = { to: string; type: string; code: string; link: string; sentAt: number };
export type AuthSettings = {
  baseUrl: string;
  jwtSecret: string;
  /** Sign-ups are confirmed at once instead of by an emailed code. */
  autoConfirm: boolean;
  /**
   * Lifetime of an access token, also reported to the client as expires_in.
   */
  accessTokenSeconds: number;
  /**
   * Where an emailed link leads when the request named no redirect_to.
   */
  siteUrl: string;
};
/**
 * The path is matched without the /auth/v1 prefix, for example '/signup'.
 */
export type AuthRequest = { method: string; path: string; query: URLSearchParams; body: unknown; bearer?: string };
/**
 * A reply with a location is a redirect and has no body; signing out answers 204 with neither.
 */
export type AuthReply = { status: number; body?: unknown; location?: string };

/**
 * An expected refusal, with the HTTP status and the code a client can test for. Other errors are
 * not turned into replies.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Lifetime of an emailed code and its link; the authorization code made in verifyLink has its own,
 * shorter one.
 */
const CODE_MINUTES = 60;
/**
 * Unsalted on purpose of lookup: the same text gives the same hash, so a code's row can be found
 * by hashing what the client sent.
 */
const hash = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * base64url needs no escaping in a link. 18 bytes give 24 characters and 24 bytes give 32.
 */
const token = (bytes: number) => randomBytes(bytes).toString('base64url');

function checkPassword(password: string) {
  if (password.length < 6) throw new AuthError(422, 'weak_password', 'Password should be at least 6 characters.');
}

/**
 * One row of USER_SQL; confirmed_at stays null until the address is confirmed.
 */
type UserRow = { id: string; email: string; meta: Record<string, unknown>; created_at: Date; confirmed_at: Date | null };

/**
 * The left join keeps accounts that have no confirmation row yet; an inner join would make them
 * look unregistered.
 */
const USER_SQL = `select u.id, u.email, u.raw_user_meta_data as meta, u.created_at, c.confirmed_at
  from auth.users u left join standin.confirmations c on c.user_id = u.id`;

/**
 * Builds the public form of a user. Passing false for identities leaves that list empty, which is
 * how signUp answers for an address already taken. updated_at is the time of the call, not a
 * stored value.
 */
function userJson(user: UserRow, identities = true) {
  const confirmed = user.confirmed_at?.toISOString() ?? null;
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    phone: '',
    email_confirmed_at: confirmed,
    confirmed_at: confirmed,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: user.meta,
    identities: identities
      ? [
          {
            identity_id: user.id,
            id: user.id,
            user_id: user.id,
            identity_data: { email: user.email, sub: user.id, email_verified: !!confirmed },
            provider: 'email',
            created_at: user.created_at.toISOString(),
          },
        ]
      : [],
    created_at: user.created_at.toISOString(),
    updated_at: new Date().toISOString(),
    is_anonymous: false,
  };
}

/** Sign-in under /auth/v1: accounts are rows of auth.users, mail goes to the mailbox. */
export function createAuth(pool: Pool, settings: AuthSettings, mailbox: Mail[]) {
  // The rows are cast to T without a check, so the select list and its aliases must match the type
  // given.
  const query = async <T>(sql: string, params: unknown[] = [], db: Pool | PoolClient = pool) =>
    (await db.query(sql, params)).rows as T[];

  // The column is one of two fixed words, so only the value comes from outside, and it is bound as
  // $1. Emails match whatever their case; no match gives undefined.
  const userBy = async (column: 'id' | 'email', value: string) =>
    (await query<UserRow>(`${USER_SQL} where ${column === 'id' ? 'u.id = $1::uuid' : 'lower(u.email) = lower($1)'}`, [value]))[0];

  // Issues an access token and a new refresh token. Given a sessionId it extends that session, as
  // a refresh does; without one it opens a new session.
  async function session(user: UserRow, sessionId?: string) {
    const id = sessionId ?? (await query<{ id: string }>('insert into standin.sessions (user_id) values ($1) returning id', [user.id]))[0].id;
    const refresh = token(18);
    await query('insert into standin.refresh_tokens (token, session_id) values ($1, $2)', [refresh, id]);
    // JWT times are whole seconds while Date.now() is in milliseconds. With iat 1000 and a
    // lifetime of 3600, exp is 4600.
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + settings.accessTokenSeconds;
    const claims: Claims = {
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      exp,
      iat,
      email: user.email,
      phone: '',
      session_id: id,
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: user.meta,
    };
    return {
      access_token: signJwt(claims, settings.jwtSecret),
      token_type: 'bearer',
      expires_in: settings.accessTokenSeconds,
      expires_at: exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  // Can be repeated: a second call keeps the first confirmation. The user is read again because
  // the row passed in may still have confirmed_at null.
  async function confirm(user: UserRow): Promise<UserRow> {
    await query('insert into standin.confirmations (user_id) values ($1) on conflict do nothing', [user.id]);
    return (await userBy('id', user.id))!;
  }

  // Inserts the account, then reads it back through USER_SQL so that callers get the joined row.
  // The email is expected to be lower-cased already; body.data becomes the user's metadata.
  async function newUser(email: string, body: Record<string, unknown>): Promise<UserRow> {
    const meta = body.data && typeof body.data === 'object' ? body.data : {};
    const [{ id }] = await query<{ id: string }>('insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id', [email, meta]);
    return (await userBy('id', id))!;
  }

  // The database salts and hashes the password with bcrypt, at its lowest cost of 4. The upsert
  // lets the same statement set a first password and replace an old one.
  async function setPassword(userId: string, password: string) {
    await query(
      `insert into standin.passwords (user_id, hash) values ($1, extensions.crypt($2, extensions.gen_salt('bf', 4)))
       on conflict (user_id) do update set hash = excluded.hash`,
      [userId, password],
    );
  }

  // Makes a six-digit code and a link token for the same database row, so using either one spends
  // both.
  async function sendMail(user: UserRow, type: string, body: Record<string, unknown>, redirectTo: string | null) {
    // Padding keeps six digits: 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const linkToken = token(24);
    // A stored challenge decides later how the link ends: with it, verifyLink hands out an
    // authorization code; without it, the session itself.
    const challenge = typeof body.code_challenge === 'string' ? body.code_challenge : null;
    const method = typeof body.code_challenge_method === 'string' ? body.code_challenge_method : null;
    await query(
      `insert into standin.codes (user_id, kind, code_hash, link_hash, challenge, challenge_method, expires_at)
       values ($1, $2, $3, $4, $5, $6, now() + make_interval(mins => ${CODE_MINUTES}))`,
      [user.id, type, hash(code), hash(linkToken), challenge, method],
    );
    const link = new URL(`${settings.baseUrl}/auth/v1/verify`);
    link.searchParams.set('token', linkToken);
    link.searchParams.set('type', type);
    link.searchParams.set('redirect_to', redirectTo ?? settings.siteUrl);
    mailbox.push({ to: user.email, type, code, link: link.toString(), sentAt: Date.now() });
  }

  // Maps the type a client sends to the kinds of stored code it may redeem. 'email' covers both
  // kinds that otp can send. The pkce kinds are left out, so authorization codes can be redeemed
  // only through pkceGrant.
  const KINDS: Record<string, string[]> = {
    email: ['signup', 'magiclink'],
    signup: ['signup'],
    magiclink: ['magiclink'],
    recovery: ['recovery'],
  };

  // Finds the newest unused, unexpired match and marks it used in the same statement. `where` goes
  // into the SQL as a column name, so it must stay a constant from this code. An empty kinds list
  // matches nothing and ends in the same error as a wrong code.
  async function redeemCode(where: string, value: string, kinds: string[]) {
    const rows = await query<{ user_id: string; kind: string; challenge: string | null; challenge_method: string | null }>(
      `update standin.codes set used = true
       where id = (select id from standin.codes where ${where} = $1 and kind = any($2) and not used and expires_at > now()
                   order by id desc limit 1)
       returning user_id, kind, challenge, challenge_method`,
      [hash(value), kinds],
    );
    if (!rows[0]) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    return rows[0];
  }

  // Gives a trimmed string, or '' when the field is missing or not a string. Passwords are read
  // without it, since their spaces count.
  const text = (body: Record<string, unknown>, key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');

  async function signUp(body: Record<string, unknown>, redirectTo: string | null): Promise<AuthReply> {
    const email = text(body, 'email').toLowerCase();
    const password = typeof body.password === 'string' ? body.password : '';
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    checkPassword(password);
    const existing = await userBy('email', email);
    if (existing?.confirmed_at) {
      // As hosted: an address already registered gets a user without identities and no session.
      return { status: 200, body: userJson({ ...existing, id: randomUUID() }, false) };
    }
    // An address that signed up but never confirmed keeps its row, with the new password and
    // another mail.
    const user = existing ?? (await newUser(email, body));
    await setPassword(user.id, password);
    if (settings.autoConfirm) return { status: 200, body: await session(await confirm(user)) };
    await sendMail(user, 'signup', body, redirectTo);
    return { status: 200, body: userJson(user) };
  }

  // crypt() takes the stored hash as its salt, so equal output means the right password. A wrong
  // address and a wrong password give the same error; the unconfirmed error comes only once the
  // password has matched.
  async function passwordGrant(body: Record<string, unknown>): Promise<AuthReply> {
    const rows = await query<{ id: string }>(
      `select u.id from auth.users u join standin.passwords p on p.user_id = u.id
       where lower(u.email) = lower($1) and p.hash = extensions.crypt($2, p.hash)`,
      [text(body, 'email'), typeof body.password === 'string' ? body.password : ''],
    );
    if (!rows[0]) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    const user = (await userBy('id', rows[0].id))!;
    if (!user.confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return { status: 200, body: await session(user) };
  }

  // Each refresh token works once: it is marked used and a new one is issued for the same session.
  // The join means that a token whose session was deleted counts as not found.
  async function refreshGrant(body: Record<string, unknown>): Promise<AuthReply> {
    const rows = await query<{ used: boolean; session_id: string; user_id: string }>(
      `select r.used, r.session_id, s.user_id from standin.refresh_tokens r join standin.sessions s on s.id = r.session_id
       where r.token = $1`,
      [text(body, 'refresh_token')],
    );
    const row = rows[0];
    if (!row) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (row.used) throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    await query('update standin.refresh_tokens set used = true where token = $1', [text(body, 'refresh_token')]);
    return { status: 200, body: await session((await userBy('id', row.user_id))!, row.session_id) };
  }

  // Exchanges the code from a followed link for a session, provided the client holds the verifier
  // behind the stored challenge. A code that cannot be redeemed is reported as a missing flow
  // state.
  async function pkceGrant(body: Record<string, unknown>): Promise<AuthReply> {
    let code;
    try {
      code = await redeemCode('code_hash', text(body, 'auth_code'), ['pkce', 'pkce_recovery']);
    } catch {
      throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    const verifier = text(body, 'code_verifier');
    // With 'plain' the verifier itself must equal the challenge; otherwise its SHA-256 in
    // base64url must.
    const expected = code.challenge_method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
    if (expected !== code.challenge) throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    return { status: 200, body: await session((await userBy('id', code.user_id))!) };
  }

  // Mails a code and link, creating the account unless create_user is false. An unconfirmed user
  // gets a 'signup' mail and a confirmed one a 'magiclink'; the client can redeem either with type
  // 'email'.
  async function otp(body: Record<string, unknown>, redirectTo: string | null): Promise<AuthReply> {
    const email = text(body, 'email').toLowerCase();
    let user = await userBy('email', email);
    if (!user) {
      if (body.create_user === false) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
      user = await newUser(email, body);
    }
    await sendMail(user, user.confirmed_at ? 'magiclink' : 'signup', body, redirectTo);
    return { status: 200, body: {} };
  }

  async function verifyCode(body: Record<string, unknown>): Promise<AuthReply> {
    const type = text(body, 'type');
    const kinds = KINDS[type];
    if (!kinds) throw new AuthError(400, 'validation_failed', `Verify requires a verification type`);
    const user = await userBy('email', text(body, 'email'));
    const code = await redeemCode('code_hash', text(body, 'token'), kinds);
    // redeemCode searches by the code alone, and six digits can coincide between accounts, so the
    // row's owner must also be the account named in the request.
    if (!user || code.user_id !== user.id) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    return { status: 200, body: await session(await confirm(user)) };
  }

  // The emailed link: with a code challenge it hands an authorization code to the redirect link,
  // else the session in the link's fragment.
  async function verifyLink(q: URLSearchParams): Promise<AuthReply> {
    const redirect = q.get('redirect_to') || settings.siteUrl;
    const type = q.get('type') ?? '';
    try {
      // An unknown type becomes an empty list of kinds, so it ends in the error redirect below
      // like an expired link.
      const code = await redeemCode('link_hash', q.get('token') ?? '', KINDS[type] ?? []);
      const user = await confirm((await userBy('id', code.user_id))!);
      const target = new URL(redirect);
      if (code.challenge) {
        // The raw code travels in the redirect and only its hash is stored, with the original
        // challenge, so pkceGrant can check the verifier.
        const authCode = randomUUID();
        await query(
          `insert into standin.codes (user_id, kind, code_hash, challenge, challenge_method, expires_at)
           values ($1, $2, $3, $4, $5, now() + interval '5 minutes')`,
          [user.id, type === 'recovery' ? 'pkce_recovery' : 'pkce', hash(authCode), code.challenge, code.challenge_method],
        );
        target.searchParams.set('code', authCode);
        return { status: 303, location: target.toString() };
      }
      const s = await session(user);
      const fragment = new URLSearchParams({
        access_token: s.access_token,
        refresh_token: s.refresh_token,
        expires_in: String(s.expires_in),
        expires_at: String(s.expires_at),
        token_type: 'bearer',
        type,
      });
      // Any fragment already on the redirect is cut off first, since a URL can hold only one.
      return { status: 303, location: `${target.toString().split('#')[0]}#${fragment}` };
    } catch {
      // A browser is following the link, so failure is also answered with a redirect, and the app
      // reads the error from the fragment.
      const fragment = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      return { status: 303, location: `${redirect.split('#')[0]}#${fragment}` };
    }
  }

  // Requires a valid token and a session row that still exists, so signing out ends access tokens
  // before their exp.
  async function caller(bearer: string | undefined) {
    const claims = bearer ? verifyJwt(bearer, settings.jwtSecret) : undefined;
    if (!claims?.sub) throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    const live = await query('select 1 from standin.sessions where id = $1::uuid', [claims.session_id]);
    if (live.length === 0) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { claims, user: (await userBy('id', claims.sub))! };
  }

  async function updateUser(bearer: string | undefined, body: Record<string, unknown>): Promise<AuthReply> {
    const { user } = await caller(bearer);
    if (typeof body.password === 'string') {
      checkPassword(body.password);
      await setPassword(user.id, body.password);
    }
    if (body.data && typeof body.data === 'object') {
      // The || operator merges top-level keys: {a: 1, b: 2} updated with {b: 3} becomes {a: 1, b:
      // 3}.
      await query('update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb where id = $1', [user.id, body.data]);
    }
    return { status: 200, body: userJson((await userBy('id', user.id))!) };
  }

  // 'local' ends the caller's session, 'others' ends the rest, and any other scope, or none, ends
  // them all.
  async function signOut(bearer: string | undefined, scope: string | null): Promise<AuthReply> {
    const { claims } = await caller(bearer);
    if (scope === 'local') await query('delete from standin.sessions where id = $1::uuid', [claims.session_id]);
    else if (scope === 'others') await query('delete from standin.sessions where user_id = $1 and id <> $2::uuid', [claims.sub, claims.session_id]);
    else await query('delete from standin.sessions where user_id = $1', [claims.sub]);
    return { status: 204 };
  }

  async function route(req: AuthRequest): Promise<AuthReply> {
    // A missing or non-object body becomes {}, so handlers see absent fields instead of failing on
    // null.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const redirectTo = req.query.get('redirect_to');
    const grant = req.query.get('grant_type');
    switch (`${req.method} ${req.path}`) {
      case 'POST /signup':
        return signUp(body, redirectTo);
      case 'POST /token':
        if (grant === 'password') return passwordGrant(body);
        if (grant === 'refresh_token') return refreshGrant(body);
        if (grant === 'pkce') return pkceGrant(body);
        throw new AuthError(400, 'provider_disabled', `Unsupported grant type: ${grant}`);
      case 'POST /otp':
        return otp(body, redirectTo);
      case 'POST /verify':
        return verifyCode(body);
      case 'GET /verify':
        return verifyLink(req.query);
      case 'POST /recover': {
        const user = await userBy('email', text(body, 'email'));
        if (user) await sendMail(user, 'recovery', body, redirectTo);
        // The reply is the same whether or not the address has an account.
        return { status: 200, body: {} };
      }
      case 'GET /user':
        return { status: 200, body: userJson((await caller(req.bearer)).user) };
      case 'PUT /user':
        return updateUser(req.bearer, body);
      case 'POST /logout':
        return signOut(req.bearer, req.query.get('scope'));
      default:
        throw new AuthError(404, 'not_found', `${req.method} ${req.path} is not offered`);
    }
  }

  return async (req: AuthRequest): Promise<AuthReply> => {
    try {
      return await route(req);
    } catch (error) {
      // Database and programming errors go on to the caller of this function instead of being
      // shown as an auth reply.
      if (!(error instanceof AuthError)) throw error;
      return { status: error.status, body: { code: error.code, error_code: error.code, msg: error.message } };
    }
  };
}
