import type { DeviceLock } from './deviceLock.types';
import { queueLock } from './queueLock';

// A phone runs one copy of the app in one process: queueing within it is enough.
export const deviceLock: DeviceLock = queueLock();
