import { randomSources, type RandomSources } from '../platform';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A source's answer, or undefined when it is missing or throws. */
function attempt<T>(source: (() => T) | undefined): T | undefined {
  if (!source) return undefined;
  try {
    return source();
  } catch {
    return undefined;
  }
}

function bytesFrom(sources: RandomSources): Uint8Array {
  const { cryptoBytes } = sources;
  const drawn = attempt(cryptoBytes && (() => cryptoBytes(16)));
  if (drawn instanceof Uint8Array && drawn.length >= 16) return drawn.slice(0, 16);
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = Math.floor(256 * sources.uniform()) & 0xff;
  return bytes;
}

/**
 * Builds a version-4 UUID from the best source on hand. The platform's own UUID is trusted only
 * when it answers with a version-4 text: a mocked native module gives nothing, and a page served
 * over plain http from another host has no `randomUUID` at all.
 */
export function uidFrom(sources: RandomSources): string {
  const given = attempt(sources.uuid);
  if (typeof given === 'string' && V4.test(given)) return given.toLowerCase();
  const bytes = bytesFrom(sources);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function uid(): string {
  return uidFrom(randomSources);
}
