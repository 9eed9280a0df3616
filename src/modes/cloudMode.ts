import { lazyParts, type CloudFile, type CloudParts } from '../shell';

/** Cloud mode's file, fetched the first time the app asks for it; later asks share it. */
export const CLOUD_MODE: CloudFile = lazyParts<CloudParts>(() => import('./cloud'));
