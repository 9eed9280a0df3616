/*
 * Lets a signed-in person choose a password and save it to the account. The password is checked
 * before form.run starts the store call, and either kind of failure ends on the same error line.
 */
import { passwordIssue } from '../../backend';
import { useStore } from '../../household';
import { Screen } from '../../shell';
import { Btn, H1, Logo, Sub } from '../../ui';
import { Lines, StackCard } from './parts';
import { PasswordInput } from './SignInForm';
import type { CloudForm } from './useCloudForm';

/** Signed in through a reset link: a password replaces the emailed sign-in from now on. */
export function NewPassword({ form }: { form: CloudForm }) {
  const { email, setPassword } = useStore();
  const save = () => {
    // An issue found here returns before form.run, so nothing is sent and the busy title never
    // shows.
    const issue = passwordIssue(form.password);
    if (issue) return form.setError(issue);
    form.run(() => setPassword(form.password));
  };
  return (
    <Screen>
      <Logo />
      <H1 testID="screen-home">Choose a password</H1>
      <Sub>{`This replaces the old email-code sign-in for ${email ?? ''}. After this, the password is enough.`}</Sub>
      <StackCard>
        <PasswordInput form={form} fresh />
        <Btn title={form.busy ? 'Saving…' : 'Save password'} onPress={save} />
        <Lines error={form.error} />
      </StackCard>
    </Screen>
  );
}
