import { AppState } from 'react-native';

/** Calls back each time the app comes to the foreground. */
export function onForeground(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => sub.remove();
}
