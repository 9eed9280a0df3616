import { addNetworkStateListener, type NetworkState } from 'expo-network';

/** Whether the phone says it can reach the internet; an answer it does not know yet counts as yes. */
export function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Calls back each time the connection comes back after the phone reported it lost. */
export function onReconnect(listener: () => void): () => void {
  let lost = false;
  const sub = addNetworkStateListener((state) => {
    const online = isOnline(state);
    if (online && lost) listener();
    lost = !online;
  });
  return () => sub.remove();
}
