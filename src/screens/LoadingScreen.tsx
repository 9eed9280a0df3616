import { Screen } from '../shell';
import { Sub } from '../ui';

/** What a tab shows until the household is read: never another screen's words. */
export function LoadingScreen() {
  return (
    <Screen>
      <Sub>Loading…</Sub>
    </Screen>
  );
}
