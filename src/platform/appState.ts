import { AppState } from 'react-native';

function onAppState(wanted: (state: string) => boolean, listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (wanted(state)) listener();
  });
  return () => sub.remove();
}

/** Calls back each time the app comes to the foreground. */
export function onForeground(listener: () => void): () => void {
  return onAppState((state) => state === 'active', listener);
}

/** Calls back each time the app leaves the foreground (in the background, or behind a system sheet). */
export function onBackground(listener: () => void): () => void {
  return onAppState((state) => state !== 'active', listener);
}
