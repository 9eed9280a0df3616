import { DONE_LINES } from '../engine/completion';
import { dailyChore, household, member } from '../test/householdFixtures';
import { trackLatestState } from '../test/latestState';
import { act, fireEvent, renderWithProviders, screen } from '../test/render';
import { settleTimersAfterEach } from '../test/settledTimers';
import { Home } from './home';

jest.mock('expo-router/build/hooks', () => ({ useRouter: () => ({ push: jest.fn() }) }));

// Notes when the later file is first read: in the web build that is when the browser fetches it.
const mockFetched = jest.fn();
jest.mock('./later', () => {
  mockFetched();
  return jest.requireActual('./later');
});

// 10:00 in the household's zone on 2024-06-05.
const NOW = Date.parse('2024-06-05T08:00:00Z');
const TODAY = '2024-06-05';

settleTimersAfterEach(NOW);

// Nothing in this file fetches the later file ahead: Home is drawn before it has arrived.
describe('Home before its later file has arrived', () => {
  it('draws without it, and a Done tap that comes first is carried out, with its celebration, once it arrives', async () => {
    const { latest, Latest } = trackLatestState();
    const state = household({
      householdName: 'Salt House',
      members: [member('sam', { name: 'Sam' })],
      activeId: 'sam',
      chores: [dailyChore('c1', 'Bins', ['sam'], TODAY)],
    });
    renderWithProviders(
      <>
        <Home />
        <Latest />
      </>,
      { state },
    );
    await act(async () => {});
    expect(screen.getByText('Salt House')).toBeOnTheScreen();
    expect(mockFetched).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await act(async () => {});
    expect(mockFetched).toHaveBeenCalledTimes(1);
    expect(latest.state.chores[0].done).toEqual({ [`${TODAY}|sam`]: { at: NOW, on: TODAY } });
    expect(screen.getByRole('button', { name: 'Mark Bins not done' })).toBeOnTheScreen();
    expect(DONE_LINES.some((line) => screen.queryByText(line))).toBe(true);
  });
});
