import type { Member } from '../../household';
import { DEFAULT_AVATAR_PRESET, isAvatarPreset } from './presets';

/** What a chooser reports, and what the device keeps per member. */
export type AvatarChoice = { preset?: string; uri?: string };

export type AvatarChoices = Readonly<Record<string, AvatarChoice>>;

function withoutPicture(member: Member): Member {
  const { avatarPreset: _preset, avatarUri: _uri, ...rest } = member;
  return rest;
}

/** True while the member has neither a photo nor a preset we can draw. */
export function needsPicturePrompt(member: Member | null | undefined): boolean {
  if (!member) return false;
  if (member.avatarUri) return false;
  return !isAvatarPreset(member.avatarPreset);
}

/** The member with exactly one picture field set: a photo first, then a known preset, else the smile. */
export function withPicture(member: Member, choice?: AvatarChoice, forceDefault = false): Member {
  const base = withoutPicture(member);
  if (!forceDefault && choice?.uri) return { ...base, avatarUri: choice.uri };
  if (!forceDefault && isAvatarPreset(choice?.preset)) return { ...base, avatarPreset: choice.preset };
  return { ...base, avatarPreset: DEFAULT_AVATAR_PRESET };
}

/** Lays device-kept choices over members; an entry replaces both picture fields as it is. */
export function applyAvatarChoices(members: Member[], choices: AvatarChoices): Member[] {
  return members.map((member) => {
    const entry = Object.prototype.hasOwnProperty.call(choices, member.id) ? choices[member.id] : undefined;
    if (!entry) return member;
    const next = withoutPicture(member);
    if (entry.preset !== undefined) next.avatarPreset = entry.preset;
    if (entry.uri !== undefined) next.avatarUri = entry.uri;
    return next;
  });
}
