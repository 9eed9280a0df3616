/*
 * Checks the notice banner in both store modes, then the error the store's hooks give when no
 * provider surrounds them.
 */
import { renderHook } from '@testing-library/react-native';

import { useActiveMember, useStore } from '../household';
import { renderWithProviders, screen, userEvent } from '../test/render';
import { SyncBanner } from './SyncBanner';

describe('the notice banner', () => {
  it.each(['local', 'cloud'] as const)('shows nothing in %s mode without a notice', (mode) => {
    // An empty notice is what stands for no notice, whatever the mode.
    renderWithProviders(<SyncBanner />, { store: { mode, notice: '' } });
    expect(screen.queryByRole('button', { name: /Dismiss notice/ })).toBeNull();
  });

  it.each([
    ['cloud', 'That did not reach the household.'],
    ['local', 'This phone could not save the latest change. It stays here while the app is open.'],
  ] as const)('shows the %s notice and dismisses it on a tap', async (mode, notice) => {
    const clearNotice = jest.fn();
    renderWithProviders(<SyncBanner />, { store: { mode, notice, clearNotice } });
    expect(screen.getByText(notice)).toBeTruthy();
    // The button's accessible name is the notice followed by the action, so a screen reader speaks
    // both.
    await userEvent.press(screen.getByRole('button', { name: `${notice} Dismiss notice` }));
    expect(clearNotice).toHaveBeenCalledTimes(1);
  });
});

describe('the store handle', () => {
  it.each([
    ['the store', () => useStore()],
    ['the active member', () => useActiveMember()],
  ])('fails with "no store" when %s is asked for outside the store', (_, hook: () => unknown) => {
    // React logs errors thrown while rendering; muting the console keeps this expected failure out
    // of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // renderHook is used bare here, without the providers that renderWithProviders adds.
    expect(() => renderHook(hook)).toThrow('no store');
    error.mockRestore();
  });
});
