/**
 * A stand-in of the hosted backend for tests and for trying cloud mode on one machine: sign-in
 * (/auth/v1), data (/rest/v1) and change feed (/realtime/v1) over a throwaway PostgreSQL 15 with
 * this project's migrations. Never part of the app.
 *
 *   npm run hosted:start   starts it and its database, prints the settings below
 *   npm run hosted:stop    stops both
 *
 * HOSTED_DIR picks the run folder (default: the temp folder's brisvel-hosted), which keeps the
 * publishable key and the last port across restarts; HOSTED_PORT picks the port,
 * HOSTED_AUTO_CONFIRM=1 confirms sign-ups at once. A client needs the URL and the
 * publishable key (EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY for the app);
 * under Node 20 give supabase-js `realtime: { transport: require('ws') }`.
 *
 * From a test: `runningStandIn()` reads the settings of the running one (url, publishableKey,
 * mailboxUrl, cluster, database). Mail sent to an address: GET {mailboxUrl}?to=ADDRESS answers
 * [{ to, type, code, link, sentAt }] (the six-digit code, and the link that signs in).
 * `startStandIn({ cluster, database, upTo })` starts another one in-process over a new database
 * of the same cluster, for instance migrated only up to "0008".
 */
export { runningStandIn, type RunningStandIn } from './state';
export { startStandIn, type StandIn, type StandInOptions } from './server';
export type { Mail } from './auth';
