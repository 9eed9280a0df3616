import type { BackendRest } from '../household';

import { fail } from './fail';

/**
 * Makes this phone's token the signed-in person's: push then reaches them here. The install's
 * secret proves the token is this phone's, so that it moves from whoever held it before.
 */
export async function registerPushToken(client: BackendRest, token: string, installSecret: string): Promise<void> {
  const { error, status } = await client.rpc('register_push_token', { p_token: token, p_install_secret: installSecret });
  fail(error, status);
}

/** Stops push to this phone for the signed-in person; the token stays bound to this install for whoever signs in next. */
export async function forgetPushToken(client: BackendRest, token: string, installSecret: string): Promise<void> {
  const { error, status } = await client.rpc('release_push_token', { p_token: token, p_install_secret: installSecret });
  fail(error, status);
}
