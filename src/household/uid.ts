import { randomSources, type RandomSources } from '../platform';

function bytesFrom(sources: RandomSources): Uint8Array {
  if (sources.cryptoBytes) return sources.cryptoBytes(16);
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = Math.floor(256 * sources.uniform());
  return bytes;
}

/** Builds a version-4 UUID from the best source on hand. */
export function uidFrom(sources: RandomSources): string {
  if (sources.uuid) return sources.uuid();
  const bytes = bytesFrom(sources);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function uid(): string {
  return uidFrom(randomSources);
}
