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
 * The picture each member starts on, in joining order, from what each one holds: a preset they
 * chose (theirs, even when another chose it too), a photo (null: they need no preset and take
 * none), or nothing yet. Those with nothing take, in turn, the first preset nobody holds, so
 * starting pictures never repeat while presets remain; past that, the one fewest hold.
 */
export function startingPresets(held: readonly (string | null | undefined)[]): (string | undefined)[] {
  const uses = new Map<string, number>(STARTING_PRESETS.map((id) => [id, 0]));
  for (const id of held) if (typeof id === 'string' && uses.has(id)) uses.set(id, (uses.get(id) ?? 0) + 1);
  const leastHeld = () => STARTING_PRESETS.reduce((best, id) => ((uses.get(id) ?? 0) < (uses.get(best) ?? 0) ? id : best));
  return held.map((id) => {
    if (id === null) return undefined;
    if (id !== undefined && uses.has(id)) return id;
    const given = leastHeld();
    uses.set(given, (uses.get(given) ?? 0) + 1);
    return given;
  });
}

/** The picture someone joining `members` starts on: the first that none of them shows. */
export function nextStartingPreset(members: readonly { avatarPreset?: string; avatarUri?: string }[]): string {
  const held = members.map((m) => (m.avatarUri ? null : m.avatarPreset));
  return startingPresets([...held, undefined])[members.length] as string;
}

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
