import { useStore } from '../household';
import { Screen } from '../shell';
import { H1, Sub } from '../ui';
import { LoadingScreen } from './LoadingScreen';
import { noMemberText } from './noMember';

/** A tab screen while nobody is chosen (local) or signed in and joined (cloud): its title and where to start. */
export function NoMemberScreen({ title, testID }: { title: string; testID: string }) {
  const { mode, email, s, loaded } = useStore();
  // Until the household is read nobody can be chosen yet: say it is loading, not where to start.
  if (!loaded) return <LoadingScreen />;
  return (
    <Screen>
      <H1 testID={testID}>{title}</H1>
      <Sub>{noMemberText({ mode, email, householdName: s.householdName })}</Sub>
    </Screen>
  );
}
