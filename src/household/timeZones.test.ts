/*
 * Checks that zones are offered, shown and searched under their current names while old names
 * still work as input. The results depend on the engine running the tests, because currentZoneName
 * switches to a new name only when isTimeZone accepts it.
 */
import { isTimeZone } from '../engine';
import { currentZoneName, searchTimeZones, timeZoneChoices } from './timeZones';

describe('the zones a household may choose', () => {
  it('offer each place under its name now, never an old one the engine still lists', () => {
    const choices = timeZoneChoices();
    for (const old of ['Africa/Asmera', 'Asia/Calcutta', 'Asia/Saigon', 'Europe/Kiev', 'America/Godthab', 'America/Buenos_Aires']) {
      expect(choices).not.toContain(old);
    }
    for (const current of ['Africa/Asmara', 'Asia/Kolkata', 'Asia/Ho_Chi_Minh', 'Europe/Kyiv', 'America/Nuuk', 'America/Argentina/Buenos_Aires']) {
      expect(choices).toContain(current);
    }
    // An engine may list both Asia/Calcutta and Asia/Kolkata; after renaming they are one name and
    // must appear once.
    expect(new Set(choices).size).toBe(choices.length);
    expect(choices.every(isTimeZone)).toBe(true);
  });

  // Mars/Olympus has no entry in the rename table, so it comes back untouched instead of being
  // rejected.
  it.each([
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Africa/Asmera', 'Africa/Asmara'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['Mars/Olympus', 'Mars/Olympus'],
  ])('a stored %s reads as %s', (stored, shown) => {
    expect(currentZoneName(stored)).toBe(shown);
  });

  it.each([
    ['calcutta', ['Asia/Kolkata']],
    ['kolkata', ['Asia/Kolkata']],
    ['kiev', ['Europe/Kyiv']],
    ['asmera', ['Africa/Asmara']],
  ])('a search for %p finds the zone under its name now', (search, found) => {
    expect(searchTimeZones(search)).toEqual(found);
  });
});
