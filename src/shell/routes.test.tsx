/*
 * Renders the app's real route folder at a given address and checks which screen appears, what the
 * tab bar shows and what becomes of a tab that is left. The tests share the device's key-value
 * store, which is emptied before each one, so a test that needs a saved household writes it before
 * rendering. Screens and tabs are found by test id, and the router's own path confirms where
 * navigation ended.
 */
import deviceStore from 'expo-sqlite/kv-store';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { LOCAL_KEY } from '../household';

const ROUTES = [
  ['/', 'screen-home'],
  ['/chores', 'screen-chores'],
  ['/shopping', 'screen-shopping'],
  ['/nudges', 'screen-nudges'],
  ['/settings', 'screen-settings'],
  ['/month', 'screen-month'],
  ['/join', 'screen-join'],
  ['/auth/callback', 'screen-auth-callback'],
  ['/no/such/room', 'screen-not-found'],
] as const;
/**
 * For these two paths the test expects to end at '/'; each other row must stay at the path it
 * opened, so '/no/such/room' keeps its address on the not-found screen.
 */
const LINK_SCREENS: readonly string[] = ['/join', '/auth/callback'];

beforeEach(() => deviceStore.clear());

describe('the route table', () => {
  it.each(ROUTES)('opens %s on its own screen', async (path, testId) => {
    const router = renderRouter('./app', { initialUrl: path });
    expect(await screen.findByTestId(testId)).toBeTruthy();
    // The link screens give way to Home once they have handled the link.
    await waitFor(() => expect(router.getPathname()).toBe(LINK_SCREENS.includes(path) ? '/' : path));
  });

  it('shows the four tabs in order on the tab group, with the nudge badge', async () => {
    // Saved before rendering, so that the app finds it when it loads. The single nudge is pending
    // and addressed to the active member 'a', hence a badge of 1.
    await deviceStore.setItem(
      LOCAL_KEY,
      JSON.stringify({
        householdName: 'H',
        activeId: 'a',
        members: [],
        chores: [],
        shopping: [],
        nudges: [{ id: 'n', choreId: 'c', senderId: 'b', recipientId: 'a', text: 'hi', sentAt: 1, status: 'pending' }],
      }),
    );
    renderRouter('./app', { initialUrl: '/' });
    await screen.findByTestId('screen-home');
    for (const [id, title] of [['tab-home', 'Home'], ['tab-chores', 'Chores'], ['tab-shopping', 'Shopping'], ['tab-nudges', 'Nudges']]) {
      expect(within(screen.getByTestId(id)).getByText(title)).toBeTruthy();
    }
    expect(await within(screen.getByTestId('tab-nudges')).findByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('tab-chores')).queryByText('1')).toBeNull();
  });

  it('marks the open tab, and keeps a tab left behind drawn but out of reach', async () => {
    const router = renderRouter('./app', { initialUrl: '/' });
    await screen.findByTestId('screen-home');
    // A function, so that each call reads the tabs as they are drawn at that moment.
    const selected = () => ['tab-home', 'tab-chores'].map((id) => screen.getByTestId(id).props.accessibilityState?.selected);
    expect(selected()).toEqual([true, false]);

    fireEvent.press(screen.getByTestId('tab-chores'));
    expect(await screen.findByTestId('screen-chores')).toBeTruthy();
    expect(router.getPathname()).toBe('/chores');
    expect(selected()).toEqual([false, true]);
    // Home is still there beneath, hidden from assistive technology and the keyboard.
    const home = screen.getByTestId('screen-home', { includeHiddenElements: true });
    // Queries skip hidden elements by default, so finding nothing here while the lookup above
    // succeeded means Home is mounted but hidden.
    expect(screen.queryByTestId('screen-home')).toBeNull();
    expect(home).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-home'));
    // The very same element as before the switch: Home was kept, not mounted anew.
    expect(await screen.findByTestId('screen-home')).toBe(home);
    expect(selected()).toEqual([true, false]);
  });
});
