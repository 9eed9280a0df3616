/** Build settings, read through literal names so the bundler can inline them. */
function settings() {
  return {
    url: process.env.EXPO_PUBLIC_SUPABASE_URL,
    key: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
    anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  };
}

function keySetting(): string {
  const { key, anonKey } = settings();
  return (key ?? '').trim() || (anonKey ?? '').trim();
}

const SECRET_KEY = /service_role|^sb_secret_/i;
const PLACEHOLDER = /your-project|your-anon|xyzcompany\.supabase\.co/i;

/** True when the URL and publishable key look like a real project; decides cloud mode once at start. */
export function isSupabaseConfigured(url?: string | null, key?: string | null): boolean {
  const u = url === undefined ? (settings().url ?? '').trim() : (url ?? '').trim();
  const k = (key ?? '').trim() || keySetting();
  if (!u || !k) return false;
  if (SECRET_KEY.test(k)) return false;
  if (PLACEHOLDER.test(u) || PLACEHOLDER.test(k)) return false;
  return u.startsWith('https://') || u.startsWith('http://');
}

export function readSupabaseEnv(): { url: string; key: string } | undefined {
  if (!isSupabaseConfigured()) return undefined;
  return { url: (settings().url ?? '').trim(), key: keySetting() };
}
