// The change feed's socket, in a file of its own fetched after cloud Home's first text.
export { RealtimeClient } from '@supabase/realtime-js';
