/*
 * Renders the screen frame under an update context the test supplies and checks both directions of
 * its pull-to-refresh control: the status decides whether it spins, and a pull calls the context's
 * `refresh`.
 */
import { RefreshControl, Text } from 'react-native';

import { fireEvent, renderWithProviders, screen } from '../test/render';
import { Screen } from './Screen';
import { UpdateContext, type UpdateStatus } from './update';

/**
 * The default mock is created anew on each call, so a test counts only its own pulls.
 */
function frame(status: UpdateStatus, refresh = jest.fn(async () => 'current' as const)) {
  renderWithProviders(
    <UpdateContext.Provider value={{ status, refresh }}>
      <Screen>
        <Text>Inside</Text>
      </Screen>
    </UpdateContext.Provider>,
  );
  return { refresh, spinner: screen.UNSAFE_getByType(RefreshControl) };
}

describe('the screen frame', () => {
  it.each<[UpdateStatus, boolean]>([
    ['idle', false],
    ['checking', true],
    ['updating', true],
  ])('spins while the update status is %s: %p', (status, spinning) => {
    expect(frame(status).spinner.props.refreshing).toBe(spinning);
  });

  it('starts an update check when pulled down', () => {
    const { refresh, spinner } = frame('idle');
    fireEvent(spinner, 'refresh');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
