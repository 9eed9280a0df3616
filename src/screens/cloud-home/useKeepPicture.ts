import { useCallback } from 'react';

import { changeMember, memberAppearanceAt, useStore, type AvatarChoice } from '../../household';
import { saveAvatarChoice } from '../../household/cloud';
import { log } from '../../platform';
import { withPicture } from '../../ui';

/**
 * Keeps a picture choice on this phone, then puts it on the member. The backend holds no
 * pictures, so the change of state writes nothing there.
 */
export function useKeepPicture() {
  const { set } = useStore();
  return useCallback(
    async (memberId: string, choice: AvatarChoice) => {
      try {
        await saveAvatarChoice(memberId, choice);
      } catch (failure) {
        // The choice already holds for this run; only the next start would lose it.
        log.warn('avatar save failed', failure);
      }
      set(changeMember(memberId, (m) => withPicture(m, choice)));
    },
    [set],
  );
}

/**
 * The picture a member starts on before choosing one: that of their place in joining order, as
 * the other phones show them, so nobody starts looking like someone else.
 */
export function useStartingPreset(memberId: string | undefined): string {
  const { s } = useStore();
  const place = s.members.findIndex((m) => m.id === memberId);
  return memberAppearanceAt(Math.max(place, 0)).preset;
}
