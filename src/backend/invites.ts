/*
 * Makes the decisions around household invites without joining anything itself: callers get back
 * what to share, whether to accept, or which step comes next.
 */
import type { InviteShare } from '../household';
import { inviteLink, joinCodeFromUrl } from './links';

/** Whether to join, and with which code. */
export type JoinDecision = { accept: boolean; code?: string };

export function shareInvite(code: string): InviteShare {
  const trimmed = code.trim();
  const url = inviteLink(trimmed);
  return { code: trimmed, url, message: `Join my household on Brisvel. Household code: ${trimmed}\n${url}` };
}

/** Opening a link never joins a household: it only reads the code to hold. */
export function holdInvite(link: string): JoinDecision {
  return { accept: false, code: joinCodeFromUrl(link) };
}

export function confirmJoin(signedIn: boolean, code: string, confirmed: boolean): JoinDecision {
  const trimmed = code.trim();
  // The trimmed code is returned even on refusal; a code of blanks is refused despite consent.
  return { accept: signedIn && confirmed && trimmed !== '', code: trimmed };
}

export type JoinOutcome = 'already-there' | 'joined-another' | 'joined-first';

/**
 * The ids must be those from before the join; a list read afterwards would contain joinedId and
 * give 'already-there'.
 */
export function afterJoin(previousHouseholdIds: readonly string[], joinedId: string): JoinOutcome {
  if (previousHouseholdIds.includes(joinedId)) return 'already-there';
  return previousHouseholdIds.length > 0 ? 'joined-another' : 'joined-first';
}

export type SignedInStart = 'confirm-join' | 'home' | 'choose-house';

export function afterSignedIn(pendingCode: string | null | undefined, hasHousehold: boolean): SignedInStart {
  // A held code outranks an existing household; a blank one counts as none.
  if ((pendingCode ?? '').trim()) return 'confirm-join';
  return hasHousehold ? 'home' : 'choose-house';
}
