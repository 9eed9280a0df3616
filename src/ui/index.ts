export { C, dark, light, radius, type } from './theme/palette';
export type { Palette } from './theme/palette';
export { DISPLAY_KEY, paletteFor, parseDisplayChoice } from './theme/displayChoice';
export type { DisplayChoice } from './theme/displayChoice';
export { DisplayProvider, useDisplay, usePalette } from './theme/DisplayProvider';
export type { DisplaySetting } from './theme/DisplayProvider';
export { MEMBER_COLORS, MEMBER_EMOJI, memberAppearance } from '../household';
