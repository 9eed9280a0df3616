export type { AvatarChoice, AvatarChoices } from './choices';
export { applyAvatarChoices, withoutPicture } from './choices';
export { AVATARS_KEY, avatarChoices, ensureAvatarChoices, membersWithAvatars, readAvatarChoices, saveAvatarChoice } from './choicesStore';
