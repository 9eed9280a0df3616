import * as Crypto from 'expo-crypto';

/** The sources `uid` draws on; a missing one falls through to the next. */
export type RandomSources = {
  uuid?: () => string;
  cryptoBytes?: (count: number) => Uint8Array;
  uniform: () => number;
};

export const randomSources: RandomSources = {
  uuid: typeof Crypto.randomUUID === 'function' ? () => Crypto.randomUUID() : undefined,
  cryptoBytes:
    typeof Crypto.getRandomBytes === 'function' ? (count) => Crypto.getRandomBytes(count) : undefined,
  uniform: Math.random,
};
