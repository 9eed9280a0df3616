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
