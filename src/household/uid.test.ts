/*
 * Checks the order in which uidFrom falls back: the platform UUID, then crypto bytes, then uniform
 * numbers. The fake sources give recognisable bytes, so the resulting id tells which source was
 * used.
 */
import type { RandomSources } from '../platform';
import { uid, uidFrom } from './uid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PLATFORM_ID = '3b241101-e2bb-4255-8caf-4136c566a962';
/**
 * Version and variant bits are forced even here: byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and
 * byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf.
 */
const ALL_ONES = 'ffffffff-ffff-4fff-bfff-ffffffffffff';
const ALL_ZEROS = '00000000-0000-4000-8000-000000000000';

const fail = () => {
  throw new Error('crypto.randomUUID is not a function');
};
const ones = (n: number) => new Uint8Array(n).fill(0xff);
const zero = () => 0;

describe('uid', () => {
  it('takes the platform UUID when it is a version-4 text', () => {
    expect(uidFrom({ uuid: () => PLATFORM_ID, cryptoBytes: ones, uniform: zero })).toBe(PLATFORM_ID);
  });

  // Where both are given, working crypto bytes are ones and uniform is zero, so ALL_ONES means the
  // crypto bytes were used and ALL_ZEROS means uniform was. The last row has uniform alone: 256 *
  // 0.9999 is about 255.97, which floors to 255.
  it.each<[string, RandomSources, string]>([
    // a mocked native module under Jest answers nothing
    ['the platform UUID gives nothing', { uuid: () => undefined as unknown as string, cryptoBytes: ones, uniform: zero }, ALL_ONES],
    // a page served over plain http from another host has no randomUUID
    ['the platform UUID throws', { uuid: fail, cryptoBytes: ones, uniform: zero }, ALL_ONES],
    ['the platform UUID is not version 4', { uuid: () => 'from-platform', cryptoBytes: ones, uniform: zero }, ALL_ONES],
    ['a version-1 UUID', { uuid: () => 'c232ab00-9414-11ec-b3c8-9f68deced846', cryptoBytes: ones, uniform: zero }, ALL_ONES],
    ['no platform UUID', { cryptoBytes: ones, uniform: zero }, ALL_ONES],
    ['crypto bytes throw as well', { uuid: fail, cryptoBytes: fail, uniform: zero }, ALL_ZEROS],
    ['crypto bytes give nothing', { uuid: fail, cryptoBytes: () => undefined as unknown as Uint8Array, uniform: zero }, ALL_ZEROS],
    ['crypto bytes are too few', { cryptoBytes: () => new Uint8Array(4), uniform: zero }, ALL_ZEROS],
    ['only uniform numbers near one', { uniform: () => 0.9999 }, ALL_ONES],
  ])('falls through when %s', (_, sources, expected) => {
    expect(uidFrom(sources)).toBe(expected);
  });

  it('gives distinct version-4 ids from uniform randomness', () => {
    const ids = Array.from({ length: 50 }, () => uidFrom({ uniform: Math.random }));
    ids.forEach((id) => expect(id).toMatch(V4));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives distinct version-4 ids under test, where the native module is mocked', () => {
    // Goes through the real randomSources, so this covers whichever fallback they end in under
    // Jest.
    const ids = [uid(), uid(), uid()];
    ids.forEach((id) => expect(id).toMatch(V4));
    expect(new Set(ids).size).toBe(3);
  });
});
