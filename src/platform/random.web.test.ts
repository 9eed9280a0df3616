/*
 * Checks which random sources the browser module offers to three kinds of page, and that `uidFrom`
 * makes a version 4 UUID from what each offers. The module reads `globalThis.crypto` once, as it
 * loads, so a case swaps that global first and then loads a copy of the module of its own.
 */
import { uidFrom } from '../household';
import type { RandomSources } from './random';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The web twin's sources as a page with this `crypto` would read them. */
function sourcesWith(crypto: Partial<Crypto> | undefined): RandomSources {
  const real = globalThis.crypto;
  Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
  try {
    let sources: RandomSources | undefined;
    // A module already in Jest's registry would keep the `crypto` it read first; the isolated
    // registry makes it load again under the swapped global.
    jest.isolateModules(() => {
      sources = jest.requireActual<{ randomSources: RandomSources }>('./random.web').randomSources;
    });
    return sources!;
  } finally {
    // Runs after a failed load too, so the next case starts from the real global.
    Object.defineProperty(globalThis, 'crypto', { value: real, configurable: true });
  }
}

const sevens = (bytes: Uint8Array) => bytes.fill(7);

describe("the browser's random sources", () => {
  it.each<[string, Partial<Crypto> | undefined, boolean, boolean]>([
    ['a secure page: its own UUIDs and bytes', { randomUUID: () => '1b4e28ba-2fa1-41d2-883f-0016d3cca427', getRandomValues: sevens as never }, true, true],
    ['plain http from another host: no randomUUID, bytes still', { getRandomValues: sevens as never }, false, true],
    ['no crypto at all: only the uniform draw', undefined, false, false],
  ])('%s', (_case, crypto, uuid, bytes) => {
    const sources = sourcesWith(crypto);
    expect(sources.uuid !== undefined).toBe(uuid);
    expect(sources.cryptoBytes !== undefined).toBe(bytes);
    if (bytes) expect(sources.cryptoBytes!(16)).toEqual(new Uint8Array(16).fill(7));
    expect(uidFrom(sources)).toMatch(V4);
  });
});
