export type * from './types';
export { EMPTY, LOCAL_KEY, hhmm, readState } from './state';
// Every reader of a done map goes through the engine's one reader.
export { readDone } from '../engine';
export { deviceTimeZone, searchTimeZones, storedZone, timeZoneChoices } from './timeZones';
export { uid, uidFrom } from './uid';
export { TEXT_LIMITS } from './limits';
export type { TextLimitField } from './limits';
export { MEMBER_COLORS, MEMBER_EMOJI, STARTING_PRESETS, memberAppearanceAt } from './appearance';
export * from './store';
export { createMarkDone } from './markDone';
export type { MarkDone, MarkDoneDeps } from './markDone';
export { useMarkDone } from './useMarkDone';
export { withMemberName, withoutMember } from './members';
export { inverseChange, restoredList, undoableChange } from './undo';
export type { UndoOffer } from './undo';
export { UndoContext, useOfferUndo } from './UndoContext';
export type { OfferUndo } from './UndoContext';
export * from './avatars';
