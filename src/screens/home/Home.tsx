import { useEffect } from 'react';

import { useStore } from '../../household';
import { afterNextPaint } from '../../platform';
import { useCloud } from '../../shell';
import { LoadingScreen } from '../LoadingScreen';
import { preloadLaterScreens } from '../laterScreens';
import { LocalHome } from './LocalHome';

// The cloud screens and the backend they use load only in cloud mode, from a file of their own.
function CloudHomeWhenLoaded() {
  const cloud = useCloud();
  return cloud ? <cloud.CloudHome /> : <LoadingScreen />;
}

/** The Home tab. */
export function Home() {
  const { loaded, mode } = useStore();
  // The other tabs' screens are fetched once the household is drawn, not on the way to it.
  useEffect(() => (loaded ? afterNextPaint(preloadLaterScreens) : undefined), [loaded]);
  if (!loaded) return <LoadingScreen />;
  if (mode === 'cloud') return <CloudHomeWhenLoaded />;
  return <LocalHome />;
}
