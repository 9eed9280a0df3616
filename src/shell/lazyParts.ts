import { useEffect, useState } from 'react';

import { log } from '../platform';

export type LazyParts<T> = {
  /** Fetches the parts' file; later calls share what arrived. */
  load(): Promise<T>;
  /** The parts once their file has arrived, nothing before; asks for the file when it has not. */
  useParts(): T | undefined;
};

/**
 * Parts kept in a file of their own, which the web export splits off behind `importFile` (a dynamic
 * import). Read from an effect rather than through Suspense, so a page rendered ahead of time and
 * its first drawing in the browser agree.
 */
export function lazyParts<T>(importFile: () => Promise<T>): LazyParts<T> {
  let loaded: T | undefined;
  const load = () => importFile().then((parts) => (loaded = parts));
  function useParts(): T | undefined {
    const [parts, setParts] = useState(loaded);
    useEffect(() => {
      if (parts) return;
      let live = true;
      // A file that fails to arrive leaves the loading face; the next drawing that needs it asks again.
      load().then(
        (next) => {
          if (live) setParts(next);
        },
        (error: unknown) => log.warn('Could not load part of the app', error),
      );
      return () => {
        live = false;
      };
    }, [parts]);
    return parts;
  }
  return { load, useParts };
}
