import { keyValue } from './keyValue';
import type { KeyValueStore } from './keyValue.types';
import { randomSources } from './random';

/** Where this install's secret is kept on the device. */
export const INSTALL_SECRET_KEY = 'brisvel-install-secret-v1';
const SECRET = /^[0-9a-f]{64}$/;

/**
 * This install's secret, made once and kept in the device store: the backend moves this phone's
 * push token to another account only for whoever holds it. A failed read fails the call, so a
 * secret that could not be read is never replaced by a new one.
 */
export function installSecretFrom(store: KeyValueStore, randomBytes: (count: number) => Uint8Array): () => Promise<string> {
  let secret: Promise<string> | undefined;
  const readOrMake = async () => {
    const kept = await store.getItem(INSTALL_SECRET_KEY);
    if (kept !== null && SECRET.test(kept)) return kept;
    const made = Array.from(randomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
    await store.setItem(INSTALL_SECRET_KEY, made);
    return made;
  };
  // One at a time: two first calls at once must not make two secrets.
  return () =>
    (secret ??= readOrMake().catch((error: unknown) => {
      secret = undefined;
      throw error;
    }));
}

// The platform's own random source (the browser's on the web), so the crypto module travels only with
// Google sign-in, in a file of its own.
export const installSecret = installSecretFrom(keyValue, (count) => {
  if (!randomSources.cryptoBytes) throw new Error('This phone has no secure random source');
  return randomSources.cryptoBytes(count);
});
