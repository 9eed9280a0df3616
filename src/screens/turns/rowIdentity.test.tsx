/*
 * Checks that marking one turn done redraws that turn's line and no other, on Home and in the
 * house's list for today. A wrapped `TurnLine` notes the title of each line it draws in
 * `mockDrawn`; a test empties that array after the first drawing, makes one change and compares
 * the titles noted since.
 */
import type { ComponentProps } from 'react';

import { publicAgenda } from '../../engine';
import type { HouseholdState } from '../../household';
import { dailyChore, household, member } from '../../test/householdFixtures';
import { fireEvent, renderWithProviders, screen } from '../../test/render';
import { HouseToday } from '../chores/HouseToday';
import { Home } from '../home';
import { preloadLaterScreens } from '../laterScreens';

jest.mock('expo-router/build/hooks', () => ({ useRouter: () => ({ push: jest.fn() }) }));

// Notes each turn line as it is drawn, so a test can tell which rows a change redrew.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock", hence `mockDrawn`.
jest.mock('./TurnLine', () => {
  const real = jest.requireActual('./TurnLine');
  return {
    ...real,
    TurnLine: (props: ComponentProps<typeof real.TurnLine>) => {
      mockDrawn.push(props.title);
      return real.TurnLine(props);
    },
  };
});

const NOW = Date.parse('2024-06-05T08:00:00Z');
const DAY = '2024-06-05';
const TITLES = ['Bins', 'Dishes', 'Floor', 'Plants'];

function state(): HouseholdState {
  return household({
    members: [member('sam', { name: 'Sam' }), member('ana', { name: 'Ana' })],
    activeId: 'sam',
    chores: TITLES.map((title, n) => dailyChore(`c${n}`, title, ['sam'], DAY)),
  });
}

// Home fetches its later file once its first drawing is done, long before a tap can need it.
beforeAll(() => preloadLaterScreens());
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Emptied in place, because the wrapped `TurnLine` pushes to this same array.
  mockDrawn.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('marking one turn redraws that row alone', () => {
  it('in "Today, for you"', () => {
    renderWithProviders(<Home />, { state: state() });
    // Compared as sets, since a line may be drawn more than once.
    expect(new Set(mockDrawn)).toEqual(new Set(TITLES));
    mockDrawn.length = 0;
    fireEvent.press(screen.getAllByRole('button', { name: 'Done' })[1]);
    expect(screen.getByRole('button', { name: 'Mark Dishes not done' })).toBeOnTheScreen();
    expect(new Set(mockDrawn)).toEqual(new Set(['Dishes']));
  });

  it('in "Today in the house", drawn afresh from the new rows', () => {
    const first = state();
    const props = { members: first.members, meId: 'ana', day: DAY, onToggle: jest.fn(), onNudge: jest.fn() };
    renderWithProviders(<HouseToday rows={publicAgenda(first.chores, DAY)} {...props} />);
    mockDrawn.length = 0;
    // Only Floor gets a new chore object; the others are passed on as they are. The handler below
    // is new as well, which must not redraw the rest.
    const chores = first.chores.map((c) => (c.title === 'Floor' ? { ...c, done: { [`${DAY}|sam`]: 1 } } : c));
    screen.rerender(<HouseToday rows={publicAgenda(chores, DAY)} {...props} onToggle={jest.fn()} />);
    expect(screen.getByText('Floor')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(new Set(mockDrawn)).toEqual(new Set(['Floor']));
  });
});
