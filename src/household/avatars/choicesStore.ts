import { keyValue } from '../../platform';
import type { Member } from '../types';
import { applyAvatarChoices, type AvatarChoice, type AvatarChoices } from './choices';

export const AVATARS_KEY = 'brisvel-avatars-v1';

const NONE: AvatarChoices = Object.freeze({});

let loaded: AvatarChoices | undefined;
let reading: Promise<AvatarChoices> | undefined;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** An entry with only the fields that hold a picture; absent when it holds none. */
function entryOf(choice: unknown): AvatarChoice | undefined {
  if (typeof choice !== 'object' || choice === null) return undefined;
  const { preset, uri } = choice as Record<string, unknown>;
  const entry: AvatarChoice = {};
  if (text(preset)) entry.preset = text(preset);
  if (text(uri)) entry.uri = text(uri);
  return entry.preset || entry.uri ? entry : undefined;
}

/** Reads the stored text; anything that is not an object of choices gives an empty map. */
export function readAvatarChoices(stored: string | null): AvatarChoices {
  let parsed: unknown;
  try {
    parsed = stored === null ? null : JSON.parse(stored);
  } catch {
    return NONE;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return NONE;
  const map: Record<string, AvatarChoice> = {};
  for (const [id, value] of Object.entries(parsed)) {
    const entry = entryOf(value);
    if (entry) map[id] = entry;
  }
  return Object.freeze(map);
}

/** Loads the device's choices once per run; a failed read is kept, so every later call fails alike. */
export function ensureAvatarChoices(): Promise<AvatarChoices> {
  if (loaded) return Promise.resolve(loaded);
  reading ??= keyValue.getItem(AVATARS_KEY).then((stored) => {
    loaded = readAvatarChoices(stored);
    return loaded;
  });
  return reading;
}

export function avatarChoices(): AvatarChoices {
  return loaded ?? NONE;
}

/** Shows the new choice at once; a failed write leaves it for this run only. */
export async function saveAvatarChoice(memberId: string, choice: AvatarChoice): Promise<void> {
  await ensureAvatarChoices();
  // Copy the map as it is now: a save started alongside may have changed it since the read.
  const next: Record<string, AvatarChoice> = { ...avatarChoices() };
  const entry = entryOf(choice);
  if (entry) next[memberId] = entry;
  else delete next[memberId];
  loaded = Object.freeze(next);
  await keyValue.setItem(AVATARS_KEY, JSON.stringify(next));
}

export function membersWithAvatars(members: Member[]): Member[] {
  return applyAvatarChoices(members, avatarChoices());
}
