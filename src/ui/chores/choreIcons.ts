export type ChoreIcon = { id: string; label: string; legacy: string };

/** The chore pictures, in the order of the icon picker and of the celebration pieces. */
export const CHORE_ICONS: readonly ChoreIcon[] = [
  { id: 'sponge', label: 'Sponge', legacy: '🧽' },
  { id: 'bin', label: 'Bin', legacy: '🗑️' },
  { id: 'dishes', label: 'Dishes', legacy: '🍽️' },
  { id: 'bed', label: 'Bed', legacy: '🛏️' },
  { id: 'dog', label: 'Dog', legacy: '🐶' },
  { id: 'laundry', label: 'Laundry', legacy: '🧺' },
  { id: 'plant', label: 'Plant', legacy: '🌿' },
  { id: 'shower', label: 'Shower', legacy: '🚿' },
  { id: 'broom', label: 'Broom', legacy: '🧹' },
  { id: 'car', label: 'Car', legacy: '🚗' },
];

export const DEFAULT_CHORE_ICON = 'sponge';

/** The icon a chore's stored text names: an id, or an emoji older versions saved (matched exactly). */
export function choreIconId(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  return CHORE_ICONS.find((icon) => icon.id === text || icon.legacy === text)?.id;
}
