/*
 * Asks for a new password twice and passes it to the store's setPassword once passwordIssue finds
 * nothing to object to. Both entries live in the shared form, so the check reads what the two
 * password fields wrote there.
 */
import { useStore } from '../../household';
import { Screen } from '../../shell';
import { Btn, H1, Logo, Sub } from '../../ui';
import { useCloudParts } from './cloudParts';
import { Lines, StackCard } from './parts';
import { PasswordConfirmInput, PasswordInput } from './SignInForm';
import type { CloudForm } from './useCloudForm';

/** Signed in through a reset link: a password replaces the emailed sign-in from now on. */
export function NewPassword({ form }: { form: CloudForm }) {
  const { email, setPassword } = useStore();
  const { passwordIssue } = useCloudParts();
  const save = () => {
    // The second entry goes into the check as well, and any issue ends the save here, before the
    // store is called.
    const issue = passwordIssue(form.password, form.confirmation);
    if (issue) return form.setError(issue);
    form.run(() => setPassword(form.password));
  };
  return (
    <Screen>
      <Logo />
      <H1 testID="screen-home">Choose a password</H1>
      <Sub>{`For ${email ?? 'this account'}. From now on, this password signs you in.`}</Sub>
      <StackCard>
        <PasswordInput form={form} fresh />
        <PasswordConfirmInput form={form} />
        <Btn title={form.busy ? 'Saving…' : 'Save password'} onPress={save} />
        <Lines error={form.error} />
      </StackCard>
    </Screen>
  );
}
