export { isSupabaseConfigured, readSupabaseEnv, readPublicClientId } from './config';
export type { PublicClientIdName } from './config';
export { getSupabase } from './client';
export { friendlyError } from './friendlyError';
export type * from './rows';
export { asFrequency, asMemberFreq, asMonthNth, nudgeStatus } from './values';
export type { SyncOp, ProfileChange } from './syncOp';
export { diffState, byId, splitDoneKey } from './diffState';
export { scheduleSignature } from './scheduleSignature';
