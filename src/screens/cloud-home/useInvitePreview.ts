import { useEffect, useEffectEvent, useState } from 'react';

import { friendlyError } from '../../backend';
import { useStore, type InvitePreview } from '../../household';

/** What is known of a held code: nothing yet, its household and inviter, or why it cannot be used. */
export type HeldInvite = { preview?: InvitePreview; problem?: string };

// The backend's words for a code that exists no more or never did; any other failure (no
// connection, say) leaves the plain code to confirm.
const UNUSABLE = /invite_(invalid|expired)/;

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
        const text = failure instanceof Error ? failure.message : String(failure);
        if (live) setHeld({ code, problem: UNUSABLE.test(text) ? friendlyError(failure) : undefined });
      },
    );
    return () => {
      live = false;
    };
  }, [code]);
  return held.code === code ? held : {};
}

/** The question over a held code: which household, and who asked, once that is known. */
export function heldInviteTexts(code: string, { preview, problem }: HeldInvite, another: boolean) {
  const after = another ? 'Confirming adds that house. This one stays.' : 'Your account is ready. Nothing is joined until you confirm.';
  if (problem) return { title: another ? 'Join another household?' : 'Join this household?', line: `Code ${code}. ${problem}` };
  if (!preview) return { title: another ? 'Join another household?' : 'Join this household?', line: `Code ${code}. ${after}` };
  const invited = preview.inviterName ? `${preview.inviterName} invited you. ` : '';
  return { title: `Join ${preview.householdName}?`, line: `${invited}${after}` };
}
