import { HOUSEHOLD_TIME_ZONE, isTimeZone } from '../engine';

/**
 * A household's zone as stored: the name as it stands, even one this phone does not know (a
 * phone with newer zone data chose it), so that no save writes the default over it. Households
 * stored before they had a zone of their own lived by the default one.
 */
export function storedZone(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : HOUSEHOLD_TIME_ZONE;
}

/** The zone the phone's clock is set to, or the default one when the phone does not say. */
export function deviceTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return isTimeZone(zone) ? zone : HOUSEHOLD_TIME_ZONE;
}

// Where the engine cannot list its zones, a short list of well-used ones still lets people choose.
const FALLBACK_ZONES = [
  'Africa/Johannesburg', 'Africa/Lagos', 'Africa/Nairobi', 'America/Chicago', 'America/Denver', 'America/Los_Angeles',
  'America/New_York', 'America/Sao_Paulo', 'America/Toronto', 'Asia/Dubai', 'Asia/Kolkata', 'Asia/Shanghai', 'Asia/Singapore',
  'Asia/Tokyo', 'Australia/Lord_Howe', 'Australia/Sydney', 'Europe/Berlin', 'Europe/London', 'Europe/Paris', 'Pacific/Auckland',
  'Pacific/Chatham', 'UTC',
];

let choices: string[] | undefined;

/** Every zone a household may choose, sorted by name. */
export function timeZoneChoices(): readonly string[] {
  if (!choices) {
    const listed = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
    // Intl's own list needs no checking; building a formatter for each of its 400-odd names would
    // stall the picker's first opening on a slow phone.
    const added = [...(listed.length > 0 ? [] : FALLBACK_ZONES), deviceTimeZone(), HOUSEHOLD_TIME_ZONE].filter(isTimeZone);
    choices = [...new Set([...listed, ...added])].sort();
  }
  return choices;
}

/** The zones whose names hold every word of the search, as typed: "new york" finds America/New_York. */
export function searchTimeZones(search: string): string[] {
  const words = search.toLowerCase().split(/[\s/_]+/).filter(Boolean);
  return timeZoneChoices().filter((zone) => {
    const name = zone.toLowerCase().replace(/_/g, ' ');
    return words.every((word) => name.includes(word));
  });
}
