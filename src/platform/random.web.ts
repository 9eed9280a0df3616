import type { RandomSources } from './random';

// The browser's own generator: the crypto module's web build only wraps it. A page served over
// plain http outside this machine has no randomUUID, and `uid` falls through to the bytes.
const browser = globalThis.crypto;

export const randomSources: RandomSources = {
  uuid: typeof browser?.randomUUID === 'function' ? () => browser.randomUUID() : undefined,
  cryptoBytes:
    typeof browser?.getRandomValues === 'function' ? (count) => browser.getRandomValues(new Uint8Array(count)) : undefined,
  uniform: Math.random,
};
