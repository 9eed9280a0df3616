/*
 * Checks when `photoLinks` reuses a signed link, asks for a new one or gives none, against a fake
 * storage client that records each request. Time is passed in as `now`, so days go by without
 * waiting. Links are remembered per client, so a test that makes its own client starts with none.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { photoLinks } from './pictures';

const DAY = 24 * 3600 * 1000;
const NOW = Date.UTC(2024, 5, 1);

/** A client whose bucket signs every name it may read, and counts how often it was asked. */
function signingClient(readable: string[], fails = false) {
  const calls: string[][] = [];
  // Numbers the requests, so the token in a link tells which of them signed it.
  let round = 0;
  const createSignedUrls = jest.fn(async (paths: string[]) => {
    calls.push(paths);
    round += 1;
    if (fails) return { data: null, error: { message: 'offline' } };
    return {
      data: paths.map((path) =>
        readable.includes(path)
          ? { path, signedUrl: `https://store/${path}?token=t${round}`, error: null }
          : { path, signedUrl: null, error: 'Either the object does not exist or you do not have access to it' },
      ),
      error: null,
    };
  });
  const client = { storage: { from: jest.fn(() => ({ createSignedUrls })) } } as unknown as SupabaseClient;
  return { client, calls };
}

describe('links to members’ photos', () => {
  it('signs each photo once while its link lasts, and again when little of it is left', async () => {
    const { client, calls } = signingClient(['a/1.jpg', 'b/1.jpg']);
    // `a/1.jpg` is named twice but must be asked for once.
    const first = await photoLinks(client, ['a/1.jpg', 'b/1.jpg', 'a/1.jpg'], NOW);
    expect(Object.fromEntries(first)).toEqual({ 'a/1.jpg': 'https://store/a/1.jpg?token=t1', 'b/1.jpg': 'https://store/b/1.jpg?token=t1' });
    expect(calls).toEqual([['a/1.jpg', 'b/1.jpg']]);

    // Five days on the same links are kept, so pictures are not fetched afresh; a new photo is signed alone.
    const later = await photoLinks(client, ['a/1.jpg', 'c/2.jpg'], NOW + 5 * DAY);
    // Links last seven days, so two are left here, more than the one day needed to keep a link.
    expect(later.get('a/1.jpg')).toBe('https://store/a/1.jpg?token=t1');
    // `c/2.jpg` is not readable and gets no link, yet this request still counts as round two.
    expect(calls[1]).toEqual(['c/2.jpg']);

    // With less than a day left, a new link.
    const renewed = await photoLinks(client, ['a/1.jpg'], NOW + 6.5 * DAY);
    // At 6.5 days only half a day is left, so a third request is made, hence t3.
    expect(renewed.get('a/1.jpg')).toBe('https://store/a/1.jpg?token=t3');
  });

  it.each([
    { what: 'a photo the caller may not read', fails: false, readable: ['a/1.jpg'] },
    { what: 'a failed request', fails: true, readable: ['a/1.jpg', 'x/1.jpg'] },
  ])('$what gives no link, and the member is drawn by a preset', async ({ fails, readable }) => {
    const { client } = signingClient(readable, fails);
    const links = await photoLinks(client, ['x/1.jpg'], NOW);
    expect(links.has('x/1.jpg')).toBe(false);
  });

  // The early return matters here: an empty list must not reach the bucket.
  it('asks nothing when nobody has a photo', async () => {
    const { client, calls } = signingClient([]);
    expect((await photoLinks(client, [], NOW)).size).toBe(0);
    expect(calls).toEqual([]);
  });
});
