import { useEffect, useState } from 'react';

import { log } from '../platform';

export type LazyParts<T> = {
  /** Fetches the parts' file; later calls share what arrived. */
  load(): Promise<T>;
  /** The parts if their file has arrived, for work done outside a drawing (a tap's). */
  current(): T | undefined;
  /**
   * The parts once their file has arrived, nothing before. Asks for the file when it has not,
   * unless `ask` is false: then the parts show once something else has fetched it.
   */
  useParts(ask?: boolean): T | undefined;
};

/**
 * Parts kept in a file of their own, which the web export splits off behind `importFile` (a dynamic
 * import). Read from an effect rather than through Suspense, so a page rendered ahead of time and
 * its first drawing in the browser agree.
 */
export function lazyParts<T>(importFile: () => Promise<T>): LazyParts<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const waiting = new Set<(parts: T) => void>();
  const load = () => {
    loading ??= importFile().then(
      (parts) => {
        loaded = parts;
        for (const arrived of waiting) arrived(parts);
        return parts;
      },
      (error: unknown) => {
        // A file that fails to arrive is asked for again next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function useParts(ask = true): T | undefined {
    const [parts, setParts] = useState(loaded);
    useEffect(() => {
      if (parts) return;
      if (loaded) {
        setParts(loaded);
        return;
      }
      waiting.add(setParts);
      // A file that fails to arrive leaves the loading face; the next drawing that needs it asks again.
      if (ask) load().catch((error: unknown) => log.warn('Could not load part of the app', error));
      return () => {
        waiting.delete(setParts);
      };
    }, [parts, ask]);
    return parts;
  }
  return { load, current: () => loaded, useParts };
}
