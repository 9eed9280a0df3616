export type * from './types';
export { LOCAL_ACTIONS, NOT_CONFIGURED } from './localActions';
export { UNREADABLE_PREFIX } from './localDocument';
export { StoreContext, useStore, useActiveMember, activeMemberOf } from './StoreContext';
export { LocalStoreProvider } from './LocalStoreProvider';
