/** Looks up by id in one step; the first of a repeated id wins, as a search from the front would find it. */
export function byId<T extends { id: string }>(list: readonly T[]): ReadonlyMap<string, T> {
  const found = new Map<string, T>();
  for (const item of list) if (!found.has(item.id)) found.set(item.id, item);
  return found;
}
