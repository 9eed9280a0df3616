/*
 * Draws a preset's picture as a square image; an id that has no picture falls back to the default
 * one.
 */
import { Image } from 'react-native';

import { PRESET_PICTURES } from './presetPictures';
import { DEFAULT_AVATAR_PRESET } from './presets';

export function PresetMark({ id, size }: { id: string; size: number }) {
  return (
    <Image
      source={PRESET_PICTURES[id] ?? PRESET_PICTURES[DEFAULT_AVATAR_PRESET]}
      style={{ width: size, height: size }}
      accessibilityIgnoresInvertColors
    />
  );
}
