// The operations that run only after a tap: marking done and the Undo it offers, and a change of the
// household's zone. Only the screens' later file and what travels in it import this face, so the web
// export keeps them out of the first file the browser loads; Home takes them from that file.
export { createMarkDone } from './markDone';
export { useMarkDone } from './useMarkDone';
export { undoableChange, undoableRemoval } from './undo';
export { withHouseholdZone } from './zoneChange';
export { currentZoneName, searchTimeZones, timeZoneChoices } from './timeZones';
