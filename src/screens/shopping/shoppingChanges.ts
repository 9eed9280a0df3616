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

/** The item with a new name and amount, or nothing when the new name is blank; who added it and whether it is gathered stay. */
export function editItem(id: string, name: string, qty: string): ((state: HouseholdState) => HouseholdState) | undefined {
  const trimmed = name.trim();
  if (!trimmed) return undefined;
  const quantity = qty.trim();
  return (state) => ({
    ...state,
    shopping: state.shopping.map((item) => {
      if (item.id !== id) return item;
      const { qty: _old, ...rest } = item;
      return { ...rest, name: trimmed, ...(quantity ? { qty: quantity } : {}) };
    }),
  });
}

export function removeItem(id: string): (state: HouseholdState) => HouseholdState {
  return (state) => ({ ...state, shopping: state.shopping.filter((item) => item.id !== id) });
}
