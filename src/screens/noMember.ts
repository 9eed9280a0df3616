import type { StoreMode } from '../household';

/** What a tab screen says in place of its content while nobody is chosen or signed in. */
export function noMemberText(mode: StoreMode): string {
  return mode === 'cloud' ? 'Sign in on Home, then join a household.' : 'Add yourself on Home first.';
}
