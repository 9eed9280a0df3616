// A large photo as a member's picture: it is brought down to a small JPEG before it is kept, so
// the household still saves afterwards, and the picture, a rename and a new item survive a reload.
import { Resvg } from '@resvg/resvg-js';

import { LOCAL_KEY, button, expect, reloadSaved, storedDocument, waitForStored } from './support.mjs';

const ANN = '0a000000-0000-4000-8000-000000000001';

/** A 2400 px square of noise: a PNG of about 17 MB, past what the browser's storage can hold inline. */
function hugePhoto() {
  const size = 2400;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><filter id="n"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7"/></filter><rect width="100%" height="100%" fill="#2F7A74"/><rect width="100%" height="100%" filter="url(#n)"/></svg>`;
  return new Resvg(svg).render().asPng();
}

const household = {
  householdName: 'Shore House',
  members: [{ id: ANN, name: 'Ann', emoji: '🙂', color: '#2F7A74', isChild: false, quietStart: '21:00', quietEnd: '07:00', avatarPreset: 'heart' }],
  activeId: ANN,
  chores: [],
  shopping: [],
  nudges: [],
};

export async function run({ page, baseUrl, shot }) {
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
  await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [LOCAL_KEY, JSON.stringify(household)]);
  await page.goto(baseUrl + '/settings', { waitUntil: 'networkidle' });
  await page.getByTestId('screen-settings').waitFor();

  const photo = hugePhoto();
  expect(photo.length > 6_000_000, `the fixture is a large photo: ${photo.length} bytes`);
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose a photo').click();
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: photo });
  await waitForStored(page, (doc) => doc.members[0].avatarUri?.startsWith('data:image/jpeg'), { timeout: 20_000 });
  const kept = (await storedDocument(page)).members[0].avatarUri;
  expect(kept.length < 200_000, `the kept photo is small: ${kept.length} characters`);
  const side = await page.evaluate(
    (uri) => new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
      img.src = uri;
    }),
    kept,
  );
  expect(side[0] <= 512 && side[1] <= 512, `the kept photo is at most 512 px: ${side}`);

  // Later saves still go through.
  await page.getByTestId('profile-name').fill('Annie');
  await page.getByTestId('profile-save-name').click();
  await page.getByText('Name saved.').waitFor();
  await button(page, 'Back').click();
  await page.getByTestId('tab-shopping').click();
  await page.getByTestId('shop-name').fill('Sunscreen');
  await page.getByTestId('shop-add').click();
  await page.getByRole('checkbox', { name: /Sunscreen/ }).waitFor();
  await shot('after-photo');

  await reloadSaved(page);
  await page.getByRole('checkbox', { name: /Sunscreen/ }).waitFor();
  const doc = await storedDocument(page);
  expect(doc.members[0].name === 'Annie' && doc.members[0].avatarUri === kept, 'the rename and the picture survive a reload');
  expect(doc.shopping.some((item) => item.name === 'Sunscreen'), 'the new item survives a reload');
}
