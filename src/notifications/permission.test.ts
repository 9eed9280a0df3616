/*
 * Checks, on a fake service, that permission is requested only when it is missing, that the
 * channel is set up either way, and that the foreground handler goes in once.
 */
import { fakeNotifications } from '../test/fakeNotifications';
import { ensurePermission, presentInForeground } from './index';

const device = fakeNotifications();
beforeEach(() => device.reset());

describe('notification permission', () => {
  it.each([
    ['already granted: not asked again', true, true, true, 0],
    ['not granted: asked, and the user agrees', false, true, true, 1],
    ['not granted: asked, and the user declines', false, false, false, 1],
  ])('%s', async (_case, granted, grantsWhenAsked, answer, asked) => {
    Object.assign(device, { granted, grantsWhenAsked });
    await expect(ensurePermission()).resolves.toBe(answer);
    expect(device.asked).toBe(asked);
    expect(device.channels).toBe(1);
  });

  it('reports a refusing service to its caller', async () => {
    device.failing.add('ensureChannel');
    await expect(ensurePermission()).rejects.toThrow('ensureChannel refused');
    // The channel comes first, so its failure ends the call before the user sees a question.
    expect(device.asked).toBe(0);
  });
});

// The guarding flag is module state and stays set once raised, so the second call returns before
// it reaches the service.
it('installs the foreground presentation once, however often it is asked', () => {
  presentInForeground();
  presentInForeground();
  expect(device.handlers).toBe(1);
});
