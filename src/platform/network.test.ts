import { addNetworkStateListener, type NetworkState } from 'expo-network';

import { onReconnect } from './network';

jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn() }));

const listen = addNetworkStateListener as jest.Mock;

describe('the connection coming back', () => {
  it.each<[string, NetworkState[], number]>([
    ['lost, then back', [{ isConnected: false }, { isConnected: true, isInternetReachable: true }], 1],
    ['connected but the internet out of reach, then reachable', [{ isConnected: true, isInternetReachable: false }, { isConnected: true, isInternetReachable: true }], 1],
    ['back while reachability is not known yet', [{ isConnected: false }, { isConnected: true, isInternetReachable: undefined }], 1],
    ['online all along: nothing came back', [{ isConnected: true, isInternetReachable: true }, { isConnected: true, isInternetReachable: true }], 0],
    ['lost twice in a row, back once', [{ isConnected: false }, { isConnected: false }, { isConnected: true }], 1],
    ['lost and back twice', [{ isConnected: false }, { isConnected: true }, { isConnected: false }, { isConnected: true }], 2],
  ])('%s', (_case, states, calls) => {
    const remove = jest.fn();
    listen.mockReturnValueOnce({ remove });
    const back = jest.fn();
    const stop = onReconnect(back);
    const report = listen.mock.calls.at(-1)[0] as (state: NetworkState) => void;
    states.forEach(report);
    expect(back).toHaveBeenCalledTimes(calls);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
