/*
 * Checks which kind of lock the web build picks: the browser's Web Locks where they exist,
 * otherwise a lease kept in local storage. Each test loads the module anew through `loadWith`
 * after setting up the browser globals, because the choice is made once, at load.
 */
import type * as DeviceLockWeb from './deviceLock.web';
import type { DeviceLock } from './deviceLock.types';

const texts = new Map<string, string>();

/** The twin as a browser with (or without) Web Locks loads it. */
function loadWith(locks: unknown): DeviceLock {
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  Object.defineProperty(window, 'localStorage', {
    value: { getItem: (k: string) => texts.get(k) ?? null, setItem: (k: string, v: string) => void texts.set(k, v), removeItem: (k: string) => void texts.delete(k) },
    configurable: true,
  });
  let lock: DeviceLock | undefined;
  // A fresh module registry makes the module look at `navigator` again; a cached copy would keep
  // the first test's choice. The callback runs synchronously, so `lock` is set before the return.
  jest.isolateModules(() => {
    lock = jest.requireActual<typeof DeviceLockWeb>('./deviceLock.web').deviceLock;
  });
  return lock!;
}

afterEach(() => texts.clear());

describe('turns among the tabs of a browser', () => {
  it("take the browser's own locks where it has them", async () => {
    const request = jest.fn((_name: string, work: () => Promise<unknown>) => work());
    const lock = loadWith({ request });
    await expect(lock('brisvel-outbox-v1:u:h:send', async () => 'sent')).resolves.toBe('sent');
    expect(request).toHaveBeenCalledWith('brisvel-outbox-v1:u:h:send', expect.any(Function));
    expect(texts.size).toBe(0);
  });

  it('take a lease in the storage where it has none, and give it back', async () => {
    const lock = loadWith(undefined);
    // Read from inside the work, the only time the lease is held.
    const seen = await lock('outbox', async () => texts.get('brisvel-lease-v1:outbox'));
    expect(JSON.parse(seen!)).toEqual({ holder: expect.any(String), until: expect.any(Number) });
    expect(texts.has('brisvel-lease-v1:outbox')).toBe(false);
  });
});
