/*
 * Hands the sign-in callback screen to the router as default export.
 */
import { AuthCallbackScreen } from '../../src/screens';

export default AuthCallbackScreen;
