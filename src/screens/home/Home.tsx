import { useStore } from '../../household';
import { CloudHome } from '../cloud-home';
import { LoadingScreen } from '../LoadingScreen';
import { LocalHome } from './LocalHome';

/** The Home tab. */
export function Home() {
  const { loaded, mode } = useStore();
  if (!loaded) return <LoadingScreen />;
  if (mode === 'cloud') return <CloudHome />;
  return <LocalHome />;
}
