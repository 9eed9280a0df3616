import { files, log } from '../../platform';

export const PHOTO_ACCESS_OFF = 'Photo access is off. You can still pick an icon.';
export const PHOTO_NOT_KEPT = 'That photo could not be made small enough to keep. Try another, or pick an icon.';

/** The photo's file name: only letters, digits, _ and - of the member id, at most 48 of them. */
export function avatarFileName(memberId: string): string {
  const kept = memberId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 48);
  return `${kept || 'person'}.jpg`;
}

/** Keeps a picked photo in the app's own folder when it can, else inline; never fails. */
export async function storeOnDevice(memberId: string, uri?: string, base64?: string): Promise<string | undefined> {
  if (uri && !uri.startsWith('data:') && files.hasDocuments()) {
    try {
      return await files.copyIntoDocuments(uri, 'avatars', avatarFileName(memberId));
    } catch (error) {
      log.warn('avatar copy failed', error);
    }
  }
  return base64 ? `data:image/jpeg;base64,${base64}` : uri;
}

/** A photo location for the member; undefined when the user cancels. */
export async function pickAvatarPhoto(memberId: string): Promise<string | undefined> {
  // The picker and the resizer arrive with the first photo asked for, not with the app's start.
  const { photos } = await import('../../platform/photos');
  if (!(await photos.requestAccess())) throw new Error(PHOTO_ACCESS_OFF);
  const picked = await photos.pickSquare();
  if (!picked) return undefined;
  let small;
  try {
    small = await photos.shrink(picked, 0.6);
  } catch (error) {
    // Only a photo brought down to size is kept: a full-size one could fill the phone's storage.
    log.warn('photo resize failed', error);
    throw new Error(PHOTO_NOT_KEPT);
  }
  return storeOnDevice(memberId, small.uri, small.base64);
}
