import { isAuthFailure, isMembershipRefusal, isNetworkFailure } from './fail';
import { isSyncOp, opLabel, opSubject } from './opNames';
import { overlayOps } from './overlay';
import { opTakeBack } from './takeBack';
import { resendable } from './writes';

/** How the cloud store's outbox reads, names, lays over and judges the backend's operations and answers. */
export const OUTBOX_RULES = { overlay: overlayOps, opLabel, opSubject, opTakeBack, resendable, isOp: isSyncOp, isNetworkFailure, isAuthFailure, isMembershipRefusal };
