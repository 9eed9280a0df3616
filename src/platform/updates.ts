/*
 * Passes the app's update calls on to expo-updates and copies just the flags that UpdatesApi
 * names, so callers don't depend on the library's fuller result objects.
 */
import * as Updates from 'expo-updates';

import type { UpdatesApi } from './updates.types';

export const updates = {
  enabled: () => Updates.isEnabled,
  check: async () => {
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable, isRollBackToEmbedded: result.isRollBackToEmbedded };
  },
  fetch: async () => {
    const result = await Updates.fetchUpdateAsync();
    return { isNew: result.isNew, isRollBackToEmbedded: result.isRollBackToEmbedded };
  },
  reload: () => Updates.reloadAsync(),
} satisfies UpdatesApi;
