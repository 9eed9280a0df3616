/*
 * Drives the update check through a fake update service, first alone and then inside
 * UpdateProvider. A script says how each call to the service ends, service() turns it into mocks,
 * and the tests compare the reported statuses, the calls made and the answer. The provider tests
 * swap one mock for a promise they finish by hand, so that the screen can be read while a check is
 * still under way.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UpdatesApi } from '../../platform';
import { createUpdateCheck } from './updateCheck';
import { useUpdate, type UpdateAnswer } from './UpdateContext';
import { UpdateProvider } from './UpdateProvider';

/**
 * An empty script means updates are on, nothing is found and a restart succeeds. An Error in a
 * field makes that call reject.
 */
type Script = {
  enabled?: boolean;
  check?: Partial<Awaited<ReturnType<UpdatesApi['check']>>> | Error;
  fetch?: Partial<Awaited<ReturnType<UpdatesApi['fetch']>>> | Error;
  reload?: Error;
};

type CheckResult = Awaited<ReturnType<UpdatesApi['check']>>;
type FetchResult = Awaited<ReturnType<UpdatesApi['fetch']>>;

function answer<T>(value: Partial<T> | Error | undefined, fallback: T) {
  // The script's part is laid over the fallback: { isAvailable: true } for the check still answers
  // isRollBackToEmbedded: false. The rejection is created only when the mock is called, so an
  // error scripted for a call that never happens cannot surface as an unhandled rejection.
  return jest.fn((): Promise<T> => (value instanceof Error ? Promise.reject(value) : Promise.resolve({ ...fallback, ...value })));
}

function service(script: Script) {
  return {
    // Only a missing value falls back to true; an explicit false is kept.
    enabled: () => script.enabled ?? true,
    check: answer<CheckResult>(script.check, { isAvailable: false, isRollBackToEmbedded: false }),
    fetch: answer<FetchResult>(script.fetch, { isNew: false, isRollBackToEmbedded: false }),
    reload: jest.fn(() => (script.reload ? Promise.reject(script.reload) : Promise.resolve())),
  };
}

describe('an update check', () => {
  // Each row gives the script, the exact order of statuses, the number of fetches and restarts,
  // and the answer. Rows that restart end on 'updating' with no 'idle' after it, and a return to
  // the built-in release found by the check itself skips the fetch.
  it.each<[string, Script, string[], { fetch: number; reload: number }, UpdateAnswer]>([
    ['does nothing while updates are off', { enabled: false }, [], { fetch: 0, reload: 0 }, 'off'],
    ['goes back to idle when nothing is found', {}, ['checking', 'idle'], { fetch: 0, reload: 0 }, 'current'],
    ['returns to the built-in release at once', { check: { isRollBackToEmbedded: true } }, ['checking', 'updating'], { fetch: 0, reload: 1 }, 'updating'],
    ['fetches a new release and restarts into it', { check: { isAvailable: true }, fetch: { isNew: true } }, ['checking', 'updating'], { fetch: 1, reload: 1 }, 'updating'],
    ['restarts when the fetch is a return to the built-in release', { check: { isAvailable: true }, fetch: { isRollBackToEmbedded: true } }, ['checking', 'updating'], { fetch: 1, reload: 1 }, 'updating'],
    ['stays put when the fetched release is not new', { check: { isAvailable: true } }, ['checking', 'updating', 'idle'], { fetch: 1, reload: 0 }, 'current'],
  ])('%s', async (_, script, statuses, calls, answer) => {
    const svc = service(script);
    const seen: string[] = [];
    const warn = jest.fn();
    await expect(createUpdateCheck({ service: svc, setStatus: (s) => seen.push(s), warn })()).resolves.toBe(answer);
    expect(seen).toEqual(statuses);
    expect({ fetch: svc.fetch.mock.calls.length, reload: svc.reload.mock.calls.length }).toEqual(calls);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, Script]>([
    ['the check', { check: new Error('offline') }],
    ['the download', { check: { isAvailable: true }, fetch: new Error('broken') }],
    ['the restart', { check: { isAvailable: true }, fetch: { isNew: true }, reload: new Error('nope') }],
  ])('logs a failure of %s and ends idle, without failing', async (_, script) => {
    const seen: string[] = [];
    const warn = jest.fn();
    // The promise must resolve even on failure: UpdateProvider starts checks without handling a
    // rejection.
    await expect(createUpdateCheck({ service: service(script), setStatus: (s) => seen.push(s), warn })()).resolves.toBe('failed');
    expect(warn).toHaveBeenCalledWith('update check failed');
    // Only the last status is compared, because the way there differs: a failed check gives
    // checking, idle, while a failed download or restart passes through updating as well.
    expect(seen.at(-1)).toBe('idle');
  });

  it('drops a check asked for while one runs, and runs the next one after', async () => {
    const svc = service({});
    const refresh = createUpdateCheck({ service: svc, setStatus: () => {}, warn: () => {} });
    // All three start before the first can finish. The first marks itself busy before it waits for
    // anything, so the other two end without reaching the service.
    await Promise.all([refresh(), refresh(), refresh()]);
    expect(svc.check).toHaveBeenCalledTimes(1);
    await refresh();
    expect(svc.check).toHaveBeenCalledTimes(2);
  });
});

describe('the update layer', () => {
  function Status() {
    return <Text testID="status">{useUpdate().status}</Text>;
  }

  // With initial metrics the safe area provider draws its children at once instead of waiting for
  // a native measurement.
  const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
  const wrapper = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;

  it('checks once at start and once per return to the foreground, never two at a time', async () => {
    let foreground: (state: string) => void = () => {};
    // Keeps the app-state listener, so the test can play the phone's changes of state itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      foreground = listener as (state: string) => void;
      return { remove: () => {} } as never;
    });
    let finish: () => void = () => {};
    const svc = service({});
    // Every new check replaces finish, so it always ends the latest one.
    svc.check.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({ isAvailable: false, isRollBackToEmbedded: false }))));
    render(
      <UpdateProvider service={svc}>
        <Status />
      </UpdateProvider>,
      { wrapper },
    );
    // No wait is needed: rendering runs the effect, and the status is set before the check first
    // waits.
    expect(screen.getByTestId('status')).toHaveTextContent('checking');
    act(() => {
      foreground('active');
      foreground('active');
    });
    expect(svc.check).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByTestId('status')).toHaveTextContent('idle');
    // Nothing is running now, so it is the state itself, not a busy check, that keeps this from
    // starting one.
    act(() => foreground('background'));
    expect(svc.check).toHaveBeenCalledTimes(1);
    act(() => foreground('active'));
    expect(svc.check).toHaveBeenCalledTimes(2);
    // Ends the second check inside act, so its status change does not land after the test.
    await act(async () => finish());
  });

  it('shows "Updating…" only while a release is being applied', async () => {
    let finish: () => void = () => {};
    const svc = service({ check: { isAvailable: true } });
    // The scripted check finds a release, so the flow stops here with 'updating' showing.
    // Finishing with isNew: false leads back to idle without a restart, which lets the label
    // disappear.
    svc.fetch.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({ isNew: false, isRollBackToEmbedded: false }))));
    render(
      <UpdateProvider service={svc}>
        <Status />
      </UpdateProvider>,
      { wrapper },
    );
    expect(await screen.findByText('Updating…')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByText('Updating…')).toBeNull();
    expect(screen.getByTestId('status')).toHaveTextContent('idle');
  });
});
