import { useCallback } from 'react';

import { saveAvatarChoice, useStore, type AvatarChoice } from '../../household';
import { log } from '../../platform';
import { withPicture } from '../../ui';
import { changeMember } from '../settings/memberChanges';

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
