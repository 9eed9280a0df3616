import type { BackendRest } from '../household';
import { forgetPushToken, getSupabase, readPushProjectId, registerPushToken } from '../backend';
import { ensurePermission } from '../notifications/permission';
import { keyValue, notifications } from '../platform';
// Its own face: the secret's random source is needed by cloud mode only.
import { installSecret } from '../platform/installSecret';

/** The token this phone registered last, so that signing out can take it back. */
export const PUSH_TOKEN_KEY = 'brisvel-push-token-v1';

/**
 * Lets push reach the signed-in person on this phone: only with a push project id in the build
 * and with notification permission; otherwise push stays off and nothing is asked of the service.
 */
export async function registerThisPhone(client: BackendRest, projectId: string | undefined): Promise<void> {
  if (!projectId || !(await ensurePermission())) return;
  const token = await notifications.pushToken(projectId);
  await registerPushToken(client, token, await installSecret());
  await keyValue.setItem(PUSH_TOKEN_KEY, token);
}

/** Registers this phone for the person signed in, through the app's backend client and build settings. */
export async function registerSignedInPhone(): Promise<void> {
  const client = getSupabase();
  if (client) await registerThisPhone(client, readPushProjectId());
}

/** Before signing out: the next person on this phone must not get the last one's nudges. */
export async function forgetThisPhone(client: BackendRest): Promise<void> {
  const token = await keyValue.getItem(PUSH_TOKEN_KEY);
  if (!token) return;
  await forgetPushToken(client, token, await installSecret());
  await keyValue.removeItem(PUSH_TOKEN_KEY);
}
