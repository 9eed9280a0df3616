/**
 * Defines the known preset icons, the default among them and the check for a valid id. The list
 * order is the grid order, and the picture table is keyed by the same ids, so a new preset needs
 * an entry in both.
 */
export type AvatarPreset = { id: string; label: string };

/** The preset pictures for people, in the order of the chooser grid. */
export const AVATAR_PRESETS: readonly AvatarPreset[] = [
  { id: 'smile', label: 'Smile' },
  { id: 'wink', label: 'Wink' },
  { id: 'heart', label: 'Heart' },
  { id: 'broom', label: 'Broom' },
  { id: 'laundry', label: 'Laundry' },
  { id: 'star', label: 'Star' },
  { id: 'house', label: 'House' },
  { id: 'wave', label: 'Wave' },
  { id: 'leaf', label: 'Leaf' },
  { id: 'sun', label: 'Sun' },
  { id: 'moon', label: 'Moon' },
  { id: 'paw', label: 'Paw' },
  { id: 'flower', label: 'Flower' },
  { id: 'mug', label: 'Mug' },
  { id: 'toilet', label: 'Toilet' },
  { id: 'bird', label: 'Bird' },
];

/**
 * Fallbacks end at this id, so it must stay in the list and in the picture table.
 */
export const DEFAULT_AVATAR_PRESET = 'smile';

/**
 * Exact match: 'smile' passes, while 'Smile', an empty string and undefined do not.
 */
export function isAvatarPreset(id: string | null | undefined): id is string {
  return !!id && AVATAR_PRESETS.some((preset) => preset.id === id);
}
