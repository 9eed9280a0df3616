import type { Instant } from '../household/types';
import type { NotificationContent, NotificationsApi, WaitingNotification } from '../platform';

type Waiting = WaitingNotification & { at: Instant };
type Call = Exclude<keyof NotificationsApi, 'installForegroundHandler'>;

/**
 * The phone's notification service as a record: what waits, what was shown, what was asked.
 * `failing` makes the named calls reject, as a refusing service would.
 */
export type FakeNotifications = NotificationsApi & {
  waiting: Map<string, Waiting>;
  shown: WaitingNotification[];
  /** Notifications push delivered to this phone, in its list beside those it showed itself. */
  pushed: WaitingNotification[];
  /** This phone's push token; none makes asking for it fail, as on a phone without push. */
  token?: string;
  granted: boolean;
  /** Whether the user says yes when asked. */
  grantsWhenAsked: boolean;
  asked: number;
  channels: number;
  handlers: number;
  failing: Set<Call>;
  reset(): void;
};

export function createFakeNotifications(): FakeNotifications {
  let lastId = 0;
  const entry = (identifier: string, content: NotificationContent) => ({
    identifier,
    title: content.title,
    body: content.body,
    data: content.data,
  });
  const call = async <T>(name: Call, run: () => T): Promise<T> => {
    if (fake.failing.has(name)) throw new Error(`${name} refused`);
    return run();
  };
  const fake: FakeNotifications = {
    waiting: new Map(),
    shown: [],
    pushed: [],
    granted: false,
    grantsWhenAsked: true,
    asked: 0,
    channels: 0,
    handlers: 0,
    failing: new Set(),
    reset() {
      fake.waiting.clear();
      fake.shown = [];
      fake.pushed = [];
      fake.token = undefined;
      fake.granted = false;
      fake.grantsWhenAsked = true;
      fake.asked = 0;
      fake.channels = 0;
      fake.handlers = 0;
      fake.failing.clear();
    },
    ensureChannel: () => call('ensureChannel', () => void fake.channels++),
    permissionGranted: () => call('permissionGranted', () => fake.granted),
    requestPermission: () =>
      call('requestPermission', () => {
        fake.asked++;
        fake.granted = fake.grantsWhenAsked;
        return fake.granted;
      }),
    listWaiting: () => call('listWaiting', () => [...fake.waiting.values()].map((waiting) => ({ ...waiting }))),
    cancel: (identifier) => call('cancel', () => void fake.waiting.delete(identifier)),
    showNow: (content, identifier) =>
      call('showNow', () => {
        const id = identifier ?? `fake-${++lastId}`;
        fake.shown.push(entry(id, content));
        return id;
      }),
    scheduleAt: (content, at, identifier) =>
      call('scheduleAt', () => {
        const id = identifier ?? `fake-${++lastId}`;
        fake.waiting.set(id, { ...entry(id, content), at });
        return id;
      }),
    listPresented: () => call('listPresented', () => [...fake.shown, ...fake.pushed].map((shown) => ({ ...shown }))),
    pushToken: () =>
      call('pushToken', () => {
        if (fake.token === undefined) throw new Error('no push token');
        return fake.token;
      }),
    installForegroundHandler: () => void fake.handlers++,
  };
  return fake;
}

/** The fake that stands in for the phone's service in every test (see setup.js). */
export function fakeNotifications(): FakeNotifications {
  return (jest.requireMock('../platform/notifications') as { notifications: FakeNotifications }).notifications;
}
