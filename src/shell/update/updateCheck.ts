/*
 * Asks the service for a newer release or a return to the built-in one, restarts into what it
 * finds, and reports progress through setStatus. A failure at any step of this becomes the answer
 * 'failed' instead of a rejection, so a caller may ignore the promise.
 */
import type { UpdatesApi } from '../../platform';
import type { UpdateAnswer, UpdateStatus } from './UpdateContext';

type Deps = { service: UpdatesApi; setStatus: (status: UpdateStatus) => void; warn: (message: string) => void };

/** One check at a time: a check asked for while another runs is dropped, not queued. */
export function createUpdateCheck({ service, setStatus, warn }: Deps): () => Promise<UpdateAnswer> {
  let busy = false;
  return async () => {
    if (!service.enabled()) return 'off';
    if (busy) return 'busy';
    // Set before the first await, so a second call cannot slip in between; the finally block
    // clears it on every way out.
    busy = true;
    setStatus('checking');
    try {
      const found = await service.check();
      if (!found.isAvailable && !found.isRollBackToEmbedded) {
        setStatus('idle');
        return 'current';
      }
      setStatus('updating');
      // A return to the built-in release needs no download and goes straight to the restart.
      if (!found.isRollBackToEmbedded) {
        const fetched = await service.fetch();
        if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
          setStatus('idle');
          return 'current';
        }
      }
      await service.reload();
      return 'updating';
    } catch {
      warn('update check failed');
      setStatus('idle');
      return 'failed';
    } finally {
      busy = false;
    }
  };
}
