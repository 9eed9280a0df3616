/*
 * Pins the sentence a person reads for a failure, starting from raw backend wording, gateway pages
 * and thrown values that are not errors. The long table covers the wording of single rules, and
 * the later blocks cover what decides between them: a 413 status, the order of the rules, the
 * length limit and the shape of the value.
 */
import { friendlyError } from './friendlyError';

/**
 * These sentences are spelled out because friendlyError.ts exports nothing but the function. A
 * reworded rule fails here until both texts agree.
 */
const RATE = 'Too many emails just now. Wait a minute, then try again.';
const UNCONFIRMED = 'Confirm that email first. Open the one message we sent, then sign in with your password.';
const CREDENTIALS =
  'That email or password did not match. New accounts need the one confirmation email before the password works.';
/**
 * One sentence answers a refused signup, an unknown user and an expired or wrong code, so the
 * reader is not told which of them happened.
 */
const CODE = 'That confirmation did not match. If you already confirmed this email, sign in with your password.';
const COOLDOWN = 'One nudge an hour keeps it kind. Try again in a little while.';
/**
 * Expected when the column's name comes together with words for a missing column; the name alone
 * does not bring up the migration.
 */
const ASSIGNEE =
  'Finishing a chore for someone else needs the completion update in supabase/migrations/0009_completion_assignee. It has not been applied yet.';
const INVITE = 'That household code is no longer valid, or it is not quite right.';
const ADMIN = 'Only a household owner can send invites.';
const SCHEMA =
  'This Supabase project still needs the schema. Paste artifacts/apply-schema into the SQL editor, then try again.';
const OFFLINE = 'That did not reach the household. Check the connection and try again.';
/**
 * Stands both for a failure with no words and for one whose words are too technical or too long to
 * show.
 */
const FALLBACK = 'That did not go through. Try again in a moment.';
const NOT_YOURS = 'That is not yours to change in this household.';
const ALREADY = 'That was already saved.';
/**
 * Kept apart from OFFLINE: the words for a timeout are tried before the network words, so a slow
 * answer is not reported as a lost connection.
 */
const SLOW = 'The household took too long to answer. Check the connection and try again.';
const SERVER = "The household's server is having trouble. Try again in a moment.";

describe('friendlyError wording', () => {
  // Two rows look alike but end differently. The one-line "Invalid one-time OTP code" fits the
  // code rule, while "invalid code" with "otp" on the next line does not, since that pattern stops
  // at a line break; the text then passes as it stands. A not-null violation names a column and a
  // relation, yet lacks "does not exist", so it misses the schema rule and ends in the fallback
  // for its technical words.
  it.each([
    // 1
    ['over_email_send_rate_limit', RATE],
    ['Email rate limit exceeded', RATE],
    // 2
    ['Email not confirmed', UNCONFIRMED],
    // 3
    ['Invalid login credentials', CREDENTIALS],
    ['code: INVALID_CREDENTIALS', CREDENTIALS],
    // 4
    ['Signups not allowed for otp', CODE],
    ['User not found', CODE],
    ['otp_expired', CODE],
    ['Token has expired or is invalid', CODE],
    ['token is invalid', CODE],
    ['Invalid one-time OTP code', CODE],
    ['invalid code\nplease request a new otp', 'invalid code\nplease request a new otp'],
    // 5
    ['new row violates check: NUDGE_COOLDOWN', COOLDOWN],
    // 6
    ['column chore_completions.assigned_to does not exist', ASSIGNEE],
    ["Could not find the 'assigned_to' column of 'chore_completions' in the schema cache", ASSIGNEE],
    ['assigned_to does not exist', ASSIGNEE],
    // 7
    ['invite_invalid', INVITE],
    ['P0001: invite_expired', INVITE],
    ['Invite expired yesterday', INVITE],
    // 8
    ['not_admin', ADMIN],
    ['not_owner', 'Only the person who made this chore can change it.'],
    ['member_outside', 'Someone this chore names is no longer in the household.'],
    ['chore_gone', 'That chore was removed on another phone.'],
    ['item_gone', 'That item was taken off the list on another phone.'],
    ['not_member', 'That household is not yours to change.'],
    ['last_owner', 'Make someone else owner before you leave: the household needs one.'],
    ['cannot_remove_self', 'To go yourself, leave the household instead.'],
    ['cannot_remove', 'Only the owner or an admin removes people; nobody removes the owner, and only the owner removes an admin.'],
    ['invites_for_admins', 'Only the owner or an admin sees and withdraws invite codes.'],
    ['owner_only', 'Only the owner can hand the household over.'],
    ['no_such_member', 'That person is no longer in this household.'],
    ['recipient_away: they are away, nudges wait until they are back', 'They are away. Nudges wait until they are back.'],
    ['away_own_only', 'Only the owner or an admin sets time away for someone else.'],
    ['away_invalid', 'Those dates of time away did not read as dates. Write them like 2024-06-10.'],
    ['done_on_invalid: the day a turn was done must be the day of its time', "The day of that turn did not match when it was done. Check the phone's date and time, then mark it again."],
    // 9
    ['PGRST202: no function', SCHEMA],
    ['Could not find the function public.create_household(p_name)', SCHEMA],
    ['Could not find the table in the schema cache', SCHEMA],
    ['chores.emoji is unknown', SCHEMA],
    ['column "emoji" of relation "chores"', SCHEMA],
    ["column 'emoji' is missing", SCHEMA],
    ['column emoji is missing', SCHEMA],
    ['relation "public.nudges" does not exist', SCHEMA],
    // 10
    ['Failed to fetch', OFFLINE],
    ['Network request failed', OFFLINE],
    ['Load failed', OFFLINE],
    ['TypeError: fetch failed', OFFLINE],
    ['connect ECONNREFUSED 127.0.0.1:54321', OFFLINE],
    // row rules, duplicates, timeouts and server errors never show their database sentence
    ['new row violates row-level security policy for table "chores"', NOT_YOURS],
    ['permission denied for table households', NOT_YOURS],
    ['duplicate key value violates unique constraint "chores_pkey"', ALREADY],
    ['TimeoutError: The request timed out after 15 s', SLOW],
    ['AbortError: This operation was aborted', SLOW],
    ['Service Unavailable', SERVER],
    ['Internal Server Error', SERVER],
    ['502 Bad Gateway', SERVER],
    ['null value in column "title" of relation "chores" violates not-null constraint', FALLBACK],
    ['insert or update on table "nudges" violates foreign key constraint "nudges_entity_fk"', FALLBACK],
    ['invalid input syntax for type uuid: "x"', FALLBACK],
    // 11
    ['Sign in first', 'Sign in first'],
    ['Use at least 8 characters.', 'Use at least 8 characters.'],
    // 12
    ['', FALLBACK],
    ['JWT expired', FALLBACK],
    ['PGRST301: bad', FALLBACK],
    ['Error: x\n    at stack frame', FALLBACK],
    ['syntax error at or near "select"', FALLBACK],
  ])('%p', (message, expected) => {
    // Wrapped in an Error without a status, so the text alone decides.
    expect(friendlyError(new Error(message))).toBe(expected);
  });
});

describe('friendlyError on a body over the backend bound', () => {
  const TOO_LARGE = 'That was too much to send in one go. Make it shorter, then try again.';
  // The page opens with "<", which would be enough to refuse it as technical. Its words "Entity
  // Too Large" fit a rule first, so it still gets its own sentence when the status is lost.
  const page = '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body><center><h1>413 Request Entity Too Large</h1></center></body>\r\n</html>';

  // With status 413 the words are not read at all, which is what saves the empty answer. Without a
  // status the text must contain one of the known size phrases; a page or a parse error that has
  // none falls back.
  it.each([
    ['a JSON answer, with its status', { message: 'Payload too large: the limit is 1048576 bytes', status: 413 }, TOO_LARGE],
    ['its words alone', new Error('Payload too large: the limit is 1048576 bytes'), TOO_LARGE],
    ["a gateway's page, with its status", { message: page, status: 413 }, TOO_LARGE],
    ["a gateway's page alone", new Error(page), TOO_LARGE],
    ['an empty answer, with its status', { message: '', status: 413 }, TOO_LARGE],
    ['a gateway limit in its own words', new Error('Request size limit exceeded'), TOO_LARGE],
    // The sign-in client reads a page that is not JSON as a failure to read it, without its status.
    ['a page the sign-in client could not read', new Error('Unexpected token \'<\', "<html>\r\n<h"... is not valid JSON'), FALLBACK],
    ['the same, in the phone runtime', new Error('JSON Parse error: Unexpected character: <'), FALLBACK],
    ["another page of a gateway", new Error('<html><body>Something else</body></html>'), FALLBACK],
  ])('%s', (_, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });
});

describe('friendlyError rule order', () => {
  // The first three messages fit two rules each, so moving a general rule above a specific one
  // fails here. The fourth shows that a rule also wins over the check for technical words. The
  // last fits no rule and comes back unchanged.
  it.each([
    ['an assignee column in the schema cache words the migration, not the schema', "'assigned_to' column, schema cache", ASSIGNEE],
    ['a rate limit wins over a network word', 'email rate limit (network)', RATE],
    ['an expired invite wins over a missing relation', 'invite_expired: relation x does not exist', INVITE],
    ['a cooldown wins over a technical word', 'nudge_cooldown PGRST116', COOLDOWN],
    ['column and emoji without a blank between them are not the schema rule', 'columnemoji', 'columnemoji'],
  ])('%s', (_, message, expected) => {
    expect(friendlyError(new Error(message))).toBe(expected);
  });
});

describe('friendlyError length boundary', () => {
  // The limit is exclusive: 219 characters are shown, 220 are replaced. The letters fit no rule
  // and no technical word, so length is the one thing that decides.
  it.each([
    [219, 'a'.repeat(219)],
    [220, FALLBACK],
  ])('a plain text of %p characters', (length, expected) => {
    expect(friendlyError(new Error('a'.repeat(length)))).toBe(expected);
  });

  it('counts characters outside the basic plane as two', () => {
    // A broom takes two UTF-16 units, and length counts units: 110 brooms make 220 and are
    // refused.
    const text = '🧹'.repeat(110);
    expect(text).toHaveLength(220);
    expect(friendlyError(text)).toBe(FALLBACK);
    // 109 brooms and one letter make 218 + 1 = 219 units, just under the limit, so the text passes
    // whole.
    expect(friendlyError('🧹'.repeat(109) + 'a')).toBe('🧹'.repeat(109) + 'a');
  });
});

describe('friendlyError on values that are not errors', () => {
  // A string is read as its own message and a number is turned into text, so 42 is shown as "42".
  // Null, undefined and a record without a message give no text and end in the fallback; the code
  // field of a record is not read for wording.
  it.each([
    ['a plain text', 'Sign in first', 'Sign in first'],
    ['a record with a message, as the backend answers', { message: 'nudge_cooldown', code: 'P0001' }, COOLDOWN],
    ['a number', 42, '42'],
    ['nothing', undefined, FALLBACK],
    ['null', null, FALLBACK],
    ['a record without a message', { code: 'x' }, FALLBACK],
  ])('%s', (_, value, expected) => {
    expect(friendlyError(value)).toBe(expected);
  });
});
