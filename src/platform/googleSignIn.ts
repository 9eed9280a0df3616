import type { AuthSessionResult } from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import * as Google from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useMemo, useState } from 'react';

/** What the sign-in service answered, once per answer. */
export type GoogleAnswer =
  | { type: 'dismiss' | 'cancel' }
  | { type: 'success'; idToken?: string }
  | { type: 'other' };

export type GoogleRequestConfig = {
  webClientId: string;
  /** The web one serves when it is missing. */
  androidClientId?: string;
  redirectUri: string;
};

export type GoogleSignIn = {
  /** True once the request is prepared and can be started. */
  ready: boolean;
  /** Opens Google's account chooser. */
  start: () => void;
  /** The latest answer: a new object for each one. */
  answer: GoogleAnswer | null;
  /**
   * The nonce the backend checks the ID token against. The request carries its SHA-256 digest,
   * which is what comes back inside the token.
   */
  nonce: string;
};

/** Finishes a browser sign-in that is waiting to return to the app (the web build's pop-up). */
export function completeWaitingGoogleSignIn(): void {
  WebBrowser.maybeCompleteAuthSession();
}

function newNonce(): string {
  return Array.from(Crypto.getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function answerOf(result: AuthSessionResult): GoogleAnswer {
  if (result.type === 'dismiss' || result.type === 'cancel') return { type: result.type };
  if (result.type !== 'success') return { type: 'other' };
  return { type: 'success', idToken: result.authentication?.idToken || result.params.id_token || undefined };
}

/** A Google sign-in request with the account chooser always shown, carrying a nonce. */
export function useGoogleSignIn({ webClientId, androidClientId, redirectUri }: GoogleRequestConfig): GoogleSignIn {
  const [nonce] = useState(newNonce);
  const [digest, setDigest] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce).then((hex) => {
      if (live) setDigest(hex);
    });
    return () => {
      live = false;
    };
  }, [nonce]);

  const extraParams = useMemo(() => (digest ? { nonce: digest } : undefined), [digest]);
  const [request, result, promptAsync] = Google.useIdTokenAuthRequest({
    webClientId,
    androidClientId: androidClientId || webClientId,
    // Phones without a client id of their own (iOS) fall back to the web one rather than fail.
    clientId: webClientId,
    redirectUri,
    selectAccount: true,
    extraParams,
  });
  const ready = request !== null && digest !== undefined && request.extraParams.nonce === digest;
  const [answer, setAnswer] = useState<GoogleAnswer | null>(null);
  const [seen, setSeen] = useState(result);
  if (result !== seen) {
    setSeen(result);
    if (result) setAnswer(answerOf(result));
  }
  return {
    ready,
    start: () => {
      // A sign-in that could not even open (a blocked pop-up) is an answer too.
      promptAsync().catch(() => setAnswer({ type: 'other' }));
    },
    answer,
    nonce,
  };
}
