/*
 * Drives sendNudgeNotification against a fake notification service under a faked clock, and checks
 * whether each nudge lands in the service's shown list or its waiting map. One fake serves the
 * whole file, so it is reset before each case.
 */
import { fakeNotifications } from '../test/fakeNotifications';
import { TEST_ZONE, houseTime } from '../test/householdZone';
import { sendNudgeNotification } from './index';

const device = fakeNotifications();
// The household's wall clock: the test runs again from far-away phone zones and household zones.
const at = (day: number, time: string) => houseTime(`2026-06-${day}`, time);
const nudge = { title: 'Ana sent a nudge', body: 'Dishes. Friendly reminder', quietStart: '21:00', quietEnd: '07:00', timeZone: TEST_ZONE };

beforeEach(() => {
  device.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('a nudge notification', () => {
  it.each([
    ['late evening waits for the next morning', at(10, '23:30'), at(11, '07:00')],
    ['early morning waits for the same morning', at(10, '06:00'), at(10, '07:00')],
    ['the quiet end minute itself is outside', at(10, '07:00'), undefined],
    ['midday is shown at once', at(10, '12:00'), undefined],
  ])('sent %s (quiet 21:00 to 07:00)', async (_case, now, expected) => {
    jest.setSystemTime(now);
    await sendNudgeNotification(nudge);
    const content = { title: 'Ana sent a nudge', body: 'Dishes. Friendly reminder', data: { kind: 'nudge' } };
    // Inside quiet hours the nudge must be scheduled and not shown, outside them the reverse, so
    // both collections are checked in either branch; a nudge sent both ways would fail.
    if (expected === undefined) {
      expect(device.shown).toEqual([expect.objectContaining(content)]);
      expect(device.waiting.size).toBe(0);
    } else {
      expect(device.shown).toEqual([]);
      expect([...device.waiting.values()]).toEqual([expect.objectContaining({ ...content, at: expected })]);
    }
  });

  it('reports a refusing service to its caller', async () => {
    jest.setSystemTime(at(10, '12:00'));
    // At 12:00 the showNow path is taken, and nothing in the chain catches its rejection.
    device.failing.add('showNow');
    await expect(sendNudgeNotification(nudge)).rejects.toThrow('showNow refused');
  });
});
