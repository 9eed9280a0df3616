export type * from './types';
export { EMPTY, LOCAL_KEY, hhmm, readDone, readState } from './state';
export { uid, uidFrom } from './uid';
export { MEMBER_COLORS, MEMBER_EMOJI, memberAppearance } from './appearance';
export * from './store';
export { createMarkDone } from './markDone';
export type { MarkDone, MarkDoneDeps } from './markDone';
export { useMarkDone } from './useMarkDone';
