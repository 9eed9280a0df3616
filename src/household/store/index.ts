export type * from './types';
export { LOCAL_ACTIONS, NOT_CONFIGURED } from './localActions';
export { UNREADABLE_PREFIX } from './localDocument';
// How a household is kept on the device; tests read it back as a start would.
export { assemblePieces, readManifest } from './pieces';
export type { PiecesPlace } from './storedPieces';
export { StoreContext, useStore, useActiveMember, activeMemberOf } from './StoreContext';
export { LocalStoreProvider } from './LocalStoreProvider';
export { WRITE_BACK_DELAY_MS } from './pendingSave';
export type { BackendClient, BackendRest, BucketFiles, CloudServices, DeltaContext, HouseholdRelation, LoadedHousehold, ReplacedEdit, RowChange, RowDelta, RowPlaces, SyncBase, SyncTarget } from './cloudTypes';
export { launchLinkHandled } from './launchLink';
