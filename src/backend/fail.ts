/** An error as the backend client reports it. */
export type BackendError = { message: string; code?: string };

/** A backend answer's failure, its message untouched so `friendlyError` can word it. */
export class BackendFailure extends Error {
  constructor(
    message: string,
    /** The answer's HTTP status; 0 when no answer came. */
    readonly status?: number,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Raises a backend answer's error with its message untouched, so `friendlyError` can word it. */
export function fail(error: BackendError | null | undefined, status?: number): void {
  if (error) throw new BackendFailure(error.message, status, error.code);
}

/** The code of row rules turning the caller away, as the backend answers it (401 or 403). */
const REFUSED_BY_RULES = '42501';

/** A read that found the caller among none of the household's members: its rows are hidden from them. */
export function notInHousehold(): BackendFailure {
  return new BackendFailure('You are no longer in this household.', 403, REFUSED_BY_RULES);
}

/** A refusal by the row rules whose cause a later read found; it keeps their code, so the store still asks whether the caller is in the household. */
export function refusedBecause(cause: string, status?: number): BackendFailure {
  return new BackendFailure(cause, status, REFUSED_BY_RULES);
}

/**
 * Whether the backend turned the caller away from a household's rows: not an answer that got
 * lost, so nothing is tried again, and maybe a sign that they are no longer in it (their
 * memberships tell; the same rules refuse a member a change that is not theirs).
 */
export function isMembershipRefusal(error: unknown): boolean {
  // A 401 is the rules refusing an anonymous caller: the sign-in is what failed, not the membership.
  return !!error && typeof error === 'object' && (error as { code?: unknown }).code === REFUSED_BY_RULES && !isAuthFailure(error);
}

/** The code of a request this phone would not send: it had no live token of the signed-in user. */
export const NO_SESSION = 'no_session';

// A token the backend would not take (invalid, anonymous not allowed, expired), or none at all.
const TOKEN_CODES = new Set(['PGRST301', 'PGRST302', 'PGRST303', NO_SESSION]);

/**
 * Whether a failure is the backend (or this phone) finding no valid sign-in behind a request:
 * nothing about the change, so it waits for the session to be renewed and is sent again.
 */
export function isAuthFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { status, code, name } = error as { status?: unknown; code?: unknown; name?: unknown };
  return status === 401 || TOKEN_CODES.has(String(code)) || name === 'AuthSessionMissingError';
}

/** Whether a failure names a column or table, as a backend that predates it answers. */
function namesColumn(error: BackendError | null | undefined, name: RegExp): boolean {
  return !!error && name.test(error.message);
}

/** Whether a failure names the completion assignee column (a backend that predates it). */
export const namesAssignee = (error: BackendError | null | undefined) => namesColumn(error, /assigned_to/i);
/** Whether a failure names the completion day column as missing (a backend that predates it), not a day refused. */
export const namesDoneOn = (error: BackendError | null | undefined) =>
  namesColumn(error, /done_on[\s\S]*(column|schema cache|does not exist)|(column|schema cache|does not exist)[\s\S]*done_on/i);
/** Whether a failure names the former members' table (a backend that predates it). */
export const namesFormerMembers = (error: BackendError | null | undefined) => namesColumn(error, /former_members/i);
/** Whether a failure names the memberships' time away column (a backend that predates it). */
export const namesAway = (error: BackendError | null | undefined) => namesColumn(error, /household_members\.away/i);
/** Whether a failure names the profiles' picture columns (a backend that predates shared pictures). */
export const namesPicture = (error: BackendError | null | undefined) => namesColumn(error, /avatar_(preset|photo)/i);
/** Whether a failure names the function that makes the shared list (a backend that predates it). */
export const namesListFunction = (error: BackendError | null | undefined) => namesColumn(error, /household_list/i);
/** Whether a failure names the function that gives the older done turns (a backend that predates it). */
export const namesDoneHistory = (error: BackendError | null | undefined) => namesColumn(error, /household_done_history/i);
/** Whether a failure names the member schedules' own id (a backend that keys them by chore and member). */
export const namesScheduleId = (error: BackendError | null | undefined) => namesColumn(error, /chore_member_schedules\.id\b/i);
/** Whether a failure names the memberships' own id (a backend that keys them by household and member). */
export const namesMembershipId = (error: BackendError | null | undefined) => namesColumn(error, /household_members\.id\b/i);
/** Whether a failure names the households' zone column (a backend that predates it). */
export const namesTimeZone = (error: BackendError | null | undefined) => namesColumn(error, /time_zone/i);

const NETWORK_WORDS = /fetch failed|failed to fetch|network|load failed|timed out|timeout|ECONNREFUSED|ECONNRESET|socket hang up|AuthRetryableFetchError/i;

// The class of codes the backend's functions raise on purpose. The backend answers all of them
// but P0001 with a 500, yet each is the function's answer to this change, which a retry would get again.
const RAISED_BY_FUNCTION = /^P0/;

/**
 * Whether a failure says nothing about the change itself: no answer came (a cut connection, a
 * timeout) or the backend broke (a 5xx). Such a change is kept and tried again; anything else is
 * the backend refusing it.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { status, name, message, code } = error as { status?: unknown; name?: unknown; message?: unknown; code?: unknown };
  if (typeof code === 'string' && RAISED_BY_FUNCTION.test(code)) return false;
  if (typeof status === 'number' && (status === 0 || status >= 500)) return true;
  if (typeof status === 'number' && status >= 400) return false;
  return NETWORK_WORDS.test(`${String(name ?? '')} ${String(message ?? '')}`);
}
