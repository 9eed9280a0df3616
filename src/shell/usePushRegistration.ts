import { useEffect } from 'react';

import { useStore } from '../household';
import { log } from '../platform';
import { useLoadCloud } from './useCloud';

/** On a member's own phone, registers it for push each time someone signs in there. */
export function usePushRegistration(): void {
  const { mode, s } = useStore();
  const userId = mode === 'cloud' ? s.activeId : undefined;
  const loadCloud = useLoadCloud();
  useEffect(() => {
    if (!userId) return;
    // Only cloud mode signs anyone in, so the backend comes with cloud mode's own file.
    loadCloud()
      .then((cloud) => cloud.registerSignedInPhone())
      .catch((error) => log.warn('push registration failed', error));
  }, [userId, loadCloud]);
}
