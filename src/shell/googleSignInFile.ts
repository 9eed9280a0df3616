import type * as GoogleSignIn from '../platform/googleSignIn';
import { lazyParts } from './lazyParts';

/**
 * Google sign-in and the service's modules under it, a file of their own inside cloud mode's: fetched
 * when its button is drawn, or at the start when the build offers Google (a page may be its pop-up
 * coming back), never on the way to a household's Home otherwise.
 */
export const GOOGLE_SIGN_IN = lazyParts<typeof GoogleSignIn>(() => import('../platform/googleSignIn'));
