/*
 * Pins down when a celebration is drawn and when it reports its end, using Jest's fake clock.
 * Tests render it, move time forward and rerender it to switch it off or change its message.
 * Checks sit one millisecond either side of the 1900 ms limit, so a small shift in the duration
 * fails them.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Celebration } from './Celebration';

// The fake clock must be in place before a render, since the component starts its timer in an
// effect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Time moves inside act so that updates caused by timers are applied before the next check.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Celebration', () => {
  it('shows the message and calls onDone once, 1900 ms after it began', () => {
    const onDone = jest.fn();
    render(<Celebration show message="Nice one!" onDone={onDone} />);
    expect(screen.getByText('Nice one!')).toBeOnTheScreen();
    advance(1899);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The extra time shows that the timer does not repeat.
    advance(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['show turns off', (view: ReturnType<typeof render>, onDone: () => void) => view.rerender(<Celebration show={false} message="Nice one!" onDone={onDone} />)],
    ['the control goes away', (view: ReturnType<typeof render>) => view.unmount()],
  ])('never calls onDone when %s at 1000 ms', (_case, stop) => {
    const onDone = jest.fn();
    const view = render(<Celebration show message="Nice one!" onDone={onDone} />);
    advance(1000);
    stop(view, onDone);
    advance(5000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('draws nothing while off', () => {
    render(<Celebration show={false} message="Nice one!" onDone={() => {}} />);
    expect(screen.queryByText('Nice one!')).toBeNull();
  });

  it('a new message while shown only replaces the text; the timer keeps its start', () => {
    const onDone = jest.fn();
    const view = render(<Celebration show message="Nice one!" onDone={onDone} />);
    advance(1000);
    const later = jest.fn();
    view.rerender(<Celebration show message="Bin is out." onDone={later} />);
    expect(screen.getByText('Bin is out.')).toBeOnTheScreen();
    expect(screen.queryByText('Nice one!')).toBeNull();
    // 1000 + 900 reaches 1900 ms from the first render; a timer restarted by the new message would
    // fire only at 2900. The callback passed last is the one called.
    advance(900);
    expect(onDone).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('turning on again starts a new run with its own timer', () => {
    const onDone = jest.fn();
    const view = render(<Celebration show message="One" onDone={onDone} />);
    advance(1900);
    // Switching off in between is needed, because a run starts only when show changes to true.
    view.rerender(<Celebration show={false} message="" onDone={onDone} />);
    view.rerender(<Celebration show message="Two" onDone={onDone} />);
    advance(1899);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(2);
  });
});
