import type { StoreMode } from '../household';

/** Who is asking: the store's mode, and in cloud mode the signed-in email and the household's name. */
export type NoMemberWhere = { mode: StoreMode; email?: string; householdName?: string };

/** What a tab screen says in place of its content while nobody is chosen, signed in or joined. */
export function noMemberText({ mode, email, householdName }: NoMemberWhere): string {
  if (mode === 'local') return 'Add yourself on Home first.';
  if (!email) return 'Sign in on Home, then join a household.';
  return householdName ? 'Loading your people…' : 'Start or join a household on Home.';
}
