/** Member colours, the same in both display modes. */
export const MEMBER_COLORS = ['#2F6F6A', '#3E8E86', '#4F736C', '#8A6844', '#5C7C88', '#8B5E3C'] as const;

export const MEMBER_EMOJI = ['🐚', '🐢', '🦀', '🐬', '🦭', '🐠', '🪸', '🌊'] as const;

/** Colour and emoji derived from the id, so every device shows a member alike without storing it. */
export function memberAppearance(id: string): { emoji: string; color: string } {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return { emoji: MEMBER_EMOJI[h % 8], color: MEMBER_COLORS[h % 6] };
}
