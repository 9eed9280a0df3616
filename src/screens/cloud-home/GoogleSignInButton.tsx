import { useEffect, useRef } from 'react';

// The settings alone: the backend's index travels in cloud mode's first file.
import { googleClientConfigured } from '../../backend/config';
// Cloud-only, so kept out of the platform's index and the local build; its code comes in a file of its own.
import type { GoogleAnswer, useGoogleSignIn } from '../../platform/googleSignIn';
import { useCloud, type CloudParts } from '../../shell';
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

const BUTTON = { testID: 'google-sign-in', outline: true, title: 'Continue with Google' } as const;

// Until the sign-in service's code has arrived a press does nothing, as while the request is
// prepared: a pop-up opened later than the press would be blocked.
const waitingButton = <Btn {...BUTTON} onPress={() => {}} />;

/** The button, drawn at once; the sign-in service's code comes in a file of its own, asked for when the button is drawn. */
export function GoogleSignInButton(props: GoogleSignInProps) {
  const cloud = useCloud();
  return cloud ? <GoogleSignInLoading {...props} cloud={cloud} /> : waitingButton;
}

function GoogleSignInLoading({ cloud, ...props }: GoogleSignInProps & { cloud: CloudParts }) {
  const google = cloud.googleSignIn.useParts();
  return google ? <GoogleSignInReady {...props} redirectUri={cloud.authCallback} useSignIn={google.useGoogleSignIn} /> : waitingButton;
}

type ReadyProps = GoogleSignInProps & { redirectUri: string; useSignIn: typeof useGoogleSignIn };

function GoogleSignInReady({ webClientId, androidClientId, disabled, onToken, onError, redirectUri, useSignIn }: ReadyProps) {
  const google = useSignIn({ webClientId, androidClientId, redirectUri });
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
  return <Btn {...BUTTON} onPress={start} />;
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
