import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { consumeIncomingUrl } from '../../backend';
import { launchLinkHandled } from '../../household';
import { links, log } from '../../platform';

/**
 * Consumes the link that opened the app once the store has handled it (so a join link always ends as
 * the pending invite), then replaces this screen with Home so that going back does not return here.
 */
export function useLaunchLink(): void {
  const router = useRouter();
  useEffect(() => {
    let shown = true;
    (async () => {
      await launchLinkHandled();
      try {
        const link = await links.initialUrl();
        if (link) await consumeIncomingUrl(link);
      } catch (error) {
        log.warn('link failed', error);
      }
      if (shown) router.replace('/');
    })();
    return () => {
      shown = false;
    };
  }, [router]);
}
