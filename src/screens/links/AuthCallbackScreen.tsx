/*
 * Shows a signing-in title while useLaunchLink consumes the link and leaves for Home.
 */
import { TitledFrame } from '../TitledFrame';
import { useLaunchLink } from './useLaunchLink';

export function AuthCallbackScreen() {
  useLaunchLink();
  return <TitledFrame title="Signing you in…" testID="screen-auth-callback" />;
}
