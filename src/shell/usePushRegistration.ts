import { useEffect } from 'react';

import { getSupabase, readPushProjectId } from '../backend';
import { useStore } from '../household';
import { log } from '../platform';
import { registerThisPhone } from './pushRegistration';

/** On a member's own phone, registers it for push each time someone signs in there. */
export function usePushRegistration(): void {
  const { mode, s } = useStore();
  const userId = mode === 'cloud' ? s.activeId : undefined;
  useEffect(() => {
    const client = getSupabase();
    if (!userId || !client) return;
    registerThisPhone(client, readPushProjectId()).catch((error) => log.warn('push registration failed', error));
  }, [userId]);
}
