/*
 * Tests the timer on its own, with fake time and mock rebuilds: the queue that keeps rebuilds
 * apart, its recovery from a failed one, and cancelling.
 */
import { EMPTY, type HouseholdState } from '../household';
import { createRebuildTimer } from './rebuildTimer';

const named = (householdName: string): HouseholdState => ({ ...EMPTY, householdName });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the rebuild timer', () => {
  it('runs rebuilds one after another, never overlapping', async () => {
    // `running` holds the names of rebuilds that have begun and not ended, and `finish` one
    // function per rebuild, in starting order, that ends it.
    const running: string[] = [];
    const finish: (() => void)[] = [];
    const rebuild = jest.fn(
      (state: HouseholdState) =>
        new Promise<void>((resolve) => {
          running.push(state.householdName);
          finish.push(() => {
            running.splice(running.indexOf(state.householdName), 1);
            resolve();
          });
        }),
    );
    const timer = createRebuildTimer(rebuild);
    timer.onChange(named('first'));
    await jest.advanceTimersByTimeAsync(800);
    timer.onChange(named('second'));
    await jest.advanceTimersByTimeAsync(800);
    // The second timer has run out by now, but its rebuild waits in the queue; an overlap would
    // list both names.
    expect(running).toEqual(['first']);
    finish[0]();
    // Advancing by 0 moves no time but lets the promise callbacks behind the first rebuild run,
    // which start the second.
    await jest.advanceTimersByTimeAsync(0);
    expect(running).toEqual(['second']);
    expect(rebuild.mock.calls.map(([s]) => s.householdName)).toEqual(['first', 'second']);
  });

  it('logs a failed rebuild and still runs the next one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const rebuild = jest.fn().mockRejectedValueOnce(new Error('no channel')).mockResolvedValue(undefined);
    const timer = createRebuildTimer(rebuild);
    timer.onChange(named('a'));
    await jest.advanceTimersByTimeAsync(800);
    // The rebuild failed with an Error object, while the console gets just its message.
    expect(warn).toHaveBeenCalledWith('reschedule failed', 'no channel');
    timer.onChange(named('b'));
    await jest.advanceTimersByTimeAsync(800);
    expect(rebuild).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('drops a pending rebuild when cancelled', async () => {
    const rebuild = jest.fn(async () => {});
    const timer = createRebuildTimer(rebuild);
    timer.onChange(named('a'));
    timer.cancel();
    // Well past the 800 ms after which the rebuild would have run.
    await jest.advanceTimersByTimeAsync(2000);
    expect(rebuild).not.toHaveBeenCalled();
  });
});
