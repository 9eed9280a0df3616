import { useEffect, useEffectEvent, useState } from 'react';

import { useStore, type InvitePreview } from '../../household';

/** What is known of a held code: nothing yet, its household and inviter, or why it cannot be used. */
export type HeldInvite = { preview?: InvitePreview; problem?: string };

// The backend's words for a code that can no longer be used, and why, said to the person; any
// other failure (no connection, say) leaves the plain code to confirm.
const UNUSABLE: readonly [RegExp, string][] = [
  [/invite_expired|invite expired/i, 'This code has expired.'],
  [/invite_invalid/i, 'This code was withdrawn, or it is not quite right.'],
];

/** Why a failed look-up means the code cannot be used, or nothing when it may still work. */
export function unusableReason(failure: unknown): string | undefined {
  const text = failure instanceof Error ? failure.message : String(failure);
  return UNUSABLE.find(([words]) => words.test(text))?.[1];
}

/** Looks the held code up once per code while shown; the answer of an earlier code is dropped. */
export function useInvitePreview(code: string | undefined): HeldInvite {
  const { previewInvite } = useStore();
  const [held, setHeld] = useState<HeldInvite & { code?: string }>({});
  // Asked again only for another code, not for every new store value.
  const lookUp = useEffectEvent((heldCode: string) => previewInvite(heldCode));
  useEffect(() => {
    if (!code) return;
    let live = true;
    lookUp(code).then(
      (preview) => live && setHeld({ code, preview }),
      (failure: unknown) => {
        if (live) setHeld({ code, problem: unusableReason(failure) });
      },
    );
    return () => {
      live = false;
    };
  }, [code]);
  return held.code === code ? held : {};
}

/** The question over a held code: which household, and who asked, once that is known; or why it cannot be used. */
export function heldInviteTexts(code: string, { preview, problem }: HeldInvite, another: boolean) {
  const after = another ? 'Confirming adds that house. This one stays.' : 'Your account is ready. Nothing is joined until you confirm.';
  if (problem) return { title: 'This code cannot be used', line: `Code ${code}. ${problem} Ask whoever invited you for a new one.` };
  if (!preview) return { title: another ? 'Join another household?' : 'Join this household?', line: `Code ${code}. ${after}` };
  const invited = preview.inviterName ? `${preview.inviterName} invited you. ` : '';
  return { title: `Join ${preview.householdName}?`, line: `${invited}${after}` };
}
