import { readDone } from '../engine';
import { EMPTY, hhmm, readState } from './state';
import { uidFrom } from './uid';

describe('readState', () => {
  it.each([
    ['an empty object', '{}', EMPTY],
    ['a JSON array', '[1,2]', EMPTY],
    ['a JSON number', '7', EMPTY],
    [
      'wrong types at the top level',
      '{"householdName":5,"members":{},"activeId":3,"chores":[{"id":"c"}],"shopping":"x","nudges":null,"extra":1}',
      { ...EMPTY, chores: [{ id: 'c' }] },
    ],
    [
      'a full document, entries kept as they stand',
      '{"householdName":"Dune","activeId":"m1","members":[{"id":"m1","odd":true}],"chores":[],"shopping":[1],"nudges":[]}',
      { householdName: 'Dune', activeId: 'm1', members: [{ id: 'm1', odd: true }], chores: [], shopping: [1], nudges: [] },
    ],
  ])('reads %s', (_, text, expected) => {
    expect(readState(text)).toEqual(expected);
  });

  it.each([['not JSON', '{oops'], ['JSON null', 'null'], ['empty text', '']])('fails on %s', (_, text) => {
    expect(() => readState(text)).toThrow();
  });

  it('leaves activeId out when it is absent', () => {
    expect('activeId' in readState('{"activeId":null}')).toBe(false);
  });
});

describe('readDone', () => {
  const done = { '2024-01-01|a': 5, '2024-01-02|a': { at: 6, by: 'b' }, '2024-01-03|a': { at: '6', by: 'b' }, '2024-01-04|a': { at: 7, by: 9 } } as never;
  it.each([
    ['a bare instant', '2024-01-01|a', { at: 5, by: 'a' }],
    ['a record naming the helper', '2024-01-02|a', { at: 6, by: 'b' }],
    ['a record whose instant is text', '2024-01-03|a', undefined],
    ['a record whose helper is not text', '2024-01-04|a', { at: 7, by: 'a' }],
    ['a missing key', '2024-01-05|a', undefined],
  ])('reads %s', (_, key, expected) => {
    expect(readDone(done, key, 'a')).toEqual(expected);
  });

  it('treats a missing map as not done', () => {
    expect(readDone(undefined, '2024-01-01|a', 'a')).toBeUndefined();
  });
});

describe('hhmm', () => {
  it.each([
    ['07:30:00', undefined, '07:30'],
    ['7:30', undefined, '08:00'],
    ['99:99', undefined, '99:99'],
    ['', '21:00', '21:00'],
    [undefined, undefined, '08:00'],
    [null, '07:00', '07:00'],
  ])('hhmm(%p, %p) is %p', (text, fallback, expected) => {
    expect(hhmm(text, fallback)).toBe(expected);
  });
});

describe('uid', () => {
  const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('prefers the platform UUID', () => {
    expect(uidFrom({ uuid: () => 'from-platform', uniform: () => 0 })).toBe('from-platform');
  });

  it.each([
    ['cryptographic bytes', { cryptoBytes: (n: number) => new Uint8Array(n).fill(0xff), uniform: (): number => 0 }, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['uniform numbers', { uniform: (): number => 0 }, '00000000-0000-4000-8000-000000000000'],
    ['uniform numbers near one', { uniform: (): number => 0.9999 }, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('falls back to %s', (_, sources, expected) => {
    const id = uidFrom(sources);
    expect(id).toBe(expected);
    expect(id).toMatch(shape);
  });

  it('gives version-4 ids from uniform randomness', () => {
    for (let i = 0; i < 50; i++) {
      const id = uidFrom({ uniform: Math.random });
      expect(id).toHaveLength(36);
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
  });
});
