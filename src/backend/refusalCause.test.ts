/*
 * Checks that refusalCause trades a general row-rules refusal for a more exact cause by reading
 * afterwards what has gone. A fake client answers each table from a fixed map and logs the tables
 * in the order they are read. The cases compare the cause, mostly as the sentence friendlyError
 * makes of it, and nearly all compare the log too, so a needless read fails a test just as a wrong
 * message does.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { BackendFailure } from './fail';
import { friendlyError } from './friendlyError';
import { refusalCause } from './refusalCause';

type Rows = { data: unknown[] | null; error: { message: string } | null };

/** A client whose reads of each table answer as given, and which records what was read. */
function clientWith(answers: Record<string, Rows>) {
  const read: string[] = [];
  const client = {
    from(table: string) {
      read.push(table);
      // Select and eq hand back the same object, so a chain of any length works: one eq for the
      // record, two for the membership. Awaiting it calls `then`, which gives the table's answer.
      // A table left out of `answers` resolves to undefined, and reading its `error` throws, so an
      // unplanned read cannot pass unnoticed.
      const query = {
        select: () => query,
        eq: () => query,
        then: (done: (rows: Rows) => unknown) => Promise.resolve(answers[table]).then(done),
      };
      return query;
    },
  };
  return { client: client as unknown as SupabaseClient, read };
}

const there: Rows = { data: [{ id: 'x' }], error: null };
const none: Rows = { data: [], error: null };
const lost: Rows = { data: null, error: { message: 'Failed to fetch' } };
const RULES = new BackendFailure('new row violates row-level security policy for table "chore_completions"', 403, '42501');
const NOT_YOURS = 'That is not yours to change in this household.';

describe('the cause of a write the row rules refused', () => {
  // Names both a record and another person, so both reads are possible. The chore comes first, and
  // a missing chore ends the search before the membership is read.
  const dishes = { householdId: 'h1', record: { table: 'chores' as const, id: 'c1' }, memberId: 'u-ben' };
  // The 401 case carries the same code as RULES and its chore is gone, yet it must read nothing:
  // the status alone decides there.
  it.each<[string, unknown, Record<string, Rows>, string, string[]]>([
    ['the chore was removed meanwhile', RULES, { chores: none }, 'That chore was removed on another phone.', ['chores']],
    ['the person it names left', RULES, { chores: there, household_members: none }, 'That person is no longer in this household.', ['chores', 'household_members']],
    ['both still there: the refusal as it came', RULES, { chores: there, household_members: there }, NOT_YOURS, ['chores', 'household_members']],
    ['the read of the chore fails: the refusal as it came', RULES, { chores: lost }, NOT_YOURS, ['chores']],
    ['the read of the person fails: the refusal as it came', RULES, { chores: there, household_members: lost }, NOT_YOURS, ['chores', 'household_members']],
    ['answered as nobody signed in: nothing read', new BackendFailure('permission denied for table chore_completions', 401, '42501'), { chores: none }, NOT_YOURS, []],
    ['not the row rules: nothing read', new BackendFailure('not_admin', 400, 'P0001'), { chores: none }, 'Only a household owner can send invites.', []],
  ])('%s', async (_case, error, answers, told, reads) => {
    const { client, read } = clientWith(answers);
    const cause = await refusalCause(client, dishes, error);
    expect(friendlyError(cause)).toBe(told);
    expect(read).toEqual(reads);
  });

  it('an item taken off the list meanwhile is named as such', async () => {
    const { client, read } = clientWith({ shopping_items: none });
    const cause = await refusalCause(client, { householdId: 'h1', record: { table: 'shopping_items', id: 'i1' } }, RULES);
    expect(friendlyError(cause)).toBe('That item was taken off the list on another phone.');
    expect(read).toEqual(['shopping_items']);
  });

  it('a cause found keeps the status and the row rules code, so the store still asks whether the writer is in the household', async () => {
    const { client } = clientWith({ chores: none });
    await expect(refusalCause(client, { ...dishes, memberId: undefined }, RULES)).resolves.toMatchObject({ status: 403, code: '42501' });
  });

  it('a write naming nobody else reads no membership', async () => {
    const { client, read } = clientWith({ chores: there });
    // `toBe` asks for the very same error object, not an equal copy.
    await expect(refusalCause(client, { ...dishes, memberId: undefined }, RULES)).resolves.toBe(RULES);
    expect(read).toEqual(['chores']);
  });
});
