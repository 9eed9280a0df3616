import { renderHook } from '@testing-library/react-native';

import { useActiveMember, useStore } from '../household';
import { renderWithProviders, screen, userEvent } from '../test/render';
import { SyncBanner } from './SyncBanner';

describe('the notice banner', () => {
  it('shows nothing in local mode, whatever the notice', () => {
    renderWithProviders(<SyncBanner />, { store: { notice: 'Saved elsewhere' } });
    expect(screen.queryByRole('button', { name: 'Dismiss notice' })).toBeNull();
  });

  it('shows nothing in cloud mode without a notice', () => {
    renderWithProviders(<SyncBanner />, { store: { mode: 'cloud', notice: '' } });
    expect(screen.queryByRole('button', { name: 'Dismiss notice' })).toBeNull();
  });

  it('shows the cloud notice and dismisses it on a tap', async () => {
    const clearNotice = jest.fn();
    renderWithProviders(<SyncBanner />, { store: { mode: 'cloud', notice: 'That did not reach the household.', clearNotice } });
    expect(screen.getByText('That did not reach the household.')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Dismiss notice' }));
    expect(clearNotice).toHaveBeenCalledTimes(1);
  });
});

describe('the store handle', () => {
  it.each([
    ['the store', () => useStore()],
    ['the active member', () => useActiveMember()],
  ])('fails with "no store" when %s is asked for outside the store', (_, hook: () => unknown) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(hook)).toThrow('no store');
    error.mockRestore();
  });
});
