/** The local document of the heavy household as it grows: its weight, and the time to save and to open it. */
import { deepStrictEqual } from 'node:assert';

import { LOCAL_KEY, readState } from '../src/household/state';
import { documentText } from '../src/household/store/documentText';
import type { HouseholdState } from '../src/household/types';
import { heavyHousehold } from './household';

export type Median = (fn: () => unknown, time?: number, beforeEach?: () => void) => Promise<number>;

export type DocumentRow = {
  years: number;
  doneEntries: number;
  bytes: number;
  /** Building the text for the save right after loading, when no chore's text is known yet. */
  firstBuildMs: number;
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

async function documentRow(median: Median, years: number): Promise<DocumentRow> {
  const loaded = heavyHousehold(0.95, years);
  const store = memoryStore();
  const text = documentText(loaded);
  await store.setItem(LOCAL_KEY, text);
  deepStrictEqual(readState((await store.getItem(LOCAL_KEY))!), loaded, `the ${years}-year household should come back whole`);

  let state = loaded;
  const fresh = () => (state = readState(text));
  const marked = oneTurnMarked(loaded);
  const mark = () => (state = marked());
  documentText(loaded);
  return {
    years,
    doneEntries: loaded.chores.reduce((sum, chore) => sum + Object.keys(chore.done).length, 0),
    bytes: byteLength(text),
    firstBuildMs: await median(() => documentText(state), 400, fresh),
    buildMs: await median(() => documentText(state), 400, mark),
    buildAndWriteMs: await median(() => store.setItem(LOCAL_KEY, documentText(state)), 400, mark),
    readMs: await median(async () => readState((await store.getItem(LOCAL_KEY))!)),
    bytesPerMarkedTurn: byteLength(documentText(marked())),
  };
}

export async function documentRows(median: Median): Promise<DocumentRow[]> {
  const rows: DocumentRow[] = [];
  for (const years of DOCUMENT_YEARS) rows.push(await documentRow(median, years));
  return rows;
}
