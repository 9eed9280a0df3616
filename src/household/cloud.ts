// The cloud store, apart from the household's index so that only cloud mode's own file loads it.
export { CloudStoreProvider } from './store/CloudStoreProvider';
// The cloud store's machinery apart from React: the suite drives real phones through it.
export { CACHED_NOTICE, createCloudStore } from './store/cloudStore';
export type { CloudView } from './store/cloudStore';
export { cloudActions } from './store/cloudActions';
export { cacheKey, readCache } from './store/cloudCache';
export { outboxKey, type OutboxEntry } from './store/outbox';
// The pictures members chose on this phone, which the cloud does not hold.
export { avatarChoices, ensureAvatarChoices, saveAvatarChoice } from './avatars';
