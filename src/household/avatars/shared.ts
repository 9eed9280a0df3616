/** The private bucket of members' photos: each person's in a folder named by their id. */
export const PICTURES_BUCKET = 'avatars';

/** A new name for each photo, so every phone fetches the new one instead of showing one it kept. */
export function photoPath(userId: string, stamp: string): string {
  return `${userId}/${stamp.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 60) || 'photo'}.jpg`;
}
