/*
 * Runs the nudge sender against a fake notification service with the clock pinned, and checks
 * whether a nudge is shown at once or left waiting until quiet hours end. The sender reads both
 * the time and the zone from the device, so the expected instants are built in local time too.
 */
import { fakeNotifications } from '../test/fakeNotifications';
import { sendNudgeNotification } from './index';

const device = fakeNotifications();
// Device-local wall clock: the test runs again from far-away zones.
const at = (day: number, hour: number, minute: number) => new Date(2026, 5, day, hour, minute).getTime();

beforeEach(() => {
  device.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('a nudge notification', () => {
  it.each([
    ['late evening waits for the next morning', at(10, 23, 30), at(11, 7, 0)],
    ['early morning waits for the same morning', at(10, 6, 0), at(10, 7, 0)],
    ['the quiet end minute itself is outside', at(10, 7, 0), undefined],
    ['midday is shown at once', at(10, 12, 0), undefined],
  ])('sent %s (quiet 21:00 to 07:00)', async (_case, now, expected) => {
    jest.setSystemTime(now);
    await sendNudgeNotification('Ana sent a nudge', 'Dishes. Friendly reminder', '21:00', '07:00');
    const content = { title: 'Ana sent a nudge', body: 'Dishes. Friendly reminder', data: { kind: 'nudge' } };
    // An undefined expected time stands for "shown at once"; a number is the instant the nudge
    // must wait for, as when 23:30 on the 10th becomes 07:00 on the 11th.
    if (expected === undefined) {
      expect(device.shown).toEqual([expect.objectContaining(content)]);
      expect(device.waiting.size).toBe(0);
    } else {
      expect(device.shown).toEqual([]);
      expect([...device.waiting.values()]).toEqual([expect.objectContaining({ ...content, at: expected })]);
    }
  });

  it('reports a refusing service to its caller', async () => {
    jest.setSystemTime(at(10, 12, 0));
    device.failing.add('showNow');
    await expect(sendNudgeNotification('t', 'b', '21:00', '07:00')).rejects.toThrow('showNow refused');
  });
});
