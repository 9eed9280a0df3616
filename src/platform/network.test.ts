/*
 * Checks when `onReconnect` calls its listener, with expo-network mocked so that a test decides
 * both what the state read answers and which reports arrive. `watch` wires up one listener and
 * hands back the means to send reports. The first table leaves the read unanswered, so the reports
 * alone decide; the second settles the read between two batches of reports, to show how the two
 * sources combine.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { onReconnect } from './network';

// Jest lifts this above the imports, so `./network` gets the mocks too.
jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn(), getNetworkStateAsync: jest.fn() }));

const listen = addNetworkStateListener as jest.Mock;
const read = getNetworkStateAsync as jest.Mock;
const OFF: NetworkState = { isConnected: false, isInternetReachable: false };
const ON: NetworkState = { isConnected: true, isInternetReachable: true };

/** Listens with the phone's state read answering `start`; gives the reports to make and the calls seen. */
function watch(start: Promise<NetworkState>) {
  const remove = jest.fn();
  // Both answers must be in place before `onReconnect` runs, because it subscribes and reads the
  // state straight away.
  listen.mockReturnValueOnce({ remove });
  read.mockReturnValueOnce(start);
  const back = jest.fn();
  const stop = onReconnect(back);
  // The handler just registered is the first argument of the newest call; earlier tests may have
  // left calls of their own.
  const report = listen.mock.calls.at(-1)[0] as (state: NetworkState) => void;
  return { report: (states: NetworkState[]) => states.forEach(report), back, stop, remove };
}

describe('the connection coming back', () => {
  // The number is how many calls are expected. Two losses followed by a return give 1: the second
  // loss leaves `lost` true, and the return calls back once and clears it. Unknown reachability
  // counts as online, since only an explicit false means offline.
  it.each<[string, NetworkState[], number]>([
    ['lost, then back', [{ isConnected: false }, { isConnected: true, isInternetReachable: true }], 1],
    ['connected but the internet out of reach, then reachable', [{ isConnected: true, isInternetReachable: false }, { isConnected: true, isInternetReachable: true }], 1],
    ['back while reachability is not known yet', [{ isConnected: false }, { isConnected: true, isInternetReachable: undefined }], 1],
    ['online all along: nothing came back', [{ isConnected: true, isInternetReachable: true }, { isConnected: true, isInternetReachable: true }], 0],
    ['lost twice in a row, back once', [{ isConnected: false }, { isConnected: false }, { isConnected: true }], 1],
    ['lost and back twice', [{ isConnected: false }, { isConnected: true }, { isConnected: false }, { isConnected: true }], 2],
  ])('%s', (_case, states, calls) => {
    // Never settles, so `lost` is set by the reports alone.
    const w = watch(new Promise(() => {}));
    w.report(states);
    expect(w.back).toHaveBeenCalledTimes(calls);
    w.stop();
    expect(w.remove).toHaveBeenCalled();
  });

  // Android and the browser report nothing when the phone starts offline: only the first read tells.
  it.each<[string, NetworkState | Error, NetworkState[], NetworkState[], number]>([
    ['started offline: the first report of a connection is its return', OFF, [], [ON], 1],
    ['started online: a report of the same is nothing new', ON, [], [ON], 0],
    ['the state could not be read: a first report of a connection is where it started', new Error('no state'), [], [ON, OFF, ON], 1],
    ['a report that came before the read answered wins over that older answer', ON, [OFF], [ON], 1],
  ])('%s', async (_case, start, before, after, calls) => {
    const w = watch(start instanceof Error ? Promise.reject(start) : Promise.resolve(start));
    w.report(before);
    // Lets the read's answer, or its failure, reach `onReconnect` before the later reports. After
    // a failed read `lost` is still undefined, so ON, OFF, ON calls back only at the last one.
    await Promise.resolve();
    await Promise.resolve();
    w.report(after);
    expect(w.back).toHaveBeenCalledTimes(calls);
  });
});
