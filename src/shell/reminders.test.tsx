import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { LOCAL_KEY, useStore, type HouseholdState } from '../household';
import { reminderPlan } from '../notifications';
import { keyValue } from '../platform';
import { fakeNotifications } from '../test/fakeNotifications';
import { dailyChore } from '../test/householdFixtures';
import { binsLate, sast } from '../test/reminderFixtures';

const device = fakeNotifications();
const dishes = dailyChore('dishes', 'Dishes', ['A', 'B'], '2026-06-10');

/** A screen that makes one change through the store, as any screen would. */
function AddDishes() {
  const { s, set, loaded } = useStore();
  return (
    <Pressable accessibilityRole="button" onPress={() => set((old: HouseholdState) => ({ ...old, chores: [...old.chores, dishes] }))}>
      <Text>{loaded ? `Add dishes to ${s.chores.length}` : 'Loading'}</Text>
    </Pressable>
  );
}

const waitingNow = () =>
  [...device.waiting.values()].map(({ identifier, title, body, data, at }) => ({ id: data?.kind === 'overdue' ? identifier : '', title, body, data, at }));

function planned(state: HouseholdState) {
  const now = Date.now();
  const { deliveries } = reminderPlan({ state, now, today: '2026-06-10', sent: {}, deviceZone: Intl.DateTimeFormat().resolvedOptions().timeZone, whose: 'everyone' });
  return deliveries
    .filter((d) => d.at !== 'now')
    .map(({ identifier, title, body, data, at }) => ({ id: identifier ?? '', title, body, data, at }));
}

beforeEach(async () => {
  device.reset();
  jest.useFakeTimers({ now: sast('2026-06-10', '12:00') });
  await keyValue.setItem(LOCAL_KEY, JSON.stringify(binsLate));
});
afterEach(() => jest.useRealTimers());

describe('reminders after a change', () => {
  it('wait exactly as the latest state asks, 800 ms after the change', async () => {
    // The app's own route table and layers; only the home screen is one that makes a change.
    renderRouter({ appDir: './app', overrides: { '(tabs)/index': AddDishes } }, { initialUrl: '/' });
    fireEvent.press(await screen.findByRole('button', { name: 'Add dishes to 1' }));
    await screen.findByRole('button', { name: 'Add dishes to 2' });

    await act(async () => jest.advanceTimersByTime(799));
    expect(device.waiting.size).toBe(0);

    await act(async () => jest.advanceTimersByTime(1));
    const latest = { ...binsLate, chores: [...binsLate.chores, dishes] };
    await waitFor(() => expect(waitingNow()).toEqual(expect.arrayContaining(planned(latest))));
    expect(waitingNow()).toHaveLength(planned(latest).length);
    expect(device.shown.map((s) => s.identifier)).toEqual(['overdue-bins-2026-06-07-2']);
    // The tab bar asked for permission once, as it first showed.
    expect([device.channels, device.asked]).toEqual([1, 1]);
  });
});
