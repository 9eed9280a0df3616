/** Build settings, read through literal names so the bundler can inline them. */
function settings() {
  return {
    url: process.env.EXPO_PUBLIC_SUPABASE_URL,
    key: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
    anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  };
}

const CLIENT_ID_SETTINGS = {
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: () => process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: () => process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
} as const;

export type PublicClientIdName = keyof typeof CLIENT_ID_SETTINGS;

function keySetting(): string {
  const { key, anonKey } = settings();
  return (key ?? '').trim() || (anonKey ?? '').trim();
}

const SECRET_KEY = /service_role|^sb_secret_/i;
const PLACEHOLDER = /your-project|your-anon|xyzcompany\.supabase\.co/i;
const CLIENT_ID_PLACEHOLDER = /your-client|example|placeholder/i;

/** The role inside an older JWT-style key; its payload is base64, so the role never shows as plain text. */
function jwtRole(key: string): unknown {
  const parts = key.split('.');
  if (parts.length !== 3 || typeof atob !== 'function') return undefined;
  try {
    const payload = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    return (JSON.parse(atob(payload.padEnd(Math.ceil(payload.length / 4) * 4, '='))) as { role?: unknown }).role;
  } catch {
    return undefined;
  }
}

function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key) || jwtRole(key) === 'service_role';
}

/** True when the URL and publishable key look like a real project; decides cloud mode once at start. */
export function isSupabaseConfigured(url?: string | null, key?: string | null): boolean {
  const u = url === undefined ? (settings().url ?? '').trim() : (url ?? '').trim();
  // Only a missing key falls back to the setting; a key of blanks is an empty key.
  const k = key === undefined || key === null || key === '' ? keySetting() : key.trim();
  if (!u || !k) return false;
  if (isSecretKey(k)) return false;
  if (PLACEHOLDER.test(u) || PLACEHOLDER.test(k)) return false;
  return u.startsWith('https://') || u.startsWith('http://');
}

export function readSupabaseEnv(): { url: string; key: string } | undefined {
  if (!isSupabaseConfigured()) return undefined;
  return { url: (settings().url ?? '').trim(), key: keySetting() };
}

/** A Google client id, or nothing when it is unset or still the sample value. */
export function readPublicClientId(name: PublicClientIdName): string | undefined {
  const value = (CLIENT_ID_SETTINGS[name]() ?? '').trim();
  return googleClientConfigured(value) ? value : undefined;
}

/** Whether Google sign-in can be offered with this client id (a sample value counts as none). */
export function googleClientConfigured(clientId: string | null | undefined): boolean {
  const id = (clientId ?? '').trim();
  return id !== '' && !CLIENT_ID_PLACEHOLDER.test(id);
}

const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The build's project id at the push service (EXPO_PUBLIC_EAS_PROJECT_ID). Without one push is
 * off: phones register no token, and nudges reach a phone only while its app loads the household.
 */
export function readPushProjectId(): string | undefined {
  const id = (process.env.EXPO_PUBLIC_EAS_PROJECT_ID ?? '').trim();
  return PROJECT_ID.test(id) ? id : undefined;
}
