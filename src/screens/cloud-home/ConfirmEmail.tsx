import { useStore } from '../../household';
import { Screen } from '../../shell';
import { Btn, H1, Input, Logo, Sub } from '../../ui';
import { Lines, StackCard } from './parts';
import type { CloudForm } from './useCloudForm';

/** After a sign-up that needs the one confirmation email: its link, or the code it carries. */
export function ConfirmEmail({ form }: { form: CloudForm }) {
  const { verifyEmailCode } = useStore();
  const address = form.email.trim() || 'that address';

  const verify = () => {
    if (!form.email.trim() || !form.code.trim()) return form.setError('Add the code from the confirmation email.');
    form.run(() => verifyEmailCode(form.email, form.code));
  };
  const confirmed = () => {
    form.setError('');
    form.setMode('signin');
  };

  return (
    <Screen>
      <Logo />
      <H1 testID="screen-home">Confirm your email</H1>
      <Sub>
        {`We sent one message to ${address}. Type the code from it here: that confirms the address and signs you in. The link in it does the same where it can open Brisvel. After this your password is enough; you will not need a code every time.`}
      </Sub>
      <StackCard>
        <Input
          testID="auth-code"
          accessibilityLabel="Code from the email"
          // Short enough to be read whole in the field on a narrow phone; the line above says the rest.
          placeholder="Code from the email"
          value={form.code}
          onChangeText={form.setCode}
          keyboardType="number-pad"
          autoCapitalize="none"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
        />
        <Btn testID="auth-verify" title={form.busy ? 'Checking…' : 'Use this code'} onPress={verify} />
        <Btn outline title="I've confirmed it" onPress={confirmed} />
        <Lines error={form.error} />
      </StackCard>
    </Screen>
  );
}
