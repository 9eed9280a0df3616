import { readDocument } from '../state';
import type { Chore, HouseholdState } from '../types';

// A change hands the store a new chore object and keeps the others as they were (the state is a
// value, never edited in place), so the text of an unchanged chore is made once and reused.
const choreTexts = new WeakMap<object, string>();
// The same holds for a whole state: one read from a text that needed no normalising has that
// text as its document, so the save right after loading writes it back without building it.
const stateTexts = new WeakMap<HouseholdState, string>();

/** How long one slice of making chore texts ahead may hold the thread. */
const CHORE_TEXT_SLICE_MS = 4;

function choreText(chore: Chore): string {
  // Entries of a stored document are taken as they stand and may not be objects.
  if (typeof chore !== 'object' || chore === null) return JSON.stringify(chore) ?? 'null';
  let text = choreTexts.get(chore);
  if (text === undefined) {
    text = JSON.stringify(chore);
    choreTexts.set(chore, text);
  }
  return text;
}

/** The stored document: the JSON text of the whole state, with the chores written last. */
export function documentText(state: HouseholdState): string {
  const known = stateTexts.get(state);
  if (known !== undefined) return known;
  const { chores, ...rest } = state;
  const head = JSON.stringify(rest).slice(0, -1);
  return `${head}${head.length > 1 ? ',' : ''}"chores":[${chores.map(choreText).join(',')}]}`;
}

/** Reads a stored text; when reading changed nothing, that text is what this state saves as. */
export function readStoredText(text: string): HouseholdState {
  const { state, asStored } = readDocument(text);
  if (asStored) stateTexts.set(state, text);
  return state;
}

/**
 * Makes the texts of the chores from `from` on until `budgetMs` has run out, at least one;
 * gives the index to go on from.
 */
export function makeChoreTexts(chores: readonly Chore[], from: number, budgetMs = CHORE_TEXT_SLICE_MS): number {
  const start = performance.now();
  let next = from;
  while (next < chores.length) {
    choreText(chores[next++]);
    if (performance.now() - start >= budgetMs) break;
  }
  return next;
}

/**
 * Makes every chore's text ahead, one short slice per turn of the event loop, so that the save of
 * the first change after loading finds them made. Gives the way to stop.
 */
export function prepareChoreTexts(chores: readonly Chore[]): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = (from: number) => {
    const next = makeChoreTexts(chores, from);
    timer = next < chores.length ? setTimeout(() => slice(next), 0) : undefined;
  };
  timer = setTimeout(() => slice(0), 0);
  return () => clearTimeout(timer);
}
