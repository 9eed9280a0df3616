import { Screen } from '../shell';
import { H1 } from '../ui';

/** A screen frame with its title alone, for screens whose content is still to come. */
export function TitledFrame({ title, testID }: { title: string; testID: string }) {
  return (
    <Screen>
      <H1 testID={testID}>{title}</H1>
    </Screen>
  );
}
