import { withoutPicture, type AvatarChoice, type Member } from '../../household';
import { DEFAULT_AVATAR_PRESET, isAvatarPreset } from './presets';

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
