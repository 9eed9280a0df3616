import { HOUSEHOLD_TIME_ZONE, isTimeZone } from '../engine';
import { deviceTimeZone } from './householdZone';

// The names a household's zone is chosen from and shown by: only the picker needs them, so they
// travel with the later screens.

// Where the engine cannot list its zones, a short list of well-used ones still lets people choose.
const FALLBACK_ZONES = [
  'Africa/Johannesburg', 'Africa/Lagos', 'Africa/Nairobi', 'America/Chicago', 'America/Denver', 'America/Los_Angeles',
  'America/New_York', 'America/Sao_Paulo', 'America/Toronto', 'Asia/Dubai', 'Asia/Kolkata', 'Asia/Shanghai', 'Asia/Singapore',
  'Asia/Tokyo', 'Australia/Lord_Howe', 'Australia/Sydney', 'Europe/Berlin', 'Europe/London', 'Europe/Paris', 'Pacific/Auckland',
  'Pacific/Chatham', 'UTC',
];

/**
 * Old names the zone database has replaced with new ones for the same place, which Intl still
 * lists under the old name. The picker offers the new name; a household stored under the old one
 * keeps it, since every engine still reads it, and is shown under the new.
 */
const RENAMED_ZONES: Readonly<Record<string, string>> = {
  'Africa/Asmera': 'Africa/Asmara',
  'America/Buenos_Aires': 'America/Argentina/Buenos_Aires',
  'America/Catamarca': 'America/Argentina/Catamarca',
  'America/Coral_Harbour': 'America/Atikokan',
  'America/Cordoba': 'America/Argentina/Cordoba',
  'America/Godthab': 'America/Nuuk',
  'America/Indianapolis': 'America/Indiana/Indianapolis',
  'America/Jujuy': 'America/Argentina/Jujuy',
  'America/Louisville': 'America/Kentucky/Louisville',
  'America/Mendoza': 'America/Argentina/Mendoza',
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Dacca': 'Asia/Dhaka',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Macao': 'Asia/Macau',
  'Asia/Rangoon': 'Asia/Yangon',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Asia/Thimbu': 'Asia/Thimphu',
  'Asia/Ujung_Pandang': 'Asia/Makassar',
  'Asia/Ulan_Bator': 'Asia/Ulaanbaatar',
  'Atlantic/Faeroe': 'Atlantic/Faroe',
  'Europe/Kiev': 'Europe/Kyiv',
  'Pacific/Enderbury': 'Pacific/Kanton',
  'Pacific/Ponape': 'Pacific/Pohnpei',
  'Pacific/Truk': 'Pacific/Chuuk',
};

/** The name the zone goes by now: Asia/Calcutta is Asia/Kolkata (where this phone's engine knows the new name). */
export function currentZoneName(zone: string): string {
  const renamed = RENAMED_ZONES[zone];
  return renamed !== undefined && isTimeZone(renamed) ? renamed : zone;
}

let choices: string[] | undefined;

/** Every zone a household may choose, sorted by name. */
export function timeZoneChoices(): readonly string[] {
  if (!choices) {
    const listed = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
    // Intl's own list needs no checking; building a formatter for each of its 400-odd names would
    // stall the picker's first opening on a slow phone.
    const added = [...(listed.length > 0 ? [] : FALLBACK_ZONES), deviceTimeZone(), HOUSEHOLD_TIME_ZONE].filter(isTimeZone);
    choices = [...new Set([...listed, ...added].map(currentZoneName))].sort();
  }
  return choices;
}

const OLD_NAMES = new Map<string, string[]>();
for (const [old, renamed] of Object.entries(RENAMED_ZONES)) OLD_NAMES.set(renamed, [...(OLD_NAMES.get(renamed) ?? []), old]);

/**
 * The zones whose names hold every word of the search, as typed: "new york" finds America/New_York;
 * a zone's old name finds it too ("calcutta" finds Asia/Kolkata).
 */
export function searchTimeZones(search: string): string[] {
  const words = search.toLowerCase().split(/[\s/_]+/).filter(Boolean);
  const holds = (zone: string) => {
    const name = zone.toLowerCase().replace(/_/g, ' ');
    return words.every((word) => name.includes(word));
  };
  return timeZoneChoices().filter((zone) => holds(zone) || (OLD_NAMES.get(zone) ?? []).some(holds));
}
