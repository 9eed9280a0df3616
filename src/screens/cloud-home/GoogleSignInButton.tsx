import { useEffect, useRef } from 'react';

import { APP_AUTH_CALLBACK, googleClientConfigured } from '../../backend';
// Cloud-only, so kept out of the platform's index and the local build.
import { useGoogleSignIn, type GoogleAnswer } from '../../platform/googleSignIn';
import { Btn } from '../../ui';

export const GOOGLE_NO_TOKEN = 'Google did not return a sign-in.';
export const GOOGLE_NO_RETURN = 'Google did not return to the app.';

export type GoogleSignInProps = {
  webClientId: string;
  /** The web one serves Android when this is missing. */
  androidClientId?: string;
  disabled: boolean;
  onToken: (idToken: string, nonce: string) => void;
  onError: (text: string) => void;
};

/** What one answer of the sign-in service means for the screen. */
function handleGoogleAnswer(answer: GoogleAnswer, nonce: string, { onToken, onError }: Pick<GoogleSignInProps, 'onToken' | 'onError'>) {
  if (answer.type === 'dismiss' || answer.type === 'cancel') return;
  if (answer.type !== 'success') onError(GOOGLE_NO_RETURN);
  else if (answer.idToken) onToken(answer.idToken, nonce);
  else onError(GOOGLE_NO_TOKEN);
}

export function GoogleSignInButton({ webClientId, androidClientId, disabled, onToken, onError }: GoogleSignInProps) {
  const google = useGoogleSignIn({ webClientId, androidClientId, redirectUri: APP_AUTH_CALLBACK });
  // Each answer is handled once, however often the button is drawn again.
  const handled = useRef<GoogleAnswer | null>(null);
  useEffect(() => {
    if (!google.answer || handled.current === google.answer) return;
    handled.current = google.answer;
    handleGoogleAnswer(google.answer, google.nonce, { onToken, onError });
  }, [google.answer, google.nonce, onToken, onError]);

  const start = () => {
    if (google.ready && !disabled) google.start();
  };
  return <Btn testID="google-sign-in" outline title="Continue with Google" onPress={start} />;
}

/** Google sign-in, offered only with a real web client id. */
/** Whether the build can offer Google sign-in: a web client id that is not a placeholder. */
export const googleOffered = (webClientId: string | undefined): webClientId is string =>
  !!webClientId && googleClientConfigured(webClientId);

export function GoogleEntry(props: Omit<GoogleSignInProps, 'webClientId'> & { webClientId?: string }) {
  const { webClientId } = props;
  if (!googleOffered(webClientId)) return null;
  return <GoogleSignInButton {...props} webClientId={webClientId} />;
}
