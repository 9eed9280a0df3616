import { TitledFrame } from '../TitledFrame';

export function AuthCallbackScreen() {
  return <TitledFrame title="Signing you in…" testID="screen-auth-callback" />;
}
