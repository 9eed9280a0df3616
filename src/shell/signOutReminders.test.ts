/*
 * Joins the cloud store, the rebuild timer and the reminder scheduling over a fake backend and
 * fake notifications, to see what signing out does to reminders already waiting. The store hands
 * its state changes to the timer, which rebuilds REBUILD_DELAY_MS after the last one, so the fake
 * clock must move that far before the waiting notifications are read.
 */
import type { SyncOp } from '../backend';
import { createCloudStore, cloudActions } from '../household/cloud';
import { rescheduleAll } from '../notifications';
import { cloudServices, fakeBackend, fakeClient, sessionFor, settle } from '../test/fakeCloud';
import { fakeNotifications } from '../test/fakeNotifications';
import { binsLate, houseTime } from '../test/reminderFixtures';
import { createRebuildTimer, REBUILD_DELAY_MS } from './rebuildTimer';

const device = fakeNotifications();

beforeEach(() => {
  device.reset();
  jest.useFakeTimers({ now: houseTime('2026-06-10', '12:00') });
});
afterEach(() => jest.useRealTimers());

it("signing out, even without a connection, leaves none of the person's reminders waiting", async () => {
  const fc = fakeClient(sessionFor('A'));
  const backend = fakeBackend();
  backend.add('h1', 'Sea', binsLate, { A: 'owner', B: 'member' });
  const store = createCloudStore<SyncOp>({ services: cloudServices({ client: fc.asClient, backend }), publish: () => {} });
  const timer = createRebuildTimer((state) => rescheduleAll(state, 'own'));
  const stop = store.start(timer.onChange);
  await settle();
  await jest.advanceTimersByTimeAsync(REBUILD_DELAY_MS);
  await settle();
  const reminders = () => [...device.waiting.values()].filter((n) => n.data?.kind !== 'nudge');
  // Ana's late Bins turn is reminded on her phone.
  expect(reminders().length).toBeGreaterThan(0);
  // The backend never answers the sign-out.
  fc.auth.signOut.mockReturnValue(new Promise(() => {}));
  // This await completes although the mocked sign-out promise never settles, so the local part of
  // signing out must not wait for the backend's answer.
  await cloudActions(store.context).signOut();
  await jest.advanceTimersByTimeAsync(REBUILD_DELAY_MS);
  await settle();
  expect(reminders()).toEqual([]);
  stop();
});
