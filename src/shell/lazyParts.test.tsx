/*
 * Checks lazyParts with a fake import in place of a real file, through a small component that
 * shows the parts' word or 'waiting'. Each test builds its own harness, and with it a separate
 * loaded value, pending promise and set of waiting drawings. The import's call count proves
 * sharing and retrying, and the text on screen proves when a drawing learns of the arrival.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyParts } from './lazyParts';

type Parts = { word: string };

function harness(outcome: () => Promise<Parts>) {
  const importFile = jest.fn(outcome);
  const parts = lazyParts(importFile);
  function Shown({ ask }: { ask?: boolean }) {
    // Leaving `ask` out passes undefined, which the hook's default turns into true.
    const got = parts.useParts(ask);
    return <Text>{got ? got.word : 'waiting'}</Text>;
  }
  return { importFile, parts, Shown };
}

describe('parts kept in a file of their own', () => {
  it('shows the waiting face, then the parts once their file has arrived', async () => {
    const { Shown, importFile } = harness(() => Promise.resolve({ word: 'arrived' }));
    render(<Shown />);
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    expect(await screen.findByText('arrived')).toBeOnTheScreen();
    expect(importFile).toHaveBeenCalledTimes(1);
  });

  it('draws the parts at once where they were fetched ahead, asking for nothing more', async () => {
    const { Shown, importFile, parts } = harness(() => Promise.resolve({ word: 'ready' }));
    // The parts are there before the first drawing, so useState starts with them and the effect
    // returns early.
    await parts.load();
    render(<Shown />);
    expect(screen.getByText('ready')).toBeOnTheScreen();
    expect(importFile).toHaveBeenCalledTimes(1);
  });

  it('drawn without asking, fetches nothing, and shows the parts once something else has fetched them', async () => {
    const { Shown, importFile, parts } = harness(() => Promise.resolve({ word: 'fetched elsewhere' }));
    render(<Shown ask={false} />);
    // An empty async act lets effects and settled promises run, so a fetch started by the drawing
    // would show below.
    await act(async () => {});
    expect(importFile).not.toHaveBeenCalled();
    expect(parts.current()).toBeUndefined();
    await act(() => parts.load());
    expect(screen.getByText('fetched elsewhere')).toBeOnTheScreen();
    expect(parts.current()).toEqual({ word: 'fetched elsewhere' });
  });

  it('fetches the file once for every drawing and load that asks while it is on its way', async () => {
    let arrive: (parts: Parts) => void = () => {};
    const { Shown, importFile, parts } = harness(() => new Promise((resolve) => (arrive = resolve)));
    render(
      <>
        <Shown />
        <Shown />
      </>,
    );
    // The third asker: both drawings' effects have run by now, and this call gets the promise they
    // share.
    const loading = parts.load();
    await act(async () => arrive({ word: 'once' }));
    await loading;
    expect(screen.getAllByText('once')).toHaveLength(2);
    expect(importFile).toHaveBeenCalledTimes(1);
  });

  it('keeps the waiting face when the file fails to arrive, and asks again when next drawn', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { Shown, importFile } = harness(() => Promise.reject(new Error('offline')));
    const first = render(<Shown />);
    await act(async () => {});
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith('Could not load part of the app', 'offline');
    first.unmount();
    // A new mount is needed, since the failed drawing's effect runs again only when `parts` or
    // `ask` changes. The rejection cleared the pending promise, so this one calls the import a
    // second time.
    render(<Shown />);
    await act(async () => {});
    expect(importFile).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
