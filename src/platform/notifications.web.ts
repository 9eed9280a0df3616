import type { Instant } from '../model';
import type { NotificationContent, NotificationsApi, WaitingNotification } from './notifications.types';

// Browser timers hold at most about 24.8 days; later instants wait in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

type Scheduled = WaitingNotification & { at: Instant; timer: ReturnType<typeof setTimeout> };

/** What this page has waiting; a browser keeps nothing once the page closes. */
const waiting = new Map<string, Scheduled>();
/** What this page has shown, newest last. */
const shown: WaitingNotification[] = [];
let lastId = 0;

const browserNotification = () => (typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined);

function present(identifier: string, content: NotificationContent) {
  shown.push({ identifier, title: content.title, body: content.body, data: content.data });
  const Api = browserNotification();
  if (Api?.permission === 'granted') new Api(content.title, { body: content.body, tag: identifier, data: content.data });
}

function withoutTimer({ timer: _timer, ...entry }: Scheduled): WaitingNotification {
  return { ...entry, data: { ...entry.data } };
}

function cancel(identifier: string) {
  const entry = waiting.get(identifier);
  if (entry) clearTimeout(entry.timer);
  waiting.delete(identifier);
}

function arm(identifier: string, content: NotificationContent, at: Instant) {
  const wait = Math.min(Math.max(at - Date.now(), 0), LONGEST_TIMER_MS);
  const timer = setTimeout(() => {
    if (Date.now() < at) return arm(identifier, content, at);
    waiting.delete(identifier);
    present(identifier, content);
  }, wait);
  waiting.set(identifier, { identifier, title: content.title, body: content.body, data: content.data, at, timer });
}

const identifierFor = (identifier?: string) => identifier ?? `web-${++lastId}`;

export const notifications: NotificationsApi = {
  // The browser has no channels.
  ensureChannel: async () => {},
  permissionGranted: async () => browserNotification()?.permission === 'granted',
  requestPermission: async () => {
    const Api = browserNotification();
    return Api ? (await Api.requestPermission()) === 'granted' : false;
  },
  listWaiting: async () => [...waiting.values()].map(withoutTimer),
  cancel: async (identifier) => cancel(identifier),
  showNow: async (content, identifier) => {
    const id = identifierFor(identifier);
    cancel(id);
    present(id, content);
    return id;
  },
  scheduleAt: async (content, at, identifier) => {
    const id = identifierFor(identifier);
    cancel(id);
    arm(id, content, at);
    return id;
  },
  listPresented: async () => shown.map((entry) => ({ ...entry })),
  // A browser build has no push address: push is for the phone apps.
  pushToken: async () => {
    throw new Error('Push is not available in the browser');
  },
  // The browser shows a notification the same way whether or not the page is in front.
  installForegroundHandler: () => {},
};

declare global {
  interface Window {
    brisvelInspect?: boolean;
    brisvelNotifications?: { waiting(): WaitingNotification[]; shown(): WaitingNotification[] };
  }
}

// A page that asks for it before the app loads (the browser suite does) can read both lists;
// nothing is exposed otherwise.
if (typeof window !== 'undefined' && window.brisvelInspect === true) {
  window.brisvelNotifications = {
    waiting: () => [...waiting.values()].map(withoutTimer),
    shown: () => shown.map((entry) => ({ ...entry })),
  };
}
