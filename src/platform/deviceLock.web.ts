import type { DeviceLock } from './deviceLock.types';
import { keyValue } from './keyValue.web';
import { leaseLock } from './leaseLock';

type WebLocks = { request: <T>(name: string, work: () => Promise<T>) => Promise<T> };
const locks = (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks;

// Tabs of one browser share the storage; a browser without Web Locks takes turns through a lease in it.
export const deviceLock: DeviceLock = locks ? (name, work) => locks.request(name, work) : leaseLock(keyValue);
