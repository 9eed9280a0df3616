import type { DeviceLock } from './deviceLock.types';
import type { KeyValueStore } from './keyValue.types';
import { queueLock } from './queueLock';

export type LeaseTiming = {
  /** Longer than any other holder takes between reading the lease free and writing its own. */
  settleMs: number;
  retryMs: number;
  /** A holder that went away without giving the lease back holds it this long at most. */
  ttlMs: number;
};

const TIMING: LeaseTiming = { settleMs: 50, retryMs: 100, ttlMs: 15000 };

type Lease = { holder: string; until: number };

/** The lease as stored; a text that does not read holds nobody out. */
export function readLease(text: string | null): Lease | undefined {
  try {
    const value: unknown = JSON.parse(text ?? 'null');
    const { holder, until } = (value ?? {}) as Record<string, unknown>;
    return typeof holder === 'string' && typeof until === 'number' ? { holder, until } : undefined;
  } catch {
    return undefined;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns taken through a lease record in a storage that several copies of the app share and that
 * cannot compare-and-set: a holder writes its lease, waits out the others' writes, and holds it
 * only if its own is still there.
 */
export function leaseLock(storage: KeyValueStore, timing = TIMING, now = () => Date.now()): DeviceLock {
  const holder = `${now()}-${Math.random().toString(36).slice(2)}`;
  const inThisCopy = queueLock();
  const mine = async (key: string) => readLease(await storage.getItem(key))?.holder === holder;
  const take = (key: string) => storage.setItem(key, JSON.stringify({ holder, until: now() + timing.ttlMs }));

  async function acquire(key: string): Promise<void> {
    for (;;) {
      const lease = readLease(await storage.getItem(key));
      if (!lease || lease.until <= now() || lease.holder === holder) {
        await take(key);
        await pause(timing.settleMs);
        if (await mine(key)) return;
      }
      await pause(timing.retryMs);
    }
  }

  return (name, work) =>
    inThisCopy(name, async () => {
      const key = `brisvel-lease-v1:${name}`;
      await acquire(key);
      const renew = setInterval(() => void take(key).catch(() => undefined), timing.ttlMs / 3);
      try {
        return await work();
      } finally {
        clearInterval(renew);
        if (await mine(key).catch(() => false)) await storage.removeItem(key).catch(() => undefined);
      }
    });
}
