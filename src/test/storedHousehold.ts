import deviceStore from 'expo-sqlite/kv-store';

import { LOCAL_KEY, assemblePieces, readManifest, type HouseholdState } from '../household';

/** The household a stored text holds: the pieces its manifest names, or the single document of before. */
export function householdIn(text: string, pieceText: (key: string) => string | null | undefined): HouseholdState {
  const manifest = readManifest(text);
  // As stored, unchecked: a test compares it with what it expects.
  return (manifest ? assemblePieces(manifest, (id) => pieceText(`${LOCAL_KEY}|${id}`)) : JSON.parse(text)) as HouseholdState;
}

/** The local household as the phone's (in-memory) store holds it now; nothing when none is stored. */
export async function storedHousehold(): Promise<HouseholdState | undefined> {
  const keys = await deviceStore.getAllKeys();
  const texts = new Map(await Promise.all(keys.map(async (key) => [key, await deviceStore.getItem(key)] as const)));
  const text = texts.get(LOCAL_KEY);
  return text ? householdIn(text, (key) => texts.get(key)) : undefined;
}
