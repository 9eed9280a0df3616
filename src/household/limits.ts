/**
 * The longest text each field takes. The backend refuses longer ones, so the screens give their
 * fields the same `maxLength` and a person meets the limit while typing, not as a refused save.
 */
export const TEXT_LIMITS = {
  householdName: 80,
  displayName: 60,
  choreTitle: 120,
  choreIcon: 40,
  listName: 80,
  itemName: 120,
  itemQuantity: 40,
  presetKey: 40,
} as const;

export type TextLimitField = keyof typeof TEXT_LIMITS;
