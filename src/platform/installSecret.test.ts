/*
 * Checks that an install gets one secret and keeps it, using a fake device store and a predictable
 * byte source. Building a new getter with `installSecretFrom` over the same store stands for
 * another start of the app. The last test uses the real wiring instead.
 */
import { fakeDevice } from '../test/fakeCloud';
import { INSTALL_SECRET_KEY, installSecret, installSecretFrom } from './installSecret';
import { keyValue } from './keyValue';

const HEX_64 = /^[0-9a-f]{64}$/;
let draw = 0;
/** Other bytes at each draw, as a real generator's would be. */
const bytes = (count: number) => new Uint8Array(count).fill(++draw);

describe("this install's secret", () => {
  it('is made once, kept in the device store, and read back at the next start', async () => {
    const device = fakeDevice();
    const secret = await installSecretFrom(device, bytes)();
    expect(secret).toMatch(HEX_64);
    // A new draw would give different bytes, so an equal result proves the secret was read from
    // the store.
    expect(await installSecretFrom(device, bytes)()).toBe(secret);
    expect(device.texts.get(INSTALL_SECRET_KEY)).toBe(secret);
    expect(device.setItem).toHaveBeenCalledTimes(1);
  });

  it('is made once when two first calls come at once', async () => {
    const device = fakeDevice();
    const secret = installSecretFrom(device, bytes);
    // The second call begins before the first has stored anything, so both must share one draw and
    // one write.
    const [first, second] = await Promise.all([secret(), secret()]);
    expect(first).toBe(second);
    expect(device.setItem).toHaveBeenCalledTimes(1);
  });

  it('is never made anew over one the store could not read; the next call reads it', async () => {
    const device = fakeDevice({ [INSTALL_SECRET_KEY]: 'a'.repeat(64) });
    // Fails once only. A failed read must not count as a missing secret, nor be remembered, so the
    // second call finds the kept one.
    jest.mocked(device.getItem).mockRejectedValueOnce(new Error('key could not be moved to the new store yet'));
    const secret = installSecretFrom(device, bytes);
    await expect(secret()).rejects.toThrow('could not be moved');
    expect(device.setItem).not.toHaveBeenCalled();
    await expect(secret()).resolves.toBe('a'.repeat(64));
  });

  it('replaces a kept text that is no secret', async () => {
    // Unlike a failed read, a text that was read but has the wrong form is overwritten.
    const device = fakeDevice({ [INSTALL_SECRET_KEY]: 'not a secret' });
    const secret = await installSecretFrom(device, bytes)();
    expect(secret).toMatch(HEX_64);
    expect(device.texts.get(INSTALL_SECRET_KEY)).toBe(secret);
  });

  it("on the phone, is drawn from the crypto module and kept in the app's store", async () => {
    const secret = await installSecret();
    expect(secret).toMatch(HEX_64);
    expect(await keyValue.getItem(INSTALL_SECRET_KEY)).toBe(secret);
  });
});
