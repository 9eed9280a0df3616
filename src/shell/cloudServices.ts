/*
 * Binds the cloud store's service interface to the backend calls and the device's own modules, in
 * one object built when the module loads. Most entries hand a function through unchanged, while
 * ending a session has an order of steps to keep. An entry written after the OUTBOX_RULES spread
 * wins over one of the same name inside it.
 */
import {
  APP_AUTH_CALLBACK,
  BACKEND_CLOCK,
  OUTBOX_RULES,
  applyOps,
  applyRowChange,
  consumeIncomingUrl,
  diffState,
  friendlyError,
  getSupabase,
  householdRelation,
  listMemberships,
  loadHousehold,
  loadRevision,
  passwordIssue,
  passwordSignIn,
  passwordSignUp,
  replacedNotice,
  shareInvite,
  signOutOnThisPhone,
  takeReplacedEdits,
  type SyncOp,
} from '../backend';
import { uid, type CloudServices } from '../household';
import { createNudgeAlerts } from '../notifications/nudgeAlerts';
import { forgetThisPhone } from './pushRegistration';
import { deviceLock, keyValue, links, log, notifications, onBackground, onForeground, pieceStore } from '../platform';
import { onReconnect } from '../platform/network';

/** The backend layer and the phone, as the cloud store uses them. */
export const CLOUD_SERVICES: CloudServices<SyncOp> = {
  client: getSupabase,
  now: BACKEND_CLOCK.now,
  listMemberships,
  householdRelation,
  loadHousehold,
  applyOps,
  loadRevision,
  rowChange: applyRowChange,
  takeReplacedEdits,
  replacedNotice,
  diffState,
  ...OUTBOX_RULES,
  endSession: async (client) => {
    // Signing out works offline too: a token left behind moves to whoever signs in here next.
    await forgetThisPhone(client).catch((error) => log.warn('push token removal failed', error));
    // Comes after the token's release, which goes through this same client. A failed release is
    // only logged, but a failure here rejects endSession.
    await signOutOnThisPhone(client);
  },
  makeId: uid,
  friendlyError,
  // Passes the link alone, so a further argument from the store never reaches the backend
  // function.
  consumeIncomingUrl: (link) => consumeIncomingUrl(link),
  passwordIssue: (password) => passwordIssue(password),
  passwordSignIn,
  passwordSignUp,
  shareInvite,
  authCallback: APP_AUTH_CALLBACK,
  storage: keyValue,
  pieces: pieceStore,
  lock: deviceLock,
  links,
  onForeground,
  onBackground,
  onReconnect,
  warn: log.warn,
  nudgesArrived: createNudgeAlerts({ notifications, storage: keyValue, warn: log.warn }),
};
