/**
 * The heavy household as the device keeps it, as it grows: the weight of its single document of
 * before, the time to move that into pieces, to open the pieces and to save one Done, and what one
 * Done writes to the device in both modes (the local household and the cloud copy).
 */
import { deepStrictEqual } from 'node:assert';

import { documentState, readState, LOCAL_KEY } from '../src/household/state';
import { cacheKey } from '../src/household/store/cloudCache';
import { storedPieces } from '../src/household/store/storedPieces';
import type { HouseholdState } from '../src/household/types';
import { queueLock } from '../src/platform/queueLock';
import { TODAY, heavyHousehold } from './household';

export type Median = (fn: () => unknown, time?: number, beforeEach?: () => void) => Promise<number>;

export type DocumentRow = {
  label: string;
  doneEntries: number;
  /** The single JSON document the household was stored as before. */
  documentChars: number;
  pieces: number;
  manifestChars: number;
  /** Reading the single document and writing it as pieces: once per device. */
  moveMs: number;
  openMs: number;
  /** Building and writing the pieces of one Done. */
  saveDoneMs: number;
  /** Characters the device is handed for one Done: the local household, and the cloud copy. */
  localCharsPerDone: number;
  cloudCharsPerDone: number;
};

export const DOCUMENT_YEARS = [undefined, 1, 5, 10] as const;

/** The device in memory, counting the characters each write hands it. */
function countingDevice() {
  const texts = new Map<string, string>();
  const device = {
    texts,
    written: 0,
    getItem: async (key: string) => texts.get(key) ?? null,
    setItem: async (key: string, text: string) => {
      device.written += text.length;
      texts.set(key, text);
    },
    removeItem: async (key: string) => void texts.delete(key),
    getMany: async (keys: readonly string[]) => keys.map((key) => texts.get(key) ?? null),
    setMany: async (entries: readonly (readonly [string, string])[]) => {
      for (const [key, text] of entries) {
        device.written += text.length;
        texts.set(key, text);
      }
    },
    removeMany: async (keys: readonly string[]) => keys.forEach((key) => texts.delete(key)),
    keys: async (prefix: string) => [...texts.keys()].filter((key) => key.startsWith(prefix)),
  };
  return device;
}

function place(device: ReturnType<typeof countingDevice>, key: string) {
  return storedPieces({ texts: device, pieces: device, lock: queueLock(), key, warn: () => {} });
}

/** States as the store hands them on after a Done: one chore (in turn) gets today's turn of one member done. */
function doneInTurn(state: HouseholdState): () => HouseholdState {
  let next = 0;
  let current = state;
  return () => {
    const changed = next++ % current.chores.length;
    const key = `${TODAY}|${current.members[next % current.members.length].id}`;
    const chores = current.chores.map((chore, index) => (index === changed ? { ...chore, done: { ...chore.done, [key]: { at: 1_717_574_400_000 + next, on: TODAY } } } : chore));
    current = { ...current, chores };
    return current;
  };
}

function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  return fn().then(() => performance.now() - start);
}

/** The median of a few moves, each into a device of its own. */
async function moveTime(text: string, runs = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timed(() => place(countingDevice(), LOCAL_KEY).save(readState(text))));
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

/** The characters one Done writes, as a median over Dones on different chores after the first save. */
async function charsPerDone(loaded: HouseholdState, key: string, meta?: Record<string, unknown>): Promise<number> {
  const device = countingDevice();
  const stored = place(device, key);
  await stored.save(loaded, meta);
  const mark = doneInTurn(loaded);
  const counts: number[] = [];
  for (let i = 0; i < 15; i++) {
    const before = device.written;
    await stored.save(mark(), meta);
    counts.push(device.written - before);
  }
  return counts.sort((a, b) => a - b)[Math.floor(counts.length / 2)];
}

async function documentRow(median: Median, years: number | undefined): Promise<DocumentRow> {
  const loaded = heavyHousehold(0.95, years);
  const text = JSON.stringify(loaded);
  const device = countingDevice();
  await place(device, LOCAL_KEY).save(readState(text));
  const read = async () => {
    const found = await place(device, LOCAL_KEY).read();
    if (found.kind !== 'pieces') throw new Error('the household should read from its pieces');
    return documentState(found.value).state;
  };
  deepStrictEqual(await read(), loaded, `the ${years ?? 'default'}-year household should come back whole`);

  const saving = place(device, LOCAL_KEY);
  await saving.save(loaded);
  const mark = doneInTurn(loaded);
  let state = loaded;
  return {
    label: years === undefined ? 'one to five years (the default)' : `${years} year${years === 1 ? '' : 's'} of turns`,
    doneEntries: loaded.chores.reduce((sum, chore) => sum + Object.keys(chore.done).length, 0),
    documentChars: text.length,
    pieces: device.texts.size - 1,
    manifestChars: device.texts.get(LOCAL_KEY)!.length,
    moveMs: await moveTime(text),
    openMs: await median(read),
    saveDoneMs: await median(() => saving.save(state), 400, () => {
      state = mark();
    }),
    localCharsPerDone: await charsPerDone(loaded, LOCAL_KEY),
    cloudCharsPerDone: await charsPerDone(loaded, cacheKey('u-0000'), { householdId: 'h-0000' }),
  };
}

export async function documentRows(median: Median): Promise<DocumentRow[]> {
  const rows: DocumentRow[] = [];
  for (const years of DOCUMENT_YEARS) rows.push(await documentRow(median, years));
  return rows;
}
