import type { BackendRest } from '../household';

import { isMembershipRefusal, refusedBecause } from './fail';

/** The records another phone may remove while a write about them waits, and the cause each then names. */
const GONE = { chores: 'chore_gone', shopping_items: 'item_gone' } as const;

/** What a refused write was about, and the person it named besides the writer. */
export type RefusedAbout = { householdId: string; record: { table: keyof typeof GONE; id: string }; memberId?: string };

/**
 * The row rules answer a write about a record removed meanwhile, or one naming a person who has
 * left, as any other refusal; a read afterwards tells which went. A read that fails, or finds
 * both still there, leaves the refusal as it came.
 */
export async function refusalCause(client: BackendRest, about: RefusedAbout, error: unknown): Promise<unknown> {
  if (!isMembershipRefusal(error)) return error;
  const { status } = error as { status?: number };
  // Answered as nobody in particular: a read now would find nothing of theirs either.
  if (status === 401) return error;
  const { table, id } = about.record;
  const record = await client.from(table).select('id').eq('id', id);
  if (record.error) return error;
  if ((record.data ?? []).length === 0) return refusedBecause(GONE[table], status);
  if (!about.memberId) return error;
  const member = await client.from('household_members').select('profile_id').eq('household_id', about.householdId).eq('profile_id', about.memberId);
  if (member.error) return error;
  return (member.data ?? []).length === 0 ? refusedBecause('no_such_member', status) : error;
}
