import { useRouter } from 'expo-router/build/hooks';

import { Screen } from '../../shell';
import { Btn, Card, H1, Logo, Sub } from '../../ui';

/** An address the app does not know: said plainly, with the way back to the Home tab beneath it. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <Screen bottomInset>
      <Logo size={96} />
      <H1 testID="screen-not-found">Nothing lives here</H1>
      <Card>
        <Sub>This address does not lead to a room of the house. Home has everything else.</Sub>
      </Card>
      <Btn testID="not-found-home" title="Go Home" onPress={() => router.dismissTo('/')} />
    </Screen>
  );
}
