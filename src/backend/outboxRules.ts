import { isNetworkFailure } from './fail';
import { isSyncOp, opLabel, opSubject } from './opNames';
import { overlayOps } from './overlay';

/** How the cloud store's outbox reads, names, lays over and judges the backend's operations. */
export const OUTBOX_RULES = { overlay: overlayOps, opLabel, opSubject, isOp: isSyncOp, isNetworkFailure };
