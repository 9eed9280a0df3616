import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** Whether the phone says it can reach the internet; an answer it does not know yet counts as yes. */
export function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Calls back each time the connection comes back after the phone reported it lost. */
export function onReconnect(listener: () => void): () => void {
  // Android and the browser report nothing for a phone that starts offline: its state is read once.
  let lost: boolean | undefined;
  const sub = addNetworkStateListener((state) => {
    const online = isOnline(state);
    if (online && lost) listener();
    lost = !online;
  });
  getNetworkStateAsync().then(
    (state) => {
      // A report that came first is newer than this answer.
      lost ??= !isOnline(state);
    },
    () => undefined,
  );
  return () => sub.remove();
}
