import type { PiecesPlace } from '../household';
import { queueLock, type DeviceLock } from '../platform';

/** What the device refuses: the `at`-th text written from now on (1 is the next), and, when `dies`, every write and removal after it. */
export type Refusal = { at: number; dies?: boolean };

/**
 * The phone's store in memory, the small texts and the pieces in one, as on a phone. A write of
 * several pieces keeps those before a refused one, as a store without transactions would.
 */
export function fakePiecesDevice() {
  const texts = new Map<string, string>();
  let refusal: Refusal | undefined;
  let writes = 0;
  let dead = false;
  const full = () => Object.assign(new Error('Setting the value exceeded the quota.'), { name: 'QuotaExceededError' });
  const write = (key: string, text: string) => {
    if (dead) throw full();
    writes += 1;
    if (refusal && writes === refusal.at) {
      dead = refusal.dies ?? false;
      refusal = undefined;
      throw full();
    }
    texts.set(key, text);
  };
  const remove = (key: string) => {
    if (dead) throw full();
    texts.delete(key);
  };
  const device = {
    texts,
    /** Texts handed to the device so far, pieces and manifests. */
    written: () => writes,
    refuse(next: Refusal) {
      refusal = { ...next, at: writes + next.at };
    },
    /** The app starts again: a device that died works again. */
    revive() {
      dead = false;
      refusal = undefined;
    },
    getItem: async (key: string) => texts.get(key) ?? null,
    setItem: async (key: string, text: string) => write(key, text),
    removeItem: async (key: string) => remove(key),
    getMany: async (keys: readonly string[]) => keys.map((key) => texts.get(key) ?? null),
    setMany: async (entries: readonly (readonly [string, string])[]) => {
      for (const [key, text] of entries) write(key, text);
    },
    removeMany: async (keys: readonly string[]) => {
      for (const key of keys) remove(key);
    },
    keys: async (prefix: string) => [...texts.keys()].filter((key) => key.startsWith(prefix)),
  };
  return device;
}

export type FakePiecesDevice = ReturnType<typeof fakePiecesDevice>;

/** A place for a household on the fake device, as one copy of the app (a run, a tab) holds it. */
export function placeOn(device: FakePiecesDevice, key: string, lock: DeviceLock = queueLock()): PiecesPlace {
  return { texts: device, pieces: device, lock, key, warn: () => {} };
}
