import { APP_AUTH_CALLBACK } from './links';

/** The complaint about a new or typed password, or nothing; the password is never trimmed. */
export function passwordIssue(password: string, confirmation?: string): string | undefined {
  if (password.length < 8) return 'Use at least 8 characters.';
  // An empty second field is one not filled in yet, not one that differs.
  if (confirmation === '') return 'Type the password again to confirm it.';
  if (confirmation !== undefined && confirmation !== password) return 'Those passwords do not match.';
  return undefined;
}

export function passwordSignUp(email: string, password: string) {
  return { email: email.trim(), password, options: { emailRedirectTo: APP_AUTH_CALLBACK } };
}

export function passwordSignIn(email: string, password: string) {
  return { email: email.trim(), password };
}
