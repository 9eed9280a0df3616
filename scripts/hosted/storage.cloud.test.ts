import type { SupabaseClient } from '@supabase/supabase-js';

import { closeClients, signUp } from '../../src/test/hosted';
import { runningStandIn } from '.';

const jpeg = (size: number) => new Uint8Array(size).fill(7);

describe('the file interface', () => {
  const clients: SupabaseClient[] = [];
  afterAll(() => closeClients(clients));

  it("answers as hosted storage does: the bucket's own bounds, the row rules, and links that open one file", async () => {
    const ana = await signUp('Ana');
    clients.push(ana.client);
    const bucket = ana.client.storage.from('avatars');
    const mine = `${ana.userId}/one.jpg`;

    const refused = await Promise.all([
      bucket.upload(`${ana.userId}/two.png`, jpeg(10), { contentType: 'image/png' }),
      ana.client.storage.from('nothing-here').upload(mine, jpeg(10), { contentType: 'image/jpeg' }),
      bucket.upload('someone-else/one.jpg', jpeg(10), { contentType: 'image/jpeg' }),
    ]);
    expect(refused.map((r) => (r.error as { statusCode?: string } | null)?.statusCode)).toEqual(['415', '404', '403']);

    expect((await bucket.upload(mine, jpeg(20), { contentType: 'image/jpeg' })).error).toBeNull();
    // Once there, the same name is refused unless the upload says to replace it.
    expect((await bucket.upload(mine, jpeg(30), { contentType: 'image/jpeg' })).error).toMatchObject({ statusCode: '409' });
    expect((await bucket.upload(mine, jpeg(30), { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
    expect((await (await bucket.download(mine)).data!.arrayBuffer()).byteLength).toBe(30);

    // Signed out, nothing is read or written.
    const { url, publishableKey } = runningStandIn();
    const plain = await fetch(`${url}/storage/v1/object/avatars/${mine}`, { headers: { apikey: publishableKey } });
    expect(plain.status).toBe(400);
    const anonymous = await fetch(`${url}/storage/v1/object/avatars/${ana.userId}/three.jpg`, {
      method: 'POST',
      headers: { apikey: publishableKey, 'content-type': 'image/jpeg' },
      body: jpeg(5),
    });
    expect(anonymous.status).toBe(403);

    // A link opens its own file without the key, and no other; an expired one opens nothing.
    const { data: signed } = await bucket.createSignedUrl(mine, 60);
    expect((await fetch(signed!.signedUrl)).status).toBe(200);
    const other = `${ana.userId}/four.jpg`;
    expect((await bucket.upload(other, jpeg(5), { contentType: 'image/jpeg' })).error).toBeNull();
    expect((await fetch(signed!.signedUrl.replace('one.jpg', 'four.jpg'))).status).toBe(400);
    const { data: brief } = await bucket.createSignedUrl(mine, 1);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await fetch(brief!.signedUrl)).status).toBe(400);

    // Removing gives back what went; the file is gone with its row.
    expect((await bucket.remove([mine, `${ana.userId}/never.jpg`])).data?.map((o) => o.name)).toEqual([mine]);
    expect((await bucket.download(mine)).data).toBeNull();
  });
});
