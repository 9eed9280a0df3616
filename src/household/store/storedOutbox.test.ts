/*
 * Drives the stored outbox against a fake device and compares what the device holds with what a
 * plain queue would hold. Each test opens one or more tabs, adds changes through the list, waits
 * for the writes to settle, and then reads the queue back from storage or counts the stored keys.
 * Tabs of one test share a device and sometimes a lock, so they meet only through what is stored.
 * Failures are injected by replacing the device's `setItem` or by rejecting one `removeMany`. The
 * last suite repeats this over generated action sequences, checked against a small in-memory
 * model.
 */
import * as fc from 'fast-check';

import type { SyncOp } from '../../backend';
import { cloudServices, fakeBackend, fakeDevice, queueLock, storedOutbox, type DeviceLock } from '../../test/fakeCloud';
import { dropSent, outboxKey, type NewOp, type OutboxEntry } from './outbox';
import { createStoredOutbox } from './storedOutbox';

const ANA = 'u-ana';
/**
 * A list stored whole lies under this key itself, while pieces lie under it followed by a bar, so
 * counting keys by that longer prefix counts pieces alone.
 */
const KEY = outboxKey(ANA, 'h1');
const item = (name: string): SyncOp => ({ op: 'insert_item', item: { id: `i-${name}`, name, checked: false, addedBy: ANA } });
/**
 * Names passed in one call make one change, kept or refused together; separate calls make separate
 * changes.
 */
const ops = (...names: string[]): NewOp<SyncOp>[] => names.map((name) => ({ op: item(name), label: name, takeBack: () => [{ op: 'delete_item', id: `i-${name}` }] }));
const named = (entries: readonly OutboxEntry<SyncOp>[]) => entries.map((e) => (e.op as { item: { name: string } }).item.name);
const quota = (key: string) => new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');

type Device = ReturnType<typeof fakeDevice>;

/** One copy of the app (a tab) with the outbox of Ana's household h1 on a device it may share. */
function tab(device: Device, lock: DeviceLock = queueLock()) {
  let n = 0;
  // The counter keeps ids apart within a tab and the random part between tabs. A repeated id would
  // make the list skip the second entry as already kept.
  const services = { ...cloudServices({ backend: fakeBackend(), device, lock }), makeId: () => `${Math.random().toString(36).slice(2, 8)}-${(n += 1)}` };
  const events = { changed: jest.fn(), unkept: jest.fn(), settled: jest.fn() };
  const list = createStoredOutbox({ services, ...events });
  const box = () => list.box()!;
  return {
    services,
    events,
    list,
    // `use` takes what `read` found, so the tab starts from the device's state and owes nothing
    // unless a held entry has to be released.
    open: async () => list.use(await list.read(ANA, 'h1')),
    /** Every write asked for so far, done. */
    written: async () => {
      await box().writing;
      // Each write replaces `writing` with a longer chain, so the property is read again to catch
      // a write asked for during the first wait.
      await box().writing;
    },
    add: (...names: string[]) => list.add(ops(...names)),
    /** The oldest entry that may go, as a send writes it off once it went. */
    sendOne: async () => {
      const next = list.sendable(box())[0];
      if (!next) return undefined;
      // With `later` the debt is only noted: the entry leaves the sendable list at once, and the
      // explicit write below removes its piece.
      list.owe((entries) => dropSent(entries, next.id), { later: true });
      await list.write(box());
      return next;
    },
  };
}

describe('the outbox on the device', () => {
  it('a list stored whole is read as it stands, and moved into a piece for each entry by the first write, in order, the list gone', async () => {
    const list: OutboxEntry<SyncOp>[] = [
      { id: 'e1', op: item('milk'), label: 'milk' },
      { id: 'g1', op: item('eggs'), label: 'eggs', group: 'g1', takeBack: [{ op: 'delete_item', id: 'i-eggs' }] },
      { id: 'g2', op: item('jam'), label: 'eggs', group: 'g1' },
      { id: 'e4', op: item('tea'), label: 'tea', held: true },
    ];
    const device = fakeDevice({ [KEY]: JSON.stringify(list) });
    const t = tab(device);
    await expect(t.list.read(ANA, 'h1')).resolves.toMatchObject({ entries: list });
    await t.open();
    // The held one is let go at once, which writes the list.
    await t.written();
    const { held: _, ...released } = list[3];
    expect(storedOutbox(device, ANA, 'h1')).toEqual([...list.slice(0, 3), released]);
    expect(device.texts.has(KEY)).toBe(false);
    // The move writes four pieces, e4 still held at revision 0. Releasing it then writes revision
    // 1 and removes revision 0, so four remain and not five.
    expect([...device.texts.keys()].filter((k) => k.startsWith(`${KEY}|`))).toHaveLength(4);
    // The next start reads the pieces alone.
    const again = tab(device);
    await expect(again.list.read(ANA, 'h1')).resolves.toMatchObject({ entries: [...list.slice(0, 3), released] });
  });

  it('a stored list with an entry that does not read is kept aside whole, and the entries that read are moved', async () => {
    const text = JSON.stringify([{ id: 'e1', op: item('milk'), label: 'milk' }, { id: 'e2', op: 7, label: 'x' }]);
    const device = fakeDevice({ [KEY]: text });
    const t = tab(device);
    await t.open();
    // Nothing in this list is held, so opening it wrote nothing. This add starts the first write,
    // which sets the raw text aside, moves milk and then places eggs after it.
    t.add('eggs');
    await t.written();
    expect(named(storedOutbox(device, ANA, 'h1'))).toEqual(['milk', 'eggs']);
    expect(device.texts.get(`${KEY}:unreadable`)).toBe(text);
    expect(device.texts.has(KEY)).toBe(false);
  });

  it.each([
    ['refuses the whole write', 1],
    ['keeps the first piece of the change and refuses the second', 2],
  ])('a device that %s keeps every entry kept before, and nothing of the change it refused', async (_case, refusedAt) => {
    const device = fakeDevice();
    const t = tab(device);
    await t.open();
    t.add('milk');
    t.list.add(ops('eggs', 'jam'));
    await t.written();
    const setItem = jest.mocked(device.setItem).getMockImplementation()!;
    let pieces = 0;
    jest.mocked(device.setItem).mockImplementation(async (key, value) => {
      // Counts piece writes from here on and refuses from the given one onward: with 2, the piece
      // for tea is stored and the one for rice is refused.
      if (key.startsWith(`${KEY}|`) && (pieces += 1) >= refusedAt) throw quota(key);
      return setItem(key, value);
    });
    t.list.add(ops('tea', 'rice', 'oats'));
    await t.written();
    expect(t.events.unkept).toHaveBeenCalledTimes(1);
    expect(named(t.list.entries())).toEqual(['milk', 'eggs', 'jam']);
    expect(named(storedOutbox(device, ANA, 'h1'))).toEqual(['milk', 'eggs', 'jam']);
    // The stored queue would hide a leftover of a cut-short change, so the raw keys are counted
    // too: milk, eggs and jam, one piece each.
    expect([...device.texts.keys()].filter((k) => k.startsWith(`${KEY}|`))).toHaveLength(3);
  });

  it('a change whose refused pieces could not be taken away either is never read as waiting, and goes with the next write', async () => {
    const device = fakeDevice();
    const t = tab(device);
    await t.open();
    t.add('milk');
    await t.written();
    const setItem = jest.mocked(device.setItem).getMockImplementation()!;
    jest.mocked(device.setItem).mockImplementation(async (key, value) => {
      // Only the last of three pieces is refused. Tea and rice are stored as 0 and 1 of 3, and the
      // missing number 2 marks the change as incomplete.
      if (key.startsWith(`${KEY}|`) && value.includes('"oats"')) throw quota(key);
      return setItem(key, value);
    });
    // This rejects the clean-up that follows the refused write, so the two stray pieces stay
    // behind.
    jest.mocked(t.services.pieces.removeMany).mockRejectedValueOnce(new Error('the device is busy'));
    t.list.add(ops('tea', 'rice', 'oats'));
    await t.written();
    // Two pieces of the three are on the device; the change is not.
    expect([...device.texts.keys()].filter((k) => k.startsWith(`${KEY}|`))).toHaveLength(3);
    // A fresh tab knows no pieces and must judge the change from the device alone.
    const other = tab(device);
    await expect(other.list.read(ANA, 'h1').then((s) => named(s.entries))).resolves.toEqual(['milk']);
    t.add('eggs');
    await t.written();
    // The next write finds tea and rice as garbage in its own read and removes them after storing
    // eggs, leaving milk and eggs.
    expect([...device.texts.keys()].filter((k) => k.startsWith(`${KEY}|`))).toHaveLength(2);
    expect(named(storedOutbox(device, ANA, 'h1'))).toEqual(['milk', 'eggs']);
  });

  it('what was sent and could not be written off stays on the device and is written off with the next write', async () => {
    const device = fakeDevice();
    const t = tab(device);
    await t.open();
    t.add('milk');
    t.add('eggs');
    await t.written();
    // Writing off a sent entry adds no pieces, so the removal is the step that fails, and the
    // write-off goes back among the changes owed.
    jest.mocked(t.services.pieces.removeMany).mockRejectedValueOnce(new Error('the device is busy'));
    await expect(t.sendOne().then((e) => e && named([e]))).resolves.toEqual(['milk']);
    expect(named(storedOutbox(device, ANA, 'h1'))).toEqual(['milk', 'eggs']);
    // Not sent again meanwhile.
    expect(named(t.list.sendable(t.list.box()!))).toEqual(['eggs']);
    t.add('jam');
    await t.written();
    expect(named(storedOutbox(device, ANA, 'h1'))).toEqual(['eggs', 'jam']);
  });

  it.each<[string, (one: DeviceLock) => DeviceLock]>([
    ['taking turns', (one) => one],
    ['without turns at all', () => queueLock()],
  ])('two tabs adding at once, %s, lose nothing, each change whole and in the order it was made', async (_case, otherLock) => {
    const device = fakeDevice();
    const lock = queueLock();
    // In the second case the tabs hold separate locks, so their reads and writes may interleave.
    // Nothing is overwritten because every entry has a key of its own.
    const [a, b] = [tab(device, lock), tab(device, otherLock(lock))];
    await Promise.all([a.open(), b.open()]);
    a.add('a1');
    b.add('b1');
    a.list.add(ops('a2', 'a3'));
    b.list.add(ops('b2', 'b3', 'b4'));
    a.add('a4');
    await Promise.all([a.written(), b.written()]);
    const stored = named(storedOutbox(device, ANA, 'h1'));
    expect([...stored].sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'b2', 'b3', 'b4']);
    expect(stored.filter((n) => n.startsWith('a'))).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(stored.filter((n) => n.startsWith('b'))).toEqual(['b1', 'b2', 'b3', 'b4']);
    // Entries of one change share a stamp and a change id in their place, so they sort side by
    // side even if the other tab used the same stamp.
    expect(stored.join(' ')).toMatch(/a2 a3/);
    expect(stored.join(' ')).toMatch(/b2 b3 b4/);
    // Each tab sees the other's once it writes again.
    a.add('a5');
    await a.written();
    // The read before a write takes in the other tab's pieces. The names are sorted because the
    // order between tabs is not fixed.
    expect(named(a.list.entries()).sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'b1', 'b2', 'b3', 'b4']);
  });
});

/**
 * Random runs of two tabs on one device: each adds changes, sends the oldest, has its storage
 * refuse the next write, or is closed and opened again, and the device always holds what a plain
 * list would: every change kept once, in order, none sent twice, none that was refused.
 */
describe('the outbox on the device, over random runs of two tabs', () => {
  const action = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), tab: fc.nat(1), size: fc.integer({ min: 1, max: 3 }) }),
    fc.record({ kind: fc.constant('send' as const), tab: fc.nat(1) }),
    fc.record({ kind: fc.constant('refuse' as const), tab: fc.nat(1), size: fc.integer({ min: 1, max: 3 }) }),
    fc.record({ kind: fc.constant('reopen' as const), tab: fc.nat(1) }),
  );

  it('keeps what a list would keep', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 25 }), async (actions) => {
        const device = fakeDevice();
        const lock = queueLock();
        const tabs = [tab(device, lock), tab(device, lock)];
        for (const t of tabs) await t.open();
        const setItem = jest.mocked(device.setItem).getMockImplementation()!;
        let refusing = false;
        jest.mocked(device.setItem).mockImplementation(async (key, value) => {
          // A flag rather than a single rejection, so that every piece of the refused change fails
          // whatever its size.
          if (refusing && key.startsWith(`${KEY}|`)) throw quota(key);
          return setItem(key, value);
        });
        // The model: the changes kept, oldest first, and those sent.
        let kept: string[][] = [];
        const sent: string[] = [];
        let made = 0;
        // Numbers run on across both tabs and refused changes, so a name's number tells when it
        // was made.
        const change = (size: number) => Array.from({ length: size }, () => `n${(made += 1)}`);
        for (const a of actions) {
          const t = tabs[a.tab];
          if (a.kind === 'add' || a.kind === 'refuse') {
            const names = change(a.size);
            refusing = a.kind === 'refuse';
            t.list.add(ops(...names));
            // The add only starts its write; the flag must stay as it is until that write has
            // settled.
            await t.written();
            refusing = false;
            if (a.kind === 'add') kept.push(names);
            else expect(t.events.unkept).toHaveBeenCalled();
          } else if (a.kind === 'send') {
            // The tab knows the list as it last read it: a write first, as a run of sends does.
            await t.list.write(t.list.box()!);
            const went = await t.sendOne();
            if (went) {
              const name = named([went])[0];
              sent.push(name);
              // Changes left empty are dropped, so the model equals an empty list exactly when
              // nothing is left to send.
              kept = kept.map((c) => c.filter((n) => n !== name)).filter((c) => c.length > 0);
            } else expect(kept).toEqual([]);
          } else {
            // Stopping forgets the tab's list, so the reopened tab knows only what the device
            // kept.
            t.list.stop();
            await t.open();
          }
          // Checked after every action, so a failing run points at the step that broke the queue.
          expect(named(storedOutbox(device, ANA, 'h1'))).toEqual(kept.flat());
        }
        // Sent in the order made, each once.
        expect(sent).toEqual([...sent].sort((x, y) => Number(x.slice(1)) - Number(y.slice(1))));
        // A name sent twice in a row would still pass the order check; comparing with the set's
        // size catches it.
        expect(new Set(sent).size).toBe(sent.length);
      }),
      { numRuns: 60, seed: 20270105 },
    );
  });
});
