/** An answer of the data interface that is an error, in the hosted shape. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  get body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

type PgError = { code?: string; message: string; detail?: string; hint?: string };

/**
 * The hosted data interface's table of database error codes to HTTP statuses. A function's own
 * `raise exception` (P0001) is the caller's fault, 400, but the rest of the PL/pgSQL class (P0002
 * and on) counts as the server's, 500; so does XX, and any code not named here is the caller's.
 */
function statusOf(code: string, anon: boolean): number {
  if (code === '42501') return anon ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code === '25006') return 405;
  if (code === '53400') return 500;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) return 403;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code) || code === '42P17') return 500;
  return 400;
}

/** A database error as the hosted data interface words it; `anon` when the request ran as the anonymous role. */
export function fromDatabase(error: unknown, anon: boolean): ApiError {
  if (error instanceof ApiError) return error;
  const e = error as PgError;
  if (!e || typeof e.code !== 'string') return new ApiError(500, 'PGRST000', String((e as PgError)?.message ?? e));
  return new ApiError(statusOf(e.code, anon), e.code, e.message, e.detail ?? null, e.hint ?? null);
}
