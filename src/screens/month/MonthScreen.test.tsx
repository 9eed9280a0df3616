/*
 * Draws the month screen at fixed instants and reads back its sentence and the label of each
 * person's card. Small households check the counting, people who left and the time zone. The last
 * test compares the screen with a second count made from the whole agenda of a large household.
 */
import { TODAY as HEAVY_TODAY, heavyHousehold } from '../../../bench/household';
import { publicAgenda } from '../../engine';
import { household, member } from '../../test/householdFixtures';
import { renderWithProviders, screen } from '../../test/render';
import { MonthScreen } from './MonthScreen';

// The screen takes its router from this module, so the stub lets it be drawn without a navigator
// around it.
jest.mock('expo-router/build/hooks', () => ({ useRouter: () => ({ back: jest.fn(), push: jest.fn() }) }));

// Each test fixes the clock itself, because both the month and what counts as late follow from the
// current instant.
afterEach(() => jest.useRealTimers());

describe('this month', () => {
  it('shows each member’s month in words, with the month named', () => {
    jest.useFakeTimers({ now: Date.parse('2024-06-05T10:00:00+02:00') });
    const bins = {
      id: 'c', title: 'Bins', emoji: 'bin', ownerId: 'a', visibility: 'shared' as const, mode: 'rotating' as const, reminderTime: '08:00', createdAt: 0,
      rotation: { memberIds: ['a', 'b'], startDate: '2024-06-01', frequency: 'daily' as const },
      done: { '2024-06-01|a': 1, '2024-06-02|b': { at: 2, by: 'a' } },
    };
    renderWithProviders(<MonthScreen />, { state: household({ members: [member('a', { name: 'Ana' }), member('b', { name: 'Ben' })], chores: [bins] }) });
    expect(screen.getByText('June 2024 so far, from the shared chores. A turn done for someone counts for the one who did it.')).toBeTruthy();
    // Days alternate from 1 June, so Ana has the 1st, 3rd and 5th. She did the 1st, and Ben's turn
    // on the 2nd, which counts under "for others" alone. The 3rd is late; the 5th is today and not
    // late yet.
    expect(screen.getByLabelText('Ana: 1 turn done, 1 for others, 1 still late')).toBeTruthy();
    // Ben's turn on the 2nd is settled though Ana did it, so only the 4th is late.
    expect(screen.getByLabelText('Ben: 0 turns done, 0 for others, 1 still late')).toBeTruthy();
  });

  it('lists someone who left by name, with what they did this month', () => {
    jest.useFakeTimers({ now: Date.parse('2024-06-05T10:00:00+02:00') });
    const bins = {
      id: 'c', title: 'Bins', emoji: 'bin', ownerId: 'a', visibility: 'shared' as const, mode: 'rotating' as const, reminderTime: '08:00', createdAt: 0,
      rotation: { memberIds: ['a', 'y'], startDate: '2024-06-01', frequency: 'daily' as const },
      done: { '2024-06-02|y': { at: 2, on: '2024-06-02' }, '2024-06-03|a': { at: 3, by: 'y', on: '2024-06-03' } },
    };
    const formerMembers = [{ id: 'y', name: 'Yuri', leftOn: '2024-06-04' }, { id: 'x', name: 'Xan', leftOn: '2024-05-01' }];
    renderWithProviders(<MonthScreen />, { state: household({ members: [member('a', { name: 'Ana' })], formerMembers, chores: [bins] }) });
    // Yuri did his own turn on the 2nd and Ana's on the 3rd.
    expect(screen.getByLabelText('Yuri: 1 turn done, 1 for others, 0 still late')).toBeTruthy();
    // Xan has also left, but no turn this month carries his id, so he gets no card.
    expect(screen.queryByText('Xan')).toBeNull();
  });

  // 22:30 on 30 June in New York is already 1 July in the default zone.
  it.each([
    ['America/New_York', 'June 2024'],
    ['Africa/Johannesburg', 'July 2024'],
  ])('in %s the month is the household calendar’s: %s', (timeZone, month) => {
    jest.useFakeTimers({ now: Date.parse('2024-06-30T22:30:00-04:00') });
    renderWithProviders(<MonthScreen />, { state: household({ members: [member('a', { name: 'Ana' })], timeZone }) });
    expect(screen.getByText(new RegExp(`^${month} so far`))).toBeTruthy();
  });

  it('on ten years of a neglected heavy household, counts the late turns the whole agenda shows for the month', () => {
    jest.useFakeTimers({ now: Date.parse(`${HEAVY_TODAY}T10:00:00+02:00`) });
    const state = heavyHousehold(0.5, 10);
    renderWithProviders(<MonthScreen />, { state });
    const late = new Map<string, number>();
    for (const entry of publicAgenda(state.chores, HEAVY_TODAY)) {
      // The first eight characters of the date are the year and month with their dashes, which
      // keeps late turns of earlier months out of the count.
      if (entry.daysLate > 0 && entry.dueDate.startsWith(HEAVY_TODAY.slice(0, 8))) late.set(entry.assigneeId, (late.get(entry.assigneeId) ?? 0) + 1);
    }
    // Without a late turn somewhere, the loop below would only compare zeros.
    expect([...late.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    for (const m of state.members) {
      // The leading comma and the end anchor make the whole number match, so 12 late turns cannot
      // pass for 2.
      expect(screen.getByTestId(`month-${m.id}`).props.accessibilityLabel).toMatch(new RegExp(`, ${late.get(m.id) ?? 0} still late$`));
    }
  });
});
