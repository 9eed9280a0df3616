/** Member colours, the same in both display modes. */
export const MEMBER_COLORS = ['#2F6F6A', '#3E8E86', '#4F736C', '#8A6844', '#5C7C88', '#8B5E3C'] as const;

export const MEMBER_EMOJI = ['🐚', '🐢', '🦀', '🐬', '🦭', '🐠', '🪸', '🌊'] as const;

// The colour list opens with three near teals: neighbours in joining order take far-apart ones.
const COLOR_ORDER = [0, 3, 4, 5, 1, 2] as const;

/**
 * The preset pictures members of a cloud household start with, by order of joining, until they
 * choose one on their phone: faces and shapes apart, so no two neighbours look alike.
 */
export const STARTING_PRESETS = [
  'smile', 'heart', 'star', 'leaf', 'sun', 'moon', 'paw', 'flower',
  'bird', 'wave', 'house', 'mug', 'broom', 'laundry', 'wink', 'toilet',
] as const;

/**
 * Colour, emoji and starting picture of the member at `place` in joining order (0 for the first):
 * every device lists a household's members in that order, so each shows a member alike.
 */
export function memberAppearanceAt(place: number): { emoji: string; color: string; preset: string } {
  return {
    emoji: MEMBER_EMOJI[place % MEMBER_EMOJI.length],
    color: MEMBER_COLORS[COLOR_ORDER[place % COLOR_ORDER.length]],
    preset: STARTING_PRESETS[place % STARTING_PRESETS.length],
  };
}
