/*
 * Builds a function that checks for an update, downloads it if needed and reloads the app,
 * reporting progress through `setStatus`; a failure at any step is warned about and ends in
 * 'idle'.
 */
import type { UpdatesApi } from '../../platform';
import type { UpdateStatus } from './UpdateContext';

type Deps = { service: UpdatesApi; setStatus: (status: UpdateStatus) => void; warn: (message: string) => void };

/** One check at a time: a check asked for while another runs is dropped, not queued. */
export function createUpdateCheck({ service, setStatus, warn }: Deps): () => Promise<void> {
  let busy = false;
  return async () => {
    if (busy || !service.enabled()) return;
    busy = true;
    setStatus('checking');
    try {
      const found = await service.check();
      if (!found.isAvailable && !found.isRollBackToEmbedded) {
        setStatus('idle');
        return;
      }
      setStatus('updating');
      // A rollback to the embedded bundle skips the download and goes straight to the reload.
      if (!found.isRollBackToEmbedded) {
        const fetched = await service.fetch();
        if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
          setStatus('idle');
          return;
        }
      }
      // No status follows a successful reload, so it stays 'updating'.
      await service.reload();
    } catch {
      warn('update check failed');
      setStatus('idle');
    } finally {
      busy = false;
    }
  };
}
