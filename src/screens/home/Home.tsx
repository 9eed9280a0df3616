import { useStore } from '../../household';
import { Screen } from '../../shell';
import { Sub } from '../../ui';
import { LocalHome } from './LocalHome';

function Loading() {
  return (
    <Screen>
      <Sub>Loading…</Sub>
    </Screen>
  );
}

/**
 * Where cloud mode hands the whole tab to the cloud home (sign-in, household setup, invites), which
 * comes with the cloud screens. A local build never gets here: its store is always local.
 */
function CloudHome() {
  return <Loading />;
}

/** The Home tab. */
export function Home() {
  const { loaded, mode } = useStore();
  if (!loaded) return <Loading />;
  if (mode === 'cloud') return <CloudHome />;
  return <LocalHome />;
}
