/*
 * Chooses the home view from the store: a loading line until it has loaded, then the cloud home
 * for mode 'cloud', otherwise the local one.
 */
import { useStore } from '../../household';
import { Screen } from '../../shell';
import { Sub } from '../../ui';
import { CloudHome } from '../cloud-home';
import { LocalHome } from './LocalHome';

function Loading() {
  return (
    <Screen>
      <Sub>Loading…</Sub>
    </Screen>
  );
}

/** The Home tab. */
export function Home() {
  const { loaded, mode } = useStore();
  if (!loaded) return <Loading />;
  if (mode === 'cloud') return <CloudHome />;
  return <LocalHome />;
}
