/*
 * Checks how the stored choice and the phone's scheme combine into the palette on screen. The
 * phone is simulated by a scheme variable and a list of change listeners, both put in place of the
 * platform's Appearance before each test. Most rendering tests seed the store, mount a small probe
 * under the provider, wait for the stored value to be read, then compare one line of text holding
 * the choice and the palette.
 */
import deviceStore from 'expo-sqlite/kv-store';
import { act, render, renderHook, screen, userEvent } from '@testing-library/react-native';
import { Appearance, Pressable, Text } from 'react-native';

import { DISPLAY_KEY, parseDisplayChoice } from './displayChoice';
import { DisplayProvider, useDisplay } from './DisplayProvider';
import { dark, light } from './palette';

type Listener = Parameters<typeof Appearance.addChangeListener>[0];
let deviceScheme: 'light' | 'dark' | null = 'light';
let listeners: Listener[] = [];

beforeEach(async () => {
  await deviceStore.clear();
  deviceScheme = 'light';
  listeners = [];
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => deviceScheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.push(listener);
    // Removal builds a new array instead of splicing, so a listener that unsubscribes while
    // setDevice is looping does not make the loop skip its neighbour.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) } as never;
  });
});
afterEach(() => jest.restoreAllMocks());

function setDevice(scheme: 'light' | 'dark') {
  // The variable changes before the listeners run, so code that asks getColorScheme again and code
  // that uses the event's value get the same answer.
  deviceScheme = scheme;
  act(() => listeners.forEach((l) => l({ colorScheme: scheme })));
}

function Shown() {
  const { choice, palette, setChoice } = useDisplay();
  // The palette is compared by identity, so anything but the shared dark object shows as light.
  return (
    <>
      <Text testID="state">{`${choice} ${palette === dark ? 'dark' : 'light'}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Pick dark" onPress={() => setChoice('dark')} />
    </>
  );
}

async function startWith(stored?: string) {
  if (stored !== undefined) await deviceStore.setItem(DISPLAY_KEY, stored);
  render(
    <DisplayProvider>
      <Shown />
    </DisplayProvider>,
  );
  // The empty async act lets the pending store read settle; without it the assertions could still
  // see the default choice.
  await act(async () => {});
  return screen.getByTestId('state');
}

describe('display choice', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['"dark"', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('reads the stored %p as %p', (stored, expected) => {
    expect(parseDisplayChoice(stored)).toBe(expected);
  });

  it('outside any provider is light, as nothing watches the device there', () => {
    expect(renderHook(useDisplay).result.current).toMatchObject({ choice: 'light', palette: light });
  });

  // Nothing is awaited between render and assertion, so this sees the state before a stored choice
  // could arrive.
  it('matches a dark phone from the first drawing, before anything is read', () => {
    deviceScheme = 'dark';
    render(
      <DisplayProvider>
        <Shown />
      </DisplayProvider>,
    );
    expect(screen.getByTestId('state')).toHaveTextContent('system dark');
  });

  // The first two rows set choice and phone against each other, so a pass proves the choice wins;
  // "Dark" is no exact match, falls back to system and so takes the phone's dark.
  it.each<[string | undefined, 'light' | 'dark', string]>([
    ['dark', 'light', 'dark dark'],
    ['light', 'dark', 'light light'],
    ['Dark', 'dark', 'system dark'],
    [undefined, 'dark', 'system dark'],
    [undefined, 'light', 'system light'],
  ])('uses the stored choice %p on a %s phone', async (stored, device, shown) => {
    deviceScheme = device;
    expect(await startWith(stored)).toHaveTextContent(shown);
  });

  it('follows the device live when the choice is "system", and not when it is "light"', async () => {
    const state = await startWith('system');
    expect(state).toHaveTextContent('system light');
    setDevice('dark');
    expect(state).toHaveTextContent('system dark');
  });

  it('ignores the device when the choice is "light"', async () => {
    const state = await startWith('light');
    setDevice('dark');
    expect(state).toHaveTextContent('light light');
  });

  it('stores a new choice as the bare word', async () => {
    const state = await startWith();
    await userEvent.press(screen.getByRole('button', { name: 'Pick dark' }));
    expect(state).toHaveTextContent('dark dark');
    // Quotes would matter: parseDisplayChoice reads '"dark"' as system, so a JSON-encoded write
    // would lose the choice at the next start.
    expect(await deviceStore.getItem(DISPLAY_KEY)).toBe('dark');
  });

  it('keeps the choice for this run when the write fails', async () => {
    const state = await startWith();
    // Set after startWith, so the single rejection is left for the write that the press causes.
    jest.spyOn(deviceStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    await userEvent.press(screen.getByRole('button', { name: 'Pick dark' }));
    expect(state).toHaveTextContent('dark dark');
  });
});
