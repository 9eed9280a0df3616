import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyParts } from './lazyParts';

type Parts = { word: string };

function harness(outcome: () => Promise<Parts>) {
  const importFile = jest.fn(outcome);
  const parts = lazyParts(importFile);
  function Shown() {
    const got = parts.useParts();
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
    await parts.load();
    render(<Shown />);
    expect(screen.getByText('ready')).toBeOnTheScreen();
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
    render(<Shown />);
    await act(async () => {});
    expect(importFile).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
