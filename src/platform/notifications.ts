/*
 * Carries out the notification service through expo-notifications. Showing now and scheduling
 * share `request` and differ only in the trigger, while the waiting and presented lists share
 * `listed`, so both come back in one shape. Both triggers name the channel that `ensureChannel`
 * sets up on Android.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { CHANNEL_ID, CHANNEL_NAME, type NotificationContent, type NotificationsApi, type WaitingNotification } from './notifications.types';

/**
 * Without an identifier the key is left out altogether, and the library makes one up; the promise
 * resolves to whichever was used.
 */
function request(content: NotificationContent, identifier: string | undefined, trigger: Notifications.NotificationTriggerInput) {
  return Notifications.scheduleNotificationAsync({
    ...(identifier === undefined ? {} : { identifier }),
    content: { title: content.title, body: content.body, data: content.data },
    trigger,
  });
}

/**
 * Missing titles and bodies become empty strings, and `data` is left out when there is none. `at`
 * is not filled in, so callers get no due time from here.
 */
function listed({ identifier, content }: Notifications.NotificationRequest): WaitingNotification {
  return { identifier, title: content.title ?? '', body: content.body ?? '', ...(content.data ? { data: content.data } : {}) };
}

export const notifications: NotificationsApi = {
  ensureChannel: async () => {
    // Channels exist only on Android; elsewhere the call is not available.
    if (Platform.OS !== 'android') return;
    // Android does not let an app raise the importance of a channel that already exists, so a
    // higher value here would not reach existing installs.
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  permissionGranted: async () => (await Notifications.getPermissionsAsync()).granted,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  listWaiting: async () => (await Notifications.getAllScheduledNotificationsAsync()).map(listed),
  // A presented notification wraps the request it came from, and the identifier and content sit in
  // that request.
  listPresented: async () => (await Notifications.getPresentedNotificationsAsync()).map((shown) => listed(shown.request)),
  pushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  // A trigger with only a channel means delivery at once.
  showNow: (content, identifier) => request(content, identifier, { channelId: CHANNEL_ID }),
  scheduleAt: (content, at, identifier) =>
    request(content, identifier, { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL_ID }),
  // With no handler set, expo-notifications does not show what arrives while the app is in front.
  installForegroundHandler: () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
};
