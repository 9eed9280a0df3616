/*
 * Runs the browser notifications module under fake timers and a fake Notification class that
 * records what it is asked to show. The module keeps its waiting list in module scope and decides
 * while loading whether to expose its lists to the page. So beforeEach first settles the clock and
 * the window, then loads a fresh copy into `web`. Tests set `permission`, call the API and move
 * the clock forward to see what was shown.
 */
import type { NotificationsApi } from './notifications.types';

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 10 June 2026 at 10:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 10, 10);
const content = (title: string, kind = 'chore') => ({ title, body: `${title} body`, data: { kind } });

class BrowserNotification {
  static permission: NotificationPermission = 'default';
  static made: { title: string; tag?: string }[] = [];
  /**
   * Reads the static at call time, so a test changes the browser's answer by setting `permission`
   * beforehand.
   */
  static requestPermission = jest.fn(async () => BrowserNotification.permission);
  constructor(title: string, options?: NotificationOptions) {
    // The tag carries the identifier, which lets a test match what was shown to what was
    // scheduled.
    BrowserNotification.made.push({ title, tag: options?.tag });
  }
}

let web: NotificationsApi;
// A fresh module each time: its waiting list, and the page hook it installs as it loads.
const loadTwin = () =>
  jest.isolateModules(() => {
    web = jest.requireActual<{ notifications: NotificationsApi }>('./notifications.web').notifications;
  });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  BrowserNotification.permission = 'default';
  BrowserNotification.made = [];
  // This and the two deletes must come before loadTwin, because the module looks at brisvelInspect
  // once, as it loads.
  Object.assign(window, { Notification: BrowserNotification });
  delete window.brisvelInspect;
  delete window.brisvelNotifications;
  loadTwin();
});
afterEach(() => {
  jest.useRealTimers();
  delete (window as { Notification?: unknown }).Notification;
});

describe('notifications in the browser', () => {
  it('list what waits until it is due, then show it', async () => {
    BrowserNotification.permission = 'granted';
    const id = await web.scheduleAt(content('Your turn, Ana'), NOW + 60_000);
    expect(await web.listWaiting()).toEqual([{ identifier: id, title: 'Your turn, Ana', body: 'Your turn, Ana body', data: { kind: 'chore' }, at: NOW + 60_000 }]);
    // One millisecond short of the minute, so the next single step proves the exact moment of
    // showing.
    jest.advanceTimersByTime(59_999);
    expect(BrowserNotification.made).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(await web.listWaiting()).toEqual([]);
    expect(BrowserNotification.made).toEqual([{ title: 'Your turn, Ana', tag: id }]);
  });

  it('keep an instant beyond the longest browser timer waiting until it comes', async () => {
    BrowserNotification.permission = 'granted';
    await web.scheduleAt(content('Bins is still open', 'overdue'), NOW + 30 * DAY, 'overdue-bins-2026-06-07-5');
    // 30 days are 2,592,000,000 ms, above the timer limit of 2,147,483,647. The first timer
    // therefore ends after about 24.9 days, finds the instant still ahead and arms a second one
    // for the rest.
    jest.advanceTimersByTime(29 * DAY);
    expect((await web.listWaiting()).map((n) => n.identifier)).toEqual(['overdue-bins-2026-06-07-5']);
    jest.advanceTimersByTime(DAY);
    expect(BrowserNotification.made).toEqual([{ title: 'Bins is still open', tag: 'overdue-bins-2026-06-07-5' }]);
  });

  it('replace a waiting one of the same identifier and forget a cancelled one', async () => {
    await web.scheduleAt(content('first'), NOW + 1000, 'same');
    await web.scheduleAt(content('second'), NOW + 2000, 'same');
    const other = await web.scheduleAt(content('other'), NOW + 1000);
    await web.cancel(other);
    expect((await web.listWaiting()).map((n) => n.title)).toEqual(['second']);
    // Showing under an identifier that is still waiting cancels the waiting entry, so "second"
    // can't appear later.
    await web.showNow(content('now'), 'same');
    expect(await web.listWaiting()).toEqual([]);
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
    ['default', 0],
  ] as const)('show at once through the browser only with permission (%s)', async (permission, made) => {
    BrowserNotification.permission = permission;
    await web.showNow(content('Ben sent a nudge', 'nudge'));
    expect(BrowserNotification.made).toHaveLength(made);
    expect(await web.permissionGranted()).toBe(permission === 'granted');
  });

  it('ask the browser for permission, and answer no where it has no notifications', async () => {
    BrowserNotification.permission = 'granted';
    await expect(web.requestPermission()).resolves.toBe(true);
    // The module looks Notification up on each call, so removing it takes effect without loading
    // again.
    delete (window as { Notification?: unknown }).Notification;
    await expect(web.requestPermission()).resolves.toBe(false);
    await expect(web.showNow(content('quiet'))).resolves.toEqual(expect.any(String));
  });

  it('let a page that asks before loading read what waits and what was shown', async () => {
    expect(window.brisvelNotifications).toBeUndefined();
    window.brisvelInspect = true;
    loadTwin();
    await web.scheduleAt(content('later'), NOW + 1000, 'later');
    await web.showNow(content('now'), 'now');
    expect(window.brisvelNotifications?.waiting().map((n) => n.identifier)).toEqual(['later']);
    expect(window.brisvelNotifications?.shown().map((n) => n.identifier)).toEqual(['now']);
  });
});
