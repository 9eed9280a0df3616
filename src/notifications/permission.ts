import { notifications } from '../platform';

/** Sets up the channel, then asks the user only when permission is not granted yet. */
export async function ensurePermission(): Promise<boolean> {
  await notifications.ensureChannel();
  if (await notifications.permissionGranted()) return true;
  return notifications.requestPermission();
}

let presenting = false;

/** Notifications that arrive while the app is open still show; installed once, before anything is scheduled. */
export function presentInForeground(): void {
  if (presenting) return;
  presenting = true;
  notifications.installForegroundHandler();
}
