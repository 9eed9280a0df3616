import type { Chore, HouseholdState } from '../types';

// A change hands the store a new chore object and keeps the others as they were (the state is a
// value, never edited in place), so the text of an unchanged chore is made once and reused.
const choreTexts = new WeakMap<object, string>();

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
  const { chores, ...rest } = state;
  const head = JSON.stringify(rest).slice(0, -1);
  return `${head}${head.length > 1 ? ',' : ''}"chores":[${chores.map(choreText).join(',')}]}`;
}
