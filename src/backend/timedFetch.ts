/** How long any one backend request may take before it counts as a lost connection. */
export const REQUEST_TIMEOUT_MS = 15000;

/** The name a timed-out request fails with; the client words it as a network failure. */
export const TIMEOUT_NAME = 'TimeoutError';

/**
 * The runtime's fetch with a deadline. The runtime's fetch is looked up on each call, since the
 * platform installs its own after the client is made. A caller's own abort still aborts.
 */
export function timedFetch(timeoutMs = REQUEST_TIMEOUT_MS): typeof fetch {
  return (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    const onAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) onAbort();
    else outer?.addEventListener('abort', onAbort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    return globalThis
      .fetch(input, { ...init, signal: controller.signal })
      .catch((error: unknown) => {
        if (!timedOut) throw error;
        const timeout = new Error(`The request timed out after ${Math.round(timeoutMs / 1000)} s`);
        timeout.name = TIMEOUT_NAME;
        throw timeout;
      })
      .finally(() => {
        clearTimeout(timer);
        outer?.removeEventListener('abort', onAbort);
      });
  };
}
