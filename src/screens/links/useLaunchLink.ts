import { useRouter } from 'expo-router/build/hooks';
import { useEffect } from 'react';

import { launchLinkHandled } from '../../household';
import { links, log } from '../../platform';
import { useLoadCloud } from '../../shell';

/**
 * Consumes the link that opened the app once the store has handled it (so a join link always ends as
 * the pending invite), then gives way to Home so that going back does not return here.
 */
export function useLaunchLink(): void {
  const router = useRouter();
  const loadCloud = useLoadCloud();
  useEffect(() => {
    let shown = true;
    (async () => {
      await launchLinkHandled();
      try {
        const link = await links.initialUrl();
        // The backend loads only for a link, so the local build's start does not carry it.
        if (link) await (await loadCloud()).consumeIncomingUrl(link);
      } catch (error) {
        log.warn('link failed', error);
      }
      // The tab group lies beneath every screen opened from a link: going down to it replaces this one.
      if (shown) router.dismissTo('/');
    })();
    return () => {
      shown = false;
    };
  }, [router, loadCloud]);
}
