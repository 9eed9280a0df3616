import { useNavigationContainerRef } from 'expo-router/build/hooks';
import { useEffect } from 'react';

const APP = 'Brisvel';

function pageTitle(title: unknown): string {
  return typeof title === 'string' && title ? `${title} · ${APP}` : APP;
}

/**
 * The router leaves the page title alone, so the focused screen's `title` option becomes the
 * browser tab's title here, and follows each change of screen.
 */
export function usePageTitle() {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    const apply = () => {
      document.title = pageTitle(ref.isReady() ? (ref.getCurrentOptions() as { title?: unknown } | undefined)?.title : undefined);
    };
    apply();
    const offState = ref.addListener('state', apply);
    const offOptions = ref.addListener('options', apply);
    return () => {
      offState();
      offOptions();
    };
  }, [ref]);
}
