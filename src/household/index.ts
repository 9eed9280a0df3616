export type * from './types';
export { EMPTY, LOCAL_KEY, hhmm, readState } from './state';
// Every reader of a done map goes through the engine's one reader.
export { readDone } from '../engine';
export { deviceTimeZone, storedZone } from './householdZone';
// The zone names the picker chooses from are behind ./later.
export { uid, uidFrom } from './uid';
export { TEXT_LIMITS } from './limits';
export type { TextLimitField } from './limits';
export { MEMBER_COLORS, MEMBER_EMOJI, STARTING_PRESETS, memberAppearanceAt, nextStartingPreset, startingPresets } from './appearance';
export * from './store';
// Marking done, its Undo and a change of zone run only after a tap: their code is behind ./later.
export type { DoneTurn, MarkDone, MarkDoneDeps } from './markDone';
export { useCelebration } from './useCelebration';
export { changeMember, withMemberName, withoutMember } from './members';
export type { UndoOffer } from './undo';
export { UndoContext, useOfferUndo } from './UndoContext';
export type { OfferUndo } from './UndoContext';
export type { AvatarChoice, AvatarChoices } from './avatars';
export { withoutPicture } from './avatars/choices';
export { PICTURES_BUCKET, photoPath } from './avatars/shared';
// The device's own store of picture choices is kept by cloud mode alone: it is behind ./cloud.
