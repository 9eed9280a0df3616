import { LOCAL_KEY, type Chore } from '../household';
import { SENT_OVERDUE_KEY } from '../notifications';
import { keyValue } from '../platform';
import type { FakeNotifications } from './fakeNotifications';
import { dailyChore, household, member } from './householdFixtures';
import { houseTime } from './householdZone';

export { houseDate, houseTime } from './householdZone';

export const ANA = member('A', { name: 'Ana' });
export const BEN = member('B', { name: 'Ben' });

/** Ana's chore on one weekday each week, at 09:00. */
export function weekly(id: string, title: string, startDate: string, weekday: number, over: Partial<Chore> = {}): Chore {
  return { ...dailyChore(id, title, ['A'], startDate), rotation: { memberIds: ['A'], startDate, frequency: 'weekly', weekdays: [weekday] }, ...over };
}

/** Bins: Ana's turn on Sundays; the first one, 7 June 2026, is still open. */
export const binsLate = household({ members: [ANA, BEN], chores: [weekly('bins', 'Bins', '2026-06-07', 0)], activeId: 'A' });
export const BINS_RECORD_KEY = 'bins|2026-06-07|A';

/** Noon on Wednesday 10 June 2026, with Bins still open on this phone and no overdue reminder sent yet. */
export async function startWithBinsLate(device: FakeNotifications): Promise<void> {
  device.reset();
  jest.useFakeTimers({ now: houseTime('2026-06-10', '12:00') });
  await keyValue.setItem(LOCAL_KEY, JSON.stringify(binsLate));
  await keyValue.removeItem(SENT_OVERDUE_KEY);
}
