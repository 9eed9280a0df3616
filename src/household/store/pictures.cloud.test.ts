import { signedUpPhones, until, type Phone } from '../../test/cloudPhones';
import { PICTURES_BUCKET } from '../avatars';
import type { CloudView } from './cloudStore';

const phones: Phone[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
});

const shown = (view: CloudView, id: string) => view.s.members.find((m) => m.id === id);

/** Bytes that open and close as a JPEG does, with a middle of their own. */
function jpeg(seed: number): Buffer {
  const middle = Array.from({ length: 600 }, (_, n) => (n * seed + 17) % 256);
  return Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...middle, 0xff, 0xd9]);
}
const inline = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

it("a person's chosen preset and photo show on the other members' phones, and nobody outside reads the photo", async () => {
  const [maya, tom, olga] = await signedUpPhones(phones, 'pictures', ['maya', 'tom', 'olga']);
  const mayaId = maya.view().s.activeId!;
  const tomId = tom.view().s.activeId!;
  await maya.actions.createHousehold('Elm Street', 'Europe/London');
  const invite = await maya.actions.createInvite('member');
  await tom.actions.joinWithCode(invite.code);
  await until(maya, (v) => shown(v, tomId) !== undefined);

  // Before anyone chooses, nobody starts looking like anyone else, and each is asked for their own.
  expect(shown(tom.view(), mayaId)?.avatarPreset).toBe('smile');
  expect(shown(maya.view(), tomId)?.avatarPreset).toBe('heart');
  expect(shown(maya.view(), mayaId)?.avatarPreset).toBeUndefined();

  // Maya picks Heart: Tom's phone shows it, and Tom no longer starts on the same picture.
  await maya.actions.shareMyPicture({ preset: 'heart' });
  await until(tom, (v) => shown(v, mayaId)?.avatarPreset === 'heart');
  await until(maya, (v) => shown(v, mayaId)?.avatarPreset === 'heart' && shown(v, tomId)?.avatarPreset === 'smile');

  // Then a photo: Tom's phone draws it from a link that needs no key, with Maya's very bytes.
  const photo = jpeg(7);
  await maya.actions.shareMyPicture({ uri: inline(photo) });
  await until(tom, (v) => shown(v, mayaId)?.avatarUri !== undefined);
  const onTom = shown(tom.view(), mayaId)!;
  expect(onTom.avatarPreset).toBeUndefined();
  const drawn = await fetch(onTom.avatarUri!);
  expect(drawn.status).toBe(200);
  expect(drawn.headers.get('content-type')).toBe('image/jpeg');
  expect(Buffer.from(await drawn.arrayBuffer()).equals(photo)).toBe(true);

  const { data: profile } = await maya.client.from('profiles').select('avatar_photo').eq('id', mayaId).single();
  const path = (profile as { avatar_photo: string }).avatar_photo;
  expect(path.startsWith(`${mayaId}/`)).toBe(true);
  const asTom = tom.client.storage.from(PICTURES_BUCKET);
  const asOlga = olga.client.storage.from(PICTURES_BUCKET);
  expect(Buffer.from(await (await asTom.download(path)).data!.arrayBuffer()).equals(photo)).toBe(true);

  // Olga, in no household with Maya, reads nothing of it: not the file, nor a link to it.
  expect((await asOlga.download(path)).data).toBeNull();
  expect((await asOlga.createSignedUrl(path, 60)).data).toBeNull();
  const [listed] = (await asOlga.createSignedUrls([path], 60)).data ?? [];
  expect(listed?.signedUrl ?? null).toBeNull();
  // A link only opens the file it was made for.
  const tampered = onTom.avatarUri!.replace(encodeURI(path), encodeURI(`${mayaId}/other.jpg`));
  expect((await fetch(tampered)).status).not.toBe(200);

  // Nobody but Maya writes her photo, not even someone of her household.
  for (const bucket of [asTom, asOlga]) {
    expect((await bucket.upload(path, jpeg(9), { contentType: 'image/jpeg', upsert: true })).error).not.toBeNull();
    expect((await bucket.remove([path])).data).toEqual([]);
  }
  expect(Buffer.from(await (await asTom.download(path)).data!.arrayBuffer()).equals(photo)).toBe(true);

  // Back to a preset: the photo goes from every phone, and from the bucket.
  await maya.actions.shareMyPicture({ preset: 'moon' });
  await until(tom, (v) => shown(v, mayaId)?.avatarPreset === 'moon' && shown(v, mayaId)?.avatarUri === undefined);
  expect((await asTom.download(path)).data).toBeNull();
}, 60000);
