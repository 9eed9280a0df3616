import { useCallback } from 'react';

import { changeMember, nextStartingPreset, useStore, type AvatarChoice } from '../../household';
import { log } from '../../platform';
import { withPicture } from '../../ui';
import { useCloudParts } from './cloudParts';

/**
 * Keeps a picture choice on this phone, puts it on the member, then shares it with the household:
 * the phone's own copy shows at once and offline, the shared one on everyone else's phone.
 */
export function useKeepPicture() {
  const { set, shareMyPicture } = useStore();
  const { saveAvatarChoice } = useCloudParts();
  return useCallback(
    async (memberId: string, choice: AvatarChoice) => {
      try {
        await saveAvatarChoice(memberId, choice);
      } catch (failure) {
        // The choice already holds for this run; only the next start would lose it.
        log.warn('avatar save failed', failure);
      }
      set(changeMember(memberId, (m) => withPicture(m, choice)));
      try {
        await shareMyPicture(choice);
      } catch (failure) {
        log.warn('picture not shared', failure);
      }
    },
    [set, saveAvatarChoice, shareMyPicture],
  );
}

/**
 * The picture a member starts on before choosing one: the first that nobody else in the household
 * shows, as the other phones show them, so nobody starts looking like someone else.
 */
export function useStartingPreset(memberId: string | undefined): string {
  const { s } = useStore();
  return nextStartingPreset(s.members.filter((m) => m.id !== memberId));
}
