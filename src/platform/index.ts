export { keyValue } from './keyValue';
export type { KeyValueStore } from './keyValue';
export { log } from './log';
export { randomSources } from './random';
export type { RandomSources } from './random';
export { haptics } from './haptics';
export { deviceAppearance } from './appearance';
export type { ColorScheme } from './appearance';
