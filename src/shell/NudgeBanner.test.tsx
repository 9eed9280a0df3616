/*
 * Checks the banner that announces a nudge while the app is open: when it appears, what it says
 * and what makes it go. `show` renders it beside `Household`, whose buttons change the store they
 * share, so a press plays the part of a change coming in. The clock is faked and starts at `NOW`,
 * so the tests move time on by hand.
 */
import { Pressable, Text } from 'react-native';

import { useStore, type HouseholdState, type Nudge } from '../household';
import { dailyChore, household, member, nudge } from '../test/householdFixtures';
import { act, fireEvent, renderWithProviders, screen } from '../test/render';
import { NUDGE_BANNER_MS, NudgeBanner } from './NudgeBanner';

/**
 * Shared by every `useRouter` call, so a test can see where the banner led. Calls pile up across
 * tests, so it is cleared before each one.
 */
const mockNavigate = jest.fn();
jest.mock('expo-router/build/hooks', () => ({ useRouter: () => ({ navigate: mockNavigate }) }));

const NOW = Date.parse('2024-06-05T12:00:00+02:00');
const ann = member('a', { name: 'Ann' });
const ben = member('b', { name: 'Ben' });

/** Buttons that change the household as the change feed or another person would. */
function Household() {
  const { set } = useStore();
  // Puts the new nudge first and leaves the earlier ones in place.
  const arrive = (n: Nudge) => set((s) => ({ ...s, nudges: [n, ...s.nudges] }));
  const act = (label: string, change: () => void) => (
    <Pressable accessibilityRole="button" onPress={change}>
      <Text>{label}</Text>
    </Pressable>
  );
  return (
    <>
      {act('Ben nudges Ann', () => arrive(nudge('fresh', { sentAt: NOW - 1000, text: 'Bins go out tonight' })))}
      {act('Ann nudges Ben', () => arrive(nudge('other', { senderId: 'a', recipientId: 'b', sentAt: NOW })))}
      {act('Ben steps in', () => set((s) => ({ ...s, activeId: 'b' })))}
    </>
  );
}

function show(over: Partial<HouseholdState> = {}) {
  // `over` replaces whole fields: a test that passes `members` has to list everyone.
  const state = household({ members: [ann, ben], activeId: 'a', chores: [dailyChore('c', 'Bins', ['a', 'b'], '2024-06-05')], ...over });
  renderWithProviders(
    <>
      <Household />
      <NudgeBanner />
    </>,
    { state },
  );
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // Faked before anything renders, so that a timer the banner starts runs on the fake clock.
  jest.useFakeTimers({ now: NOW });
  mockNavigate.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('a nudge arriving while the app is open', () => {
  it('shows at the top with who sent it and what about, and "Open Nudges" goes to them', () => {
    show({ nudges: [nudge('old', { sentAt: NOW - 60_000 })] });
    // What was waiting when the app opened is on the Nudges tab, not news.
    expect(screen.queryByTestId('nudge-banner')).toBeNull();
    press('Ben nudges Ann');
    const banner = screen.getByTestId('nudge-banner');
    expect(banner).toHaveTextContent('Ben sent a nudge', { exact: false });
    expect(banner).toHaveTextContent('Bins. Bins go out tonight', { exact: false });
    press('Open Nudges');
    expect(mockNavigate).toHaveBeenCalledWith('/nudges');
    expect(screen.queryByTestId('nudge-banner')).toBeNull();
  });

  it('goes by itself after a while, but not while someone is on it; someone stepping in finds none for what waited', () => {
    show();
    press('Ben nudges Ann');
    // With focus on the banner, even twice its normal time must not close it.
    fireEvent(screen.getByTestId('nudge-banner'), 'focus');
    act(() => jest.advanceTimersByTime(NUDGE_BANNER_MS * 2));
    expect(screen.getByTestId('nudge-banner')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('nudge-banner'), 'blur');
    // One full period after the blur is enough, although two have already passed under focus.
    act(() => jest.advanceTimersByTime(NUDGE_BANNER_MS));
    expect(screen.queryByTestId('nudge-banner')).toBeNull();

    // This nudge arrives while Ann is active, so it is not hers to see. By the time Ben steps in
    // it is already waiting, and so is no longer news to him.
    press('Ann nudges Ben');
    press('Ben steps in');
    expect(screen.queryByTestId('nudge-banner')).toBeNull();
  });

  it.each<[string, Partial<HouseholdState>, string]>([
    ['a nudge to someone else', {}, 'Ann nudges Ben'],
    ['a person who has muted nudges', { members: [{ ...ann, nudgesMuted: true }, ben] }, 'Ben nudges Ann'],
  ])('shows nothing for %s', (_case, over, action) => {
    show(over);
    press(action);
    expect(screen.queryByTestId('nudge-banner')).toBeNull();
  });

  it('Dismiss closes it, and the same nudge does not come back on the next change', () => {
    show();
    press('Ben nudges Ann');
    press('Dismiss nudge');
    expect(screen.queryByTestId('nudge-banner')).toBeNull();
    // The dismissed nudge is still in the list when this change comes, and the new one is for Ben.
    // A banner here could only be the old one coming back.
    press('Ann nudges Ben');
    expect(screen.queryByTestId('nudge-banner')).toBeNull();
  });
});
