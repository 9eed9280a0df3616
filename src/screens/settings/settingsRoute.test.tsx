/*
 * Starts the app directly at the settings address and checks that Back still has a screen to land
 * on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

// Empty device storage keeps anything saved earlier from deciding what the app shows.
beforeEach(() => AsyncStorage.clear());

describe('Settings opened straight from its address', () => {
  it('has the tabs beneath it, and "Back" goes to them', async () => {
    const router = renderRouter('./app', { initialUrl: '/settings' });
    expect(await screen.findByTestId('screen-settings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('screen-home')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
    expect(screen.getByTestId('tab-nudges')).toBeTruthy();
  });
});
