import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useStore, type HouseholdState } from '../household';
import { reminderPlan } from '../notifications';
import { fakeNotifications } from '../test/fakeNotifications';
import { dailyChore } from '../test/householdFixtures';
import { intlWall } from '../test/householdZone';
import { binsLate, startWithBinsLate } from '../test/reminderFixtures';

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

/** Moves the household to New York, as the settings do. */
function MoveToNewYork() {
  const { s, set, loaded } = useStore();
  return (
    <Pressable accessibilityRole="button" onPress={() => set((old: HouseholdState) => ({ ...old, timeZone: 'America/New_York' }))}>
      <Text>{loaded ? `Living by ${s.timeZone}` : 'Loading'}</Text>
    </Pressable>
  );
}

/**
 * Brings the device's reminders into the shape planned() returns. Identifiers are compared for
 * overdue reminders only; the others get an empty one on this side.
 */
const waitingNow = () =>
  [...device.waiting.values()].map(({ identifier, title, body, data, at }) => ({ id: data?.kind === 'overdue' ? identifier : '', title, body, data, at }));

function planned(state: HouseholdState) {
  const now = Date.now();
  const { deliveries } = reminderPlan({ state, now, today: '2026-06-10', sent: {}, whose: 'everyone' });
  return deliveries
    .filter((d) => d.at !== 'now')
    .map(({ identifier, title, body, data, at }) => ({ id: identifier ?? '', title, body, data, at }));
}

beforeEach(() => startWithBinsLate(device));
afterEach(() => jest.useRealTimers());

describe('reminders after a change', () => {
  it('wait exactly as the latest state asks, 800 ms after the change', async () => {
    // The app's own route table and layers; only the home screen is one that makes a change.
    renderRouter({ appDir: './app', overrides: { '(tabs)/index': AddDishes } }, { initialUrl: '/' });
    // The button's label carries the number of chores, so finding 1 means the stored household has
    // loaded, and finding 2 means the change has reached the state.
    fireEvent.press(await screen.findByRole('button', { name: 'Add dishes to 1' }));
    await screen.findByRole('button', { name: 'Add dishes to 2' });

    await act(async () => jest.advanceTimersByTime(799));
    expect(device.waiting.size).toBe(0);

    await act(async () => jest.advanceTimersByTime(1));
    const latest = { ...binsLate, chores: [...binsLate.chores, dishes] };
    await waitFor(() => expect(waitingNow()).toEqual(expect.arrayContaining(planned(latest))));
    // arrayContaining ignores the order but would let extra reminders pass, which the equal length
    // rules out.
    expect(waitingNow()).toHaveLength(planned(latest).length);
    expect(device.shown.map((s) => s.identifier)).toEqual(['overdue-bins-2026-06-07-2']);
    // The tab bar asked for permission once, as it first showed.
    expect([device.channels, device.asked]).toEqual([1, 1]);
  });

  it('move with the household to another zone: the same turns, at their clock times there', async () => {
    renderRouter({ appDir: './app', overrides: { '(tabs)/index': MoveToNewYork } }, { initialUrl: '/' });
    fireEvent.press(await screen.findByRole('button', { name: `Living by ${binsLate.timeZone}` }));
    await screen.findByRole('button', { name: 'Living by America/New_York' });
    await act(async () => jest.advanceTimersByTime(800));

    const moved = { ...binsLate, timeZone: 'America/New_York' };
    await waitFor(() => expect(waitingNow()).toEqual(expect.arrayContaining(planned(moved))));
    expect(waitingNow()).toHaveLength(planned(moved).length);
    // It is 06:00 in New York, inside Ana's quiet hours there: the late turn's reminder waits for 07:00.
    expect(device.shown).toEqual([]);
    expect(waitingNow().find((w) => w.id === 'overdue-bins-2026-06-07-2')?.at).toBe(Date.parse('2026-06-10T07:00:00-04:00'));
    // Each turn keeps its day and its 09:00; only the instant moves to New York's 09:00.
    const turnsAt = (state: HouseholdState) =>
      planned(state).filter((w) => w.data?.kind === 'chore').map(({ at }) => intlWall(Number(at), state.timeZone));
    expect(turnsAt(moved)).toEqual(turnsAt(binsLate));
    expect(turnsAt(moved)[0]).toBe('2026-06-14 09:00');
  });
});
