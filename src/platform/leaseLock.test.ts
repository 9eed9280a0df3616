/*
 * Sets several locks against one in-memory storage, each standing for another copy of the app, and
 * checks who gets in and when. Everything runs on Jest's fake clock: a test starts its lock calls
 * without awaiting them, moves the clock with `pass`, and only then awaits. Awaiting first would
 * hang, since the lock's pauses are timers that nothing else advances.
 */
import type { KeyValueStore } from './keyValue.types';
import { leaseLock } from './leaseLock';

const TIMING = { settleMs: 20, retryMs: 10, ttlMs: 3000 };
/**
 * Must equal the key the lock builds for the name 'outbox'; a lease seeded under another key would
 * go unseen.
 */
const KEY = 'brisvel-lease-v1:outbox';

function sharedStorage(initial: Record<string, string> = {}): KeyValueStore & { texts: Map<string, string> } {
  const texts = new Map(Object.entries(initial));
  return {
    texts,
    getItem: async (key) => texts.get(key) ?? null,
    setItem: async (key, value) => void texts.set(key, value),
    removeItem: async (key) => void texts.delete(key),
  };
}

/** Work that records how many holders were inside at once. */
function recorder() {
  let inside = 0;
  // An object, so the caller sees later changes; a plain number would be returned as the 0 it was
  // at the start.
  const most = { at: 0 };
  const order: string[] = [];
  const work = (name: string) => async () => {
    inside += 1;
    most.at = Math.max(most.at, inside);
    await new Promise((resolve) => setTimeout(resolve, 30));
    order.push(name);
    inside -= 1;
  };
  return { work, most, order };
}

/**
 * The async variant also lets promises run between timers, which the lock needs as it alternates
 * storage reads with pauses.
 */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('turns through a lease in shared storage', () => {
  it('tabs asking at the same moment hold it one at a time, each in turn, and leave it free', async () => {
    const storage = sharedStorage();
    // Each lock has its own holder id and its own queue: a tab's two calls line up inside it,
    // while the tabs compete through the stored lease.
    const tabs = [leaseLock(storage, TIMING), leaseLock(storage, TIMING), leaseLock(storage, TIMING)];
    const r = recorder();
    const done = Promise.all(tabs.flatMap((lock, i) => [lock('outbox', r.work(`tab${i}a`)), lock('outbox', r.work(`tab${i}b`))]));
    await pass(5000);
    await done;
    expect(r.most.at).toBe(1);
    expect(r.order).toHaveLength(6);
    expect(storage.texts.has(KEY)).toBe(false);
  });

  // The number is the earliest start in ms. With 3000, the lock retries every 10 ms, finds the
  // lease expired at 3000, settles for 20 and runs at about 3020.
  it.each<[string, (now: number) => string, number]>([
    ['a lease whose holder went away holds the others out until its time is up', (now) => JSON.stringify({ holder: 'gone', until: now + 3000 }), 3000],
    ['a lease past its time holds nobody out', (now) => JSON.stringify({ holder: 'gone', until: now - 1 }), 0],
    ['a lease text that does not read holds nobody out', () => '{"holder":', 0],
  ])('%s', async (_case, text, wait) => {
    const started = Date.now();
    const storage = sharedStorage({ [KEY]: text(started) });
    let ranAt: number | undefined;
    const done = leaseLock(storage, TIMING)('outbox', async () => {
      ranAt = Date.now();
    });
    await pass(4000);
    await done;
    expect(ranAt! - started).toBeGreaterThanOrEqual(wait);
    expect(ranAt! - started).toBeLessThan(wait + 200);
  });

  it('a long holder keeps its lease fresh, so no other takes it meanwhile', async () => {
    const storage = sharedStorage();
    const [one, two] = [leaseLock(storage, TIMING), leaseLock(storage, TIMING)];
    const r = recorder();
    // Holds for 30 + 10000 ms, past the 3000 ms a lease lasts, so it depends on the renewal every
    // 1000 ms (a third of `ttlMs`).
    const long = one('outbox', async () => {
      await r.work('long')();
      await new Promise((resolve) => setTimeout(resolve, 10000));
    });
    await pass(100);
    const other = two('outbox', r.work('other'));
    await pass(12000);
    await Promise.all([long, other]);
    expect(r.most.at).toBe(1);
    expect(r.order).toEqual(['long', 'other']);
  });
});
