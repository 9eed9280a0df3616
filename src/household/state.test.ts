import { readDone } from '../engine';
import { EMPTY, hhmm, readState } from './state';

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
