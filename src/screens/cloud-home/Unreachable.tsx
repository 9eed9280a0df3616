import { useStore } from '../../household';
import { Screen } from '../../shell';
import { Btn, H1, H2, Logo, Sub } from '../../ui';
import { Lines, StackCard } from './parts';
import type { CloudForm } from './useCloudForm';

/**
 * Signed in, but the households could not be read: not knowing them is not having none, so
 * nothing here offers to start another one. The store keeps trying on its own.
 */
export function Unreachable({ form }: { form: CloudForm }) {
  const { email, notice, signOut } = useStore();
  return (
    <Screen>
      <Logo />
      <H1 testID="screen-home">Your household</H1>
      <Sub>{`Signed in as ${email ?? ''}.`}</Sub>
      <StackCard>
        <H2>Your household is out of reach</H2>
        {notice ? <Sub>{notice}</Sub> : null}
        <Sub>This phone tries again on its own, and as soon as you come back to the app.</Sub>
      </StackCard>
      <Lines info={form.info} error={form.error} />
      <Btn outline title="Sign out" onPress={() => form.run(signOut)} />
    </Screen>
  );
}
