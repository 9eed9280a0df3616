/*
 * Checks which URL, key and client id values count as a real setup and which are turned down as
 * empty, secret or sample text. The tables pass values either as arguments or through process.env,
 * and so cover both the rules themselves and the order in which settings are consulted. `setEnv`
 * clears the listed settings before it writes new ones, so a case sees only what it names. The
 * later groups check what the readers return: trimmed values when the settings pass, undefined
 * when they do not.
 */
import { isSupabaseConfigured, readPublicClientId, readSupabaseEnv } from './config';

const URL = 'https://abcdefghijklmnop.supabase.co';
const KEY = 'sb_publishable_Abc123Def456Ghi789Jkl012Mno34';

/**
 * Builds a key in the three-part JWT shape with a readable payload; the last part is fixed text,
 * as the config code never looks at it. The base64url form has no padding and may hold '-' and
 * '_', which `jwtRole` has to convert back before it can read the role.
 */
function jwt(payload: object): string {
  const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2lnbmF0dXJl`;
}

/**
 * Everything `setEnv` clears, and the names it accepts. A setting that is used in a test but left
 * out here would carry its value into later tests.
 */
const SETTINGS = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID',
] as const;

// Mutated in place: the app reads the settings through a module that keeps this very object.
function setEnv(values: Partial<Record<(typeof SETTINGS)[number], string>>) {
  // Cleared first, so `setEnv({})` means no settings at all.
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, values);
}
afterEach(() => setEnv({}));

describe('isSupabaseConfigured with explicit values', () => {
  beforeEach(() => setEnv({}));

  // With the settings empty, the arguments alone decide. The row with an empty key relies on this:
  // '' falls back to the key setting, which is empty too. In the titles %s takes the label and %p
  // the URL.
  it.each([
    ['a project URL and a publishable key', URL, KEY, true],
    ['a plain http URL (a local backend)', 'http://127.0.0.1:54321', KEY, true],
    ['blanks around both', `  ${URL} `, ` ${KEY}\n`, true],
    ['an older anon JWT key', URL, jwt({ iss: 'supabase', role: 'anon' }), true],
    ['an empty URL', '', KEY, false],
    ['a URL of blanks', '   ', KEY, false],
    ['a URL without a value', null, KEY, false],
    ['an empty key and no key setting', URL, '', false],
    ['a secret key', URL, 'sb_secret_Abc123Def456Ghi789Jkl012Mno3456', false],
    ['a secret key in capitals', URL, 'SB_SECRET_ABC123', false],
    ['a key naming the service role', URL, 'service_role-key', false],
    ['an older JWT key for the service role', URL, jwt({ iss: 'supabase', role: 'service_role' }), false],
    ['a URL still holding the sample project', 'https://your-project.supabase.co', KEY, false],
    ['a sample URL in capitals', 'https://YOUR-PROJECT.supabase.co', KEY, false],
    ['the vendor example host', 'https://xyzcompany.supabase.co', KEY, false],
    ['a key still holding the sample text', URL, 'your-anon-key', false],
    ['another scheme', 'ftp://abcdefghijklmnop.supabase.co', KEY, false],
    ['a scheme in capitals', 'HTTPS://abcdefghijklmnop.supabase.co', KEY, false],
    ['no scheme at all', 'abcdefghijklmnop.supabase.co', KEY, false],
  ])('%s: %p', (_, url, key, expected) => {
    expect(isSupabaseConfigured(url, key)).toBe(expected);
  });

  it('does not take a secret-looking prefix in the middle of a key for a secret key', () => {
    // The pattern ties sb_secret_ to the start of the key, so the same text further in is
    // harmless; service_role, in contrast, is matched anywhere.
    expect(isSupabaseConfigured(URL, 'sb_publishable_xsb_secret_y')).toBe(true);
  });
});

describe('isSupabaseConfigured from the build settings', () => {
  // In the second row the publishable key is '  ', which trims to nothing, so the anon key is
  // used.
  it.each([
    ['the publishable key setting', { EXPO_PUBLIC_SUPABASE_URL: URL, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: KEY }, true],
    ['the anon key when the publishable one is blank', { EXPO_PUBLIC_SUPABASE_URL: URL, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: '  ', EXPO_PUBLIC_SUPABASE_ANON_KEY: KEY }, true],
    ['no settings (local mode)', {}, false],
    ['a URL without any key', { EXPO_PUBLIC_SUPABASE_URL: URL }, false],
    ['a secret key in the setting', { EXPO_PUBLIC_SUPABASE_URL: URL, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_secret_abc' }, false],
    ['the sample URL of the settings file', { EXPO_PUBLIC_SUPABASE_URL: 'https://your-project.supabase.co', EXPO_PUBLIC_SUPABASE_ANON_KEY: KEY }, false],
  ])('%s', (_, env, expected) => {
    setEnv(env);
    expect(isSupabaseConfigured()).toBe(expected);
  });

  // Only the URL is given outright. Undefined, '' and null all lead to the key setting and pass; '
  // ' counts as a given key, trims to nothing and fails.
  it.each([
    ['a left-out key argument takes the key setting', undefined, true],
    ['an empty key argument takes the key setting', '', true],
    ['a key argument without a value takes the key setting', null, true],
    ['a key argument of blanks is an empty key, not a missing one', '  ', false],
  ])('%s', (_, key, expected) => {
    setEnv({ EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: KEY });
    expect(isSupabaseConfigured(URL, key)).toBe(expected);
  });

  it('does not fall back to the URL setting when the URL argument has no value', () => {
    setEnv({ EXPO_PUBLIC_SUPABASE_URL: URL, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: KEY });
    // The settings alone would pass, so false shows that they were not read. Only an undefined URL
    // falls back to its setting; null and '' both end as an empty URL.
    expect(isSupabaseConfigured(null)).toBe(false);
    expect(isSupabaseConfigured('')).toBe(false);
  });
});

describe('readSupabaseEnv', () => {
  it('gives the trimmed URL and the first non-empty key', () => {
    // The empty publishable key makes the anon key the first non-empty one, and the blanks around
    // both values must be gone from the result.
    setEnv({ EXPO_PUBLIC_SUPABASE_URL: ` ${URL} `, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: '', EXPO_PUBLIC_SUPABASE_ANON_KEY: ` ${KEY} ` });
    expect(readSupabaseEnv()).toEqual({ url: URL, key: KEY });
  });

  it('prefers the publishable key setting over the anon one', () => {
    // Both keys are usable here, so only their order can decide.
    setEnv({ EXPO_PUBLIC_SUPABASE_URL: URL, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: KEY, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_other' });
    expect(readSupabaseEnv()?.key).toBe(KEY);
  });

  it('gives nothing when the settings do not pass', () => {
    // The secret key makes the whole result undefined; the good URL is not returned on its own.
    setEnv({ EXPO_PUBLIC_SUPABASE_URL: URL, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_secret_abc' });
    expect(readSupabaseEnv()).toBeUndefined();
  });
});

describe('readPublicClientId', () => {
  it.each([
    ['a real id, trimmed', ' 1234-abc.apps.googleusercontent.com ', '1234-abc.apps.googleusercontent.com'],
    ['an empty setting', '', undefined],
    ['blanks only', '   ', undefined],
    ['a sample id', 'your-client-id.apps.googleusercontent.com', undefined],
    ['an id mentioning an example', '123-EXAMPLE.apps.googleusercontent.com', undefined],
    ['a placeholder', 'Placeholder', undefined],
  ])('%s', (_, value, expected) => {
    // The same value goes into both settings, so each row checks both names. '123-EXAMPLE…' is
    // refused because the sample pattern ignores case.
    setEnv({ EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: value, EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: value });
    expect(readPublicClientId('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID')).toBe(expected);
    expect(readPublicClientId('EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID')).toBe(expected);
  });

  it('reads each id from its own setting', () => {
    // Only the web id is set, so a lookup that borrowed from the other setting would show up as
    // 'web-id' for Android.
    setEnv({ EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-id' });
    expect(readPublicClientId('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID')).toBe('web-id');
    expect(readPublicClientId('EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID')).toBeUndefined();
  });
});
