/*
 * Checks how long a notice lives, with the hook that holds it and the component that draws it
 * joined in one small screen. A button press says a line, fake time moves on, and the text is
 * looked up again. Done notices leave after NOTICE_MS, while problems wait for a tap.
 */
import { Pressable, Text } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../../test/render';
import { Notice } from './Notice';
import { NOTICE_MS, useNotice, type NoticeTone } from './useNotice';

/** A screen with one notice and buttons that say things into it. */
function Speaker({ lines }: { lines: [string, NoticeTone][] }) {
  const notice = useNotice();
  return (
    <>
      {lines.map(([text, tone]) => (
        <Pressable key={text + tone} accessibilityRole="button" onPress={() => notice.say(text, tone)}>
          <Text>{`Say ${text}`}</Text>
        </Pressable>
      ))}
      <Notice notice={notice.notice} onClear={notice.clear} />
    </>
  );
}

const say = (text: string) => fireEvent.press(screen.getByRole('button', { name: `Say ${text}` }));
/**
 * act lets the state changes made by due timers render before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a notice', () => {
  it('that something went through goes by itself, and the same words said again start their time over', () => {
    renderWithProviders(<Speaker lines={[['Saved.', 'done']]} />);
    say('Saved.');
    // The second press comes 500 ms before the first would end, so surviving another NOTICE_MS - 1
    // proves that the count began again.
    wait(NOTICE_MS - 500);
    say('Saved.');
    wait(NOTICE_MS - 1);
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    wait(1);
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('of a problem stays, is announced as an alert, and goes when tapped', () => {
    renderWithProviders(<Speaker lines={[['Not saved.', 'problem']]} />);
    say('Not saved.');
    wait(10 * NOTICE_MS);
    expect(screen.getByRole('alert')).toHaveTextContent('Not saved.');
    fireEvent.press(screen.getByText('Not saved.'));
    expect(screen.queryByText('Not saved.')).toBeNull();
  });

  it('of a problem that replaces one that went through is not cleared by the first one\'s time', () => {
    renderWithProviders(<Speaker lines={[['Saved.', 'done'], ['Not saved.', 'problem']]} />);
    say('Saved.');
    wait(NOTICE_MS - 1);
    say('Not saved.');
    // The first notice's time would run out 1 ms into this wait.
    wait(NOTICE_MS);
    expect(screen.getByText('Not saved.')).toBeOnTheScreen();
    expect(screen.queryByText('Saved.')).toBeNull();
  });
});
