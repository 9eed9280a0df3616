import type { HouseholdState, ShoppingItem } from '../../household';

/** The new item for what was typed, or nothing when the name is blank. */
export function newItem(id: string, name: string, qty: string, addedBy: string): ShoppingItem | undefined {
  const trimmed = name.trim();
  if (!trimmed) return undefined;
  const quantity = qty.trim();
  return { id, name: trimmed, ...(quantity ? { qty: quantity } : {}), checked: false, addedBy };
}

export function addItem(item: ShoppingItem): (state: HouseholdState) => HouseholdState {
  return (state) => ({ ...state, shopping: [item, ...state.shopping] });
}

/** Gathers an open item or puts a gathered one back, and records who did either. */
export function flipItem(id: string, by: string): (state: HouseholdState) => HouseholdState {
  return (state) => ({
    ...state,
    shopping: state.shopping.map((item) => (item.id === id ? { ...item, checked: !item.checked, checkedBy: by } : item)),
  });
}

export function clearGathered(state: HouseholdState): HouseholdState {
  return { ...state, shopping: state.shopping.filter((item) => !item.checked) };
}
