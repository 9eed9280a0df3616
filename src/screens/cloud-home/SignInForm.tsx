// The settings alone: the backend's index travels in cloud mode's first file.
import { readPublicClientId } from '../../backend/config';
import { useStore } from '../../household';
import { Screen } from '../../shell';
import { Btn, H1, H2, Input, Logo, Sub } from '../../ui';
import { GoogleEntry, googleOffered } from './GoogleSignInButton';
import { useCloudParts } from './cloudParts';
import { Lines, StackCard } from './parts';
import type { CloudForm } from './useCloudForm';

/**
 * Said by both submit and reset, as each needs an address to work with.
 */
const NO_EMAIL = 'Add your email first.';
const ALREADY_REGISTERED = 'This email already has an account. Sign in with the password.';
/**
 * The wording stays conditional because the form never learns from the reset call whether the
 * address has an account.
 */
const RESET_SENT =
  'If that email has an account, a reset message is on the way. It opens Brisvel so you can set a password. This is once, not a code every time.';

/** Sign in, or make an account; invites wait until the person is in. */
export function SignInForm({ form }: { form: CloudForm }) {
  const { pendingInvite, signInWithPassword, signUpWithPassword, sendPasswordReset, signInWithGoogleIdToken } = useStore();
  const { passwordIssue } = useCloudParts();
  // Any mode other than 'signup' is drawn and submitted as signing in.
  const signUp = form.mode === 'signup';
  const googleWebClientId = readPublicClientId('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID');
  // Google is named only where its button is.
  const signInWays = googleOffered(googleWebClientId)
    ? 'Sign in with Google, or with your email and password.'
    : 'Sign in with your email and password.';

  const submit = () => {
    if (!form.email.trim()) return form.setError(NO_EMAIL);
    // Only sign-up draws the second password field, so signing in passes undefined. A confirmation
    // left over from an earlier switch to sign-up then plays no part in the check.
    const issue = passwordIssue(form.password, signUp ? form.confirmation : undefined);
    if (issue) return form.setError(issue);
    // Signing in ends here; everything below is sign-up alone.
    if (!signUp) return form.run(() => signInWithPassword(form.email, form.password));
    form.run(async () => {
      const answer = await signUpWithPassword(form.email, form.password);
      // This answer is looked at first, so it wins if both flags are set. The address and password
      // stay in the form while the mode turns to signing in, so the next press tries them as a
      // sign-in. With neither flag set, the mode is left as it is.
      if (answer.alreadyRegistered) {
        form.setInfo(ALREADY_REGISTERED);
        form.setMode('signin');
      } else if (answer.needsConfirmation) {
        form.setMode('confirm');
      }
    });
  };

  const reset = () => {
    if (!form.email.trim()) return form.setError(NO_EMAIL);
    form.run(async () => {
      // Awaited so that the message appears only after the request went through; if it rejects,
      // the line below is not reached.
      await sendPasswordReset(form.email);
      form.setInfo(RESET_SENT);
    });
  };

  const switchMode = () => {
    // Both messages belong to the mode being left, so they go with it. The email and passwords are
    // not touched, which lets someone who began in the wrong mode carry on without typing the
    // address again.
    form.setInfo('');
    form.setError('');
    form.setMode(signUp ? 'signin' : 'signup');
  };

  return (
    <Screen>
      <Logo size={148} />
      <H1 testID="screen-home">{signUp ? 'Create your account' : 'Welcome home'}</H1>
      <Sub>
        {signUp
          ? 'Email and a password. We may email you once to confirm the address. Joining a household comes after you are signed in.'
          : `${signInWays} Household invites happen after you are in.`}
      </Sub>
      {pendingInvite ? (
        <Sub>An invite is waiting. Sign in first, then you can confirm joining. Opening the link does not join you.</Sub>
      ) : null}
      <StackCard>
        <GoogleEntry
          webClientId={googleWebClientId}
          androidClientId={readPublicClientId('EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID')}
          disabled={form.busy}
          onToken={(token, nonce) => form.run(() => signInWithGoogleIdToken(token, nonce))}
          onError={form.setError}
        />
        <H2>Email</H2>
        <Input
          testID="auth-email"
          accessibilityLabel="Email"
          placeholder="you@example.com"
          value={form.email}
          onChangeText={form.setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
        />
        <H2>Password</H2>
        <PasswordInput form={form} fresh={signUp} />
        {signUp ? <PasswordConfirmInput form={form} /> : null}
        <Btn testID="auth-submit" title={form.busy ? 'Working…' : signUp ? 'Create account' : 'Sign in'} onPress={submit} />
        {signUp ? null : <Btn outline title="Email me a password reset" onPress={reset} />}
        <Lines info={form.info} error={form.error} />
        <Btn outline title={signUp ? 'I already have an account' : 'Need an account? Sign up'} onPress={switchMode} />
      </StackCard>
    </Screen>
  );
}

/** The new password a second time, so a slip of the finger is caught before it locks anyone out. */
export function PasswordConfirmInput({ form }: { form: CloudForm }) {
  // Writes to the form's confirmation and compares nothing itself; the match is left to
  // passwordIssue when the form is submitted. It is always fresh, since a second entry is asked
  // for only when a password is being chosen.
  return (
    <SecretInput
      testID="auth-password-confirm"
      label="Type the password again"
      placeholder="Type the password again"
      value={form.confirmation}
      onChangeText={form.setConfirmation}
      fresh
    />
  );
}

type SecretInputProps = {
  testID: string;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Offered a new password by the device's autofill, else a saved one. */
  fresh: boolean;
};

/**
 * The common field behind both password inputs. Capitalising and correcting are off because a
 * keyboard's change to hidden text would go unnoticed. The autofill hint is given twice, as
 * autoComplete and as textContentType for iOS, so the two must change together: fresh gives
 * 'new-password' and 'newPassword', otherwise 'current-password' and 'password'.
 */
function SecretInput({ testID, label, placeholder, value, onChangeText, fresh }: SecretInputProps) {
  return (
    <Input
      testID={testID}
      accessibilityLabel={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={fresh ? 'new-password' : 'current-password'}
      textContentType={fresh ? 'newPassword' : 'password'}
    />
  );
}

/** The one password field, also the new password's after a reset. */
export function PasswordInput({ form, fresh }: { form: CloudForm; fresh: boolean }) {
  // The caller decides on fresh: the sign-in form passes true only while signing up, and the step
  // after a reset link passes it always.
  return (
    <SecretInput
      testID="auth-password"
      label="Password"
      placeholder="At least 8 characters"
      value={form.password}
      onChangeText={form.setPassword}
      fresh={fresh}
    />
  );
}
