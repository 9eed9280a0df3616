/*
 * Pins down how stored text becomes household state. `readDocument` parses it, puts defaults in
 * place of top-level fields of the wrong type and reports through `asStored` whether that changed
 * anything; `readState` gives the state alone. List entries pass unchecked, except former members,
 * which are filtered one by one. The last two tables cover smaller readers, for completion entries
 * and for clock times.
 */
import { readDone } from '../engine';
import { EMPTY, hhmm, readDocument, readState } from './state';

describe('readState', () => {
  // In the row of wrong types only `chores` is a list, so it alone survives, with an entry that
  // has nothing but an id. The unknown `extra` is dropped.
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
      { householdName: 'Dune', timeZone: 'Africa/Johannesburg', activeId: 'm1', members: [{ id: 'm1', odd: true }], chores: [], shopping: [1], nudges: [] },
    ],
    [
      'former members, leaving out entries that do not read',
      '{"formerMembers":[{"id":"b","name":"Ben","leftOn":"2024-06-05"},{"id":"c","name":"Cy"},null]}',
      { ...EMPTY, formerMembers: [{ id: 'b', name: 'Ben', leftOn: '2024-06-05' }] },
    ],
    ['former members that are no list', '{"formerMembers":"Ben"}', EMPTY],
    ['a household in its own zone', '{"householdName":"Dune","timeZone":"Pacific/Chatham"}', { ...EMPTY, householdName: 'Dune', timeZone: 'Pacific/Chatham' }],
    // Another phone, with newer zone data, may have chosen it: the name is kept for it.
    ['a zone this device does not know, as stored', '{"householdName":"Dune","timeZone":"Mars/Olympus"}', { ...EMPTY, householdName: 'Dune', timeZone: 'Mars/Olympus' }],
    ['an empty zone as the default one', '{"timeZone":""}', EMPTY],
    ['a zone that is no text as the default one', '{"timeZone":7200}', EMPTY],
  ])('reads %s', (_, text, expected) => {
    expect(readState(text)).toEqual(expected);
  });

  // Broken and empty text make `JSON.parse` throw. `null` parses, so `readDocument` throws for it
  // itself, whereas a number or a list gives the empty state.
  it.each([['not JSON', '{oops'], ['JSON null', 'null'], ['empty text', '']])('fails on %s', (_, text) => {
    expect(() => readState(text)).toThrow();
  });

  it('leaves activeId out when it is absent', () => {
    // `toEqual` ignores keys holding undefined, so only `in` can show that the key was never set.
    expect('activeId' in readState('{"activeId":null}')).toBe(false);
  });

  // The first save writes a text that read as stored back as it stands, so only a document that
  // reading left exactly as it was may count.
  const whole = { householdName: 'Dune', timeZone: 'Europe/London', members: [], chores: [{ id: 'c' }], shopping: [], nudges: [] };
  // `JSON.stringify` drops keys set to undefined, so those rows stand for documents lacking the
  // field. An absent `activeId` or `formerMembers` still counts as kept, being undefined on both
  // sides; an absent `timeZone` does not, because reading fills in the default.
  it.each([
    ['a whole document', whole, true],
    ['a document from before households had zones', { ...whole, timeZone: undefined }, false],
    ['a document in a zone this device does not know', { ...whole, timeZone: 'Mars/Olympus' }, true],
    ['a whole document with an active member', { ...whole, activeId: 'm1' }, true],
    ['a document with former members', { ...whole, formerMembers: [{ id: 'b', name: 'Ben', leftOn: '2024-06-05' }] }, true],
    ['a document with a former member that does not read', { ...whole, formerMembers: [{ id: 'b' }] }, false],
    ['a document with a field of its own', { ...whole, legacy: 1 }, false],
    ['a document whose name is no text', { ...whole, householdName: 5 }, false],
    ['a document whose active member is no text', { ...whole, activeId: null }, false],
    ['a document whose list is no list', { ...whole, shopping: {} }, false],
    ['a document without a list', { ...whole, nudges: undefined }, false],
    ['an empty object', {}, false],
    ['a list', [whole], false],
  ])('tells whether %s reads as stored', (_, doc, asStored) => {
    // The indent shows that `asStored` concerns the values and not the spacing of the text.
    const text = JSON.stringify(doc, null, 1);
    const read = readDocument(text);
    // Fields are compared by identity. Filtering out a bad former member builds a new array, which
    // differs from the parsed one and gives false.
    expect(read.asStored).toBe(asStored);
    expect(read.state).toEqual(readState(text));
    if (asStored) expect(JSON.parse(text)).toEqual(read.state);
  });
});

describe('readDone', () => {
  // The cast lets malformed records past the type of a done map.
  const done = { '2024-01-01|a': 5, '2024-01-02|a': { at: 6, by: 'b' }, '2024-01-03|a': { at: '6', by: 'b' }, '2024-01-04|a': { at: 7, by: 9 } } as never;
  it.each([
    ['a bare instant', '2024-01-01|a', { at: 5, by: 'a' }],
    ['a record naming the helper', '2024-01-02|a', { at: 6, by: 'b' }],
    ['a record whose instant is text', '2024-01-03|a', undefined],
    ['a record whose helper is not text', '2024-01-04|a', { at: 7, by: 'a' }],
    ['a missing key', '2024-01-05|a', undefined],
  ])('reads %s', (_, key, expected) => {
    // The third argument is credited when an entry names no usable helper: the bare 5 and the
    // record with `by: 9` both give `a`. An instant that is not a number voids the entry, even
    // beside a valid helper.
    expect(readDone(done, key, 'a')).toEqual(expected);
  });

  it('treats a missing map as not done', () => {
    expect(readDone(undefined, '2024-01-01|a', 'a')).toBeUndefined();
  });
});

// Only the shape of the first five characters counts. `07:30:00` is cut to `07:30`, `7:30` lacks a
// digit and falls back, and `99:99` passes since no range is checked. An undefined fallback means
// `08:00`.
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
