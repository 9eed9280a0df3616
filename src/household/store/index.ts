export type * from './types';
export { LOCAL_ACTIONS, NOT_CONFIGURED } from './localActions';
export { UNREADABLE_PREFIX } from './localDocument';
export { StoreContext, useStore, useActiveMember, activeMemberOf } from './StoreContext';
export { LocalStoreProvider } from './LocalStoreProvider';
export { WRITE_BACK_DELAY_MS } from './pendingSave';
export type { CloudServices, HouseholdRelation, LoadedHousehold, ReplacedEdit, SyncTarget } from './cloudTypes';
export { launchLinkHandled } from './launchLink';
