/** The local document of the heavy household as it grows: its weight, and the time to save and to open it. */
import { deepStrictEqual } from 'node:assert';

import { LOCAL_KEY, readState } from '../src/household/state';
import { documentText, makeChoreTexts, readStoredText } from '../src/household/store/documentText';
import type { HouseholdState } from '../src/household/types';
import { heavyHousehold } from './household';

export type Median = (fn: () => unknown, time?: number, beforeEach?: () => void) => Promise<number>;

export type DocumentRow = {
  years: number;
  doneEntries: number;
  bytes: number;
  /** The text for the save right after loading, read as the app reads it, when no chore's text is known yet. */
  firstBuildMs: number;
  /** The same for a stored document that reading had to normalise (a top-level field of its own). */
  firstBuildNormalisedMs: number;
  /** The longest of the slices that make the chores' texts ahead after loading. */
  longestSliceMs: number;
  /** Building the text for the save after one turn is marked. */
  buildMs: number;
  buildAndWriteMs: number;
  readMs: number;
  bytesPerMarkedTurn: number;
};

export const DOCUMENT_YEARS = [1, 5, 10] as const;

/** The device store in memory: texts by key, as the phone's store keeps them. */
function memoryStore() {
  const texts = new Map<string, string>();
  return {
    getItem: async (key: string) => texts.get(key) ?? null,
    setItem: async (key: string, text: string) => void texts.set(key, text),
  };
}

/** States as the store hands them on after a tap: one chore (in turn) gets one more done turn. */
function oneTurnMarked(state: HouseholdState): () => HouseholdState {
  let next = 0;
  return () => {
    const changed = next++ % state.chores.length;
    const key = `2099-01-01|${state.members[next % state.members.length].id}`;
    const chores = state.chores.map((chore, index) =>
      index === changed ? { ...chore, done: { ...chore.done, [key]: 4_070_908_800_000 } } : chore,
    );
    return { ...state, chores };
  };
}

const byteLength = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The median over runs of what `measure` times on a freshly read state. Each run reads the whole
 * text first, which a time-boxed bench would count towards none of its budget and repeat without end
 * when the measured step takes next to nothing.
 */
function afterReading(text: string, measure: (state: HouseholdState) => number, runs = 25): number {
  const times = Array.from({ length: runs }, () => measure(readStoredText(text)));
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

function timed(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** The slices the store runs after loading, one after another: the longest of them. */
function longestSlice({ chores }: HouseholdState): number {
  let most = 0;
  for (let from = 0; from < chores.length; ) most = Math.max(most, timed(() => (from = makeChoreTexts(chores, from))));
  return most;
}

async function documentRow(median: Median, years: number): Promise<DocumentRow> {
  const loaded = heavyHousehold(0.95, years);
  const store = memoryStore();
  const text = documentText(loaded);
  await store.setItem(LOCAL_KEY, text);
  deepStrictEqual(readState((await store.getItem(LOCAL_KEY))!), loaded, `the ${years}-year household should come back whole`);

  let state = loaded;
  const firstSave = (read: HouseholdState) => timed(() => documentText(read));
  const marked = oneTurnMarked(loaded);
  const mark = () => (state = marked());
  documentText(loaded);
  return {
    years,
    doneEntries: loaded.chores.reduce((sum, chore) => sum + Object.keys(chore.done).length, 0),
    bytes: byteLength(text),
    // Read as the store reads it on loading.
    firstBuildMs: afterReading(text, firstSave),
    firstBuildNormalisedMs: afterReading(`{"legacy":1,${text.slice(1)}`, firstSave),
    longestSliceMs: afterReading(text, longestSlice),
    buildMs: await median(() => documentText(state), 400, mark),
    buildAndWriteMs: await median(() => store.setItem(LOCAL_KEY, documentText(state)), 400, mark),
    readMs: await median(async () => readStoredText((await store.getItem(LOCAL_KEY))!)),
    bytesPerMarkedTurn: byteLength(documentText(marked())),
  };
}

export async function documentRows(median: Median): Promise<DocumentRow[]> {
  const rows: DocumentRow[] = [];
  for (const years of DOCUMENT_YEARS) rows.push(await documentRow(median, years));
  return rows;
}
