export type * from './types';
export { LOCAL_ACTIONS, NOT_CONFIGURED } from './localActions';
export { UNREADABLE_PREFIX } from './localDocument';
export { StoreContext, useStore, useActiveMember, activeMemberOf } from './StoreContext';
export { LocalStoreProvider } from './LocalStoreProvider';
export { WRITE_BACK_DELAY_MS } from './pendingSave';
export { CloudStoreProvider } from './CloudStoreProvider';
// The cloud store's machinery apart from React: the suite drives real phones through it.
export { CACHED_NOTICE, createCloudStore } from './cloudStore';
export type { CloudView } from './cloudStore';
export { cloudActions } from './cloudActions';
export type { CloudServices, LoadedHousehold, ReplacedEdit, SyncTarget } from './cloudTypes';
export { readCache } from './cloudCache';
export { launchLinkHandled } from './launchLink';
