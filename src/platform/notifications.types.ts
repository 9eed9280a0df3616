import type { Instant } from '../model';

/** The data record a notification carries; the rebuild reads its `kind`. */
export type NotificationData = Record<string, unknown>;

export type NotificationContent = { title: string; body: string; data: NotificationData };

/** A notification still waiting to be shown, as the platform lists it. */
export type WaitingNotification = {
  identifier: string;
  title: string;
  body: string;
  /** Missing when the notification carries no data record. */
  data?: NotificationData;
  /** When it is due, where the platform tells. */
  at?: Instant;
};

/** The phone's local notification service, as reminders and nudges need it. */
export type NotificationsApi = {
  /** Creates or updates the one channel every notification goes to. */
  ensureChannel(): Promise<void>;
  permissionGranted(): Promise<boolean>;
  /** Asks the user; resolves to whether it was granted. */
  requestPermission(): Promise<boolean>;
  listWaiting(): Promise<WaitingNotification[]>;
  cancel(identifier: string): Promise<void>;
  /** Shows the notification now; `identifier` replaces one of the same identifier. Resolves to its identifier. */
  showNow(content: NotificationContent, identifier?: string): Promise<string>;
  /** Schedules the notification for `at`; resolves to its identifier. */
  scheduleAt(content: NotificationContent, at: Instant, identifier?: string): Promise<string>;
  /** Notifications shown on this phone and still in its list, local and pushed alike. */
  listPresented(): Promise<WaitingNotification[]>;
  /** This phone's address at the push service for the given project; fails where there is none. */
  pushToken(projectId: string): Promise<string>;
  /** How a notification that arrives while the app is open is presented; call once at start. */
  installForegroundHandler(): void;
};

export const CHANNEL_ID = 'default';
export const CHANNEL_NAME = 'Reminders & nudges';
