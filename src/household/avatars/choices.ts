import type { Member } from '../types';

/** What a chooser reports, and what the device keeps per member. */
export type AvatarChoice = { preset?: string; uri?: string };

export type AvatarChoices = Readonly<Record<string, AvatarChoice>>;

/** The member without either picture field. */
export function withoutPicture(member: Member): Member {
  const { avatarPreset: _preset, avatarUri: _uri, ...rest } = member;
  return rest;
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
