/*
 * Checks how the app's notification calls translate into expo-notifications calls, with the whole
 * Expo module replaced by mocks. `requireActual` loads the real wrapper, whose own import of Expo
 * still gets the mocks, and `service` gives typed access to them. Tests call the wrapper, then
 * inspect the recorded arguments or the values it maps back.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationsApi } from './notifications.types';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getAllScheduledNotificationsAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  scheduleNotificationAsync: jest.fn(async () => 'given-id'),
  setNotificationHandler: jest.fn(),
}));

const service = jest.mocked(Notifications);
// setup.js stands a fake in for this module everywhere else; here the real one meets the service.
const { notifications } = jest.requireActual<{ notifications: NotificationsApi }>('./notifications');
const content = { title: 'Your turn, Ana', body: 'Dishes. A good moment for it.', data: { kind: 'chore', choreId: 'd' } };

// Clears recorded calls but keeps the implementations given in the mock factory, so call counts
// and `mock.calls` belong to the current test.
beforeEach(() => jest.clearAllMocks());

describe('the phone’s notification service', () => {
  // The number is how many channel calls are expected: one on Android and none on iOS, where the
  // wrapper returns early.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('keeps one high-importance channel on %s', async (os, calls) => {
    const was = Platform.OS;
    Platform.OS = os;
    await notifications.ensureChannel();
    // Put back before the expectations, so a failing one does not leave the wrong platform set for
    // later tests.
    Platform.OS = was;
    expect(service.setNotificationChannelAsync).toHaveBeenCalledTimes(calls);
    if (calls) expect(service.setNotificationChannelAsync).toHaveBeenCalledWith('default', { name: 'Reminders & nudges', importance: 5 });
  });

  it('shows at once and schedules at an instant on that channel, keeping a given identifier', async () => {
    // The result is the identifier the mocked service returns, not the one passed in, which shows
    // the wrapper hands the service's answer through.
    await expect(notifications.showNow(content, 'overdue-d-2026-06-07-2')).resolves.toBe('given-id');
    await notifications.scheduleAt(content, 1_781_000_000_000);
    expect(service.scheduleNotificationAsync.mock.calls).toEqual([
      [{ identifier: 'overdue-d-2026-06-07-2', content, trigger: { channelId: 'default' } }],
      [{ content, trigger: { type: 'date', date: 1_781_000_000_000, channelId: 'default' } }],
    ]);
  });

  it('lists waiting notifications with their data records, and none where they carry none', async () => {
    service.getAllScheduledNotificationsAsync.mockResolvedValue([
      { identifier: 'a', content: { title: 'T', body: 'B', data: { kind: 'nudge' } } },
      { identifier: 'b', content: { title: null, body: null } },
    ] as unknown as Notifications.NotificationRequest[]);
    // A null title or body is listed as empty text, so callers always get strings.
    expect(await notifications.listWaiting()).toEqual([
      { identifier: 'a', title: 'T', body: 'B', data: { kind: 'nudge' } },
      { identifier: 'b', title: '', body: '' },
    ]);
  });

  it('presents a notification that arrives in the foreground with banner, list, sound and badge', async () => {
    notifications.installForegroundHandler();
    // Takes the handler from the first recorded call; the type also allows null there, hence the
    // `!` below.
    const [[handler]] = service.setNotificationHandler.mock.calls;
    await expect(handler!.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});
