export type { AvatarChoice, AvatarChoices } from './choices';
export { applyAvatarChoices, withoutPicture } from './choices';
export { PICTURES_BUCKET, photoPath } from './shared';
export { AVATARS_KEY, avatarChoices, ensureAvatarChoices, membersWithAvatars, readAvatarChoices, saveAvatarChoice } from './choicesStore';
