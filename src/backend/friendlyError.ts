/**
 * Turns whatever was thrown into one sentence fit to show. A 413 status is answered first, without
 * reading the text; otherwise the text is taken from the value and held against an ordered list of
 * patterns, where the first match decides. Text that fits no pattern is shown as it is when it is
 * short and free of technical words, and anything else gets the general sentence below.
 */
const FALLBACK = 'That did not go through. Try again in a moment.';
/**
 * Shared by the status check and the size rule, so a body over the limit reads the same whether
 * its status or just its words arrived.
 */
const TOO_LARGE = 'That was too much to send in one go. Make it shorter, then try again.';

/** Tried in order; the first match words the failure. */
const RULES: readonly { when: RegExp; say: string }[] = [
  {
    when: /over_email_send_rate_limit|email rate limit/i,
    say: 'Too many emails just now. Wait a minute, then try again.',
  },
  {
    when: /email not confirmed/i,
    say: 'Confirm that email first. Open the one message we sent, then sign in with your password.',
  },
  {
    when: /invalid login credentials|invalid_credentials/i,
    say: 'That email or password did not match. New accounts need the one confirmation email before the password works.',
  },
  {
    when: /signups not allowed|user not found|otp_expired|token has expired|token is invalid|invalid[^\r\n]*otp/i,
    say: 'That confirmation did not match. If you already confirmed this email, sign in with your password.',
  },
  { when: /nudge_cooldown/i, say: 'One nudge an hour keeps it kind. Try again in a little while.' },
  { when: /recipient_away/i, say: 'They are away. Nudges wait until they are back.' },
  { when: /away_own_only/i, say: 'Only the owner or an admin sets time away for someone else.' },
  { when: /done_on_invalid/i, say: "The day of that turn did not match when it was done. Check the phone's date and time, then mark it again." },
  { when: /away_invalid/i, say: 'Those dates of time away did not read as dates. Write them like 2024-06-10.' },
  {
    when: /assigned_to[\s\S]*(column|schema cache|does not exist)|(column|schema cache|does not exist)[\s\S]*assigned_to/i,
    say: 'Finishing a chore for someone else needs the completion update in supabase/migrations/0009_completion_assignee. It has not been applied yet.',
  },
  {
    when: /invite_invalid|invite_expired|invite expired/i,
    say: 'That household code is no longer valid, or it is not quite right.',
  },
  { when: /not_admin/i, say: 'Only a household owner can send invites.' },
  { when: /unknown_time_zone/i, say: 'Pick a time zone from the list.' },
  { when: /time_zone_owner_only/i, say: 'Only the household owner can change its time zone.' },
  {
    when: /time_zone[\s\S]*(column|schema cache|does not exist)|(column|schema cache|does not exist)[\s\S]*time_zone/i,
    say: 'A household time zone of its own needs the update in supabase/migrations/0017_household_time_zone. It has not been applied yet.',
  },
  { when: /last_owner/i, say: 'Make someone else owner before you leave: the household needs one.' },
  { when: /cannot_remove_self/i, say: 'To go yourself, leave the household instead.' },
  { when: /cannot_remove/i, say: 'Only the owner or an admin removes people; nobody removes the owner, and only the owner removes an admin.' },
  { when: /invites_for_admins/i, say: 'Only the owner or an admin sees and withdraws invite codes.' },
  { when: /owner_only/i, say: 'Only the owner can hand the household over.' },
  { when: /no_such_member/i, say: 'That person is no longer in this household.' },
  { when: /not_owner/i, say: 'Only the person who made this chore can change it.' },
  { when: /member_outside/i, say: 'Someone this chore names is no longer in the household.' },
  { when: /chore_gone/i, say: 'That chore was removed on another phone.' },
  { when: /item_gone/i, say: 'That item was taken off the list on another phone.' },
  { when: /not_member/i, say: 'That household is not yours to change.' },
  {
    when: /PGRST202|could not find the function|schema cache|chores\.emoji|\bcolumn ["']?emoji|relation [\s\S]* does not exist/i,
    say: 'This Supabase project still needs the schema. Paste artifacts/apply-schema into the SQL editor, then try again.',
  },
  {
    when: /row-level security|permission denied|\b42501\b/i,
    say: 'That is not yours to change in this household.',
  },
  { when: /duplicate key|\b23505\b|already exists/i, say: 'That was already saved.' },
  {
    when: /timed out|timeout|TimeoutError|AbortError/i,
    say: 'The household took too long to answer. Check the connection and try again.',
  },
  {
    when: /failed to fetch|fetch failed|network|load failed|ECONNREFUSED|ECONNRESET|socket hang up/i,
    say: 'That did not reach the household. Check the connection and try again.',
  },
  {
    when: /payload too large|entity too large|content too large|request size limit|body is too large/i,
    say: TOO_LARGE,
  },
  {
    when: /service unavailable|internal server error|bad gateway|gateway time|server error|\b50[0-9]\b/i,
    say: 'The household\'s server is having trouble. Try again in a moment.',
  },
];

// Database and protocol wording is never shown as it is; nor is a page of a gateway, or the
// client's words for an answer that was not JSON.
const TECHNICAL = /PGRST|jwt|stack|syntax error|violates|constraint|relation|null value|invalid input|\bSQLSTATE\b|^\s*<|\bJSON\b|unexpected token/i;

/**
 * Backend answers are often plain records with a message rather than Error
 * objects; other records have no readable text ("[object Object]" helps nobody).
 */
function messageOf(error: unknown): string {
  // Must come before the typeof check: typeof null is "object", and taking a field out of null
  // would throw while a failure is being worded. Undefined would otherwise be shown as the word
  // "undefined".
  if (error === null || error === undefined) return '';
  // A thrown string is its own message. Other primitives become text too, so 42 gives "42", short
  // enough to be shown.
  if (typeof error !== 'object') return String(error);
  // Reading the field, instead of testing for Error, lets Error objects and plain backend records
  // take the same path.
  const { message } = error as { message?: unknown };
  // A message that is not a string counts as none, so an object in that field cannot break the
  // pattern tests or reach the screen.
  return typeof message === 'string' ? message : '';
}

/** The one sentence shown for any failure: short own messages pass, technical ones are replaced. */
export function friendlyError(error: unknown): string {
  // A body over the backend's bound: its answer may carry no words at all, or a gateway's page.
  if (error && typeof error === 'object' && (error as { status?: unknown }).status === 413) return TOO_LARGE;
  const text = messageOf(error);
  // Order carries meaning where one pattern contains another. "time_zone_owner_only" also fits
  // owner_only, and "cannot_remove_self" also fits cannot_remove, so the longer ones stand first.
  // The missing-column rules for assigned_to and time_zone stand before the general "schema cache"
  // rule for the same reason. The patterns have no g flag, so test keeps no position between calls
  // and the list can be reused.
  const rule = RULES.find((r) => r.when.test(text));
  // Returned before the length and wording checks, so a known code is recognised inside a long or
  // technical message: "nudge_cooldown PGRST116" still gives the cooldown sentence.
  if (rule) return rule.say;
  // Lets sentences written for people through, such as "Sign in first". Length is counted in
  // UTF-16 units, so most emoji count as two, and 219 is the longest text that passes.
  if (text && text.length < 220 && !TECHNICAL.test(text)) return text;
  // Reached with no text, with technical text, or with 220 units and more.
  return FALLBACK;
}
