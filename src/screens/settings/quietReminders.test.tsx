import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { fakeNotifications } from '../../test/fakeNotifications';
import { houseTime, startWithBinsLate } from '../../test/reminderFixtures';

const device = fakeNotifications();
const DAY_FIVE = 'overdue-bins-2026-06-07-5';
const waitingAt = (identifier: string) => device.waiting.get(identifier)?.at;

// Ana's Bins of Sunday 7 June is still open at noon on the 10th; its day-5 reminder is due on the 12th at 09:00.
beforeEach(() => startWithBinsLate(device));
afterEach(() => jest.useRealTimers());

describe('quiet hours changed in Settings', () => {
  it('rebuild the reminders from the new hours, 800 ms after the change', async () => {
    renderRouter('./app', { initialUrl: '/settings' });
    await screen.findByTestId('screen-settings');
    // Someone else's change first, so the reminders stand as the old hours had them.
    fireEvent(screen.getByRole('switch', { name: 'Mute nudges' }), 'valueChange', true);
    await act(async () => jest.advanceTimersByTime(800));
    await waitFor(() => expect(waitingAt(DAY_FIVE)).toBe(houseTime('2026-06-12', '09:00')));

    fireEvent.changeText(screen.getByTestId('quiet-start'), '8:00');
    fireEvent.changeText(screen.getByTestId('quiet-end'), '10:30');
    fireEvent.press(screen.getByTestId('quiet-save'));
    expect(screen.getByText('Quiet hours 08:00 to 10:30. Nudges wait until morning.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(799));
    expect(waitingAt(DAY_FIVE)).toBe(houseTime('2026-06-12', '09:00'));
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(waitingAt(DAY_FIVE)).toBe(houseTime('2026-06-12', '10:30')));
  });
});
