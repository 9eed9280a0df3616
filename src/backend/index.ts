export { isSupabaseConfigured, readSupabaseEnv } from './config';
