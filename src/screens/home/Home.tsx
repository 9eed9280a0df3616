import { useStore } from '../../household';
import { useCloud } from '../../shell';
import { LoadingScreen } from '../LoadingScreen';
import { LocalHome } from './LocalHome';

// The cloud screens and the backend they use load only in cloud mode, from a file of their own.
function CloudHomeWhenLoaded() {
  const cloud = useCloud();
  return cloud ? <cloud.CloudHome /> : <LoadingScreen />;
}

/** The Home tab. */
export function Home() {
  const { loaded, mode } = useStore();
  if (!loaded) return <LoadingScreen />;
  if (mode === 'cloud') return <CloudHomeWhenLoaded />;
  return <LocalHome />;
}
