import { NUDGE_PRESETS } from '../engine';

/** The preset text stored under a key; own keys only, so "toString" is not a preset. */
export function presetText(key: unknown): string | undefined {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(NUDGE_PRESETS, key)) return undefined;
  return NUDGE_PRESETS[key as keyof typeof NUDGE_PRESETS];
}
