// The household in the browser's storage: a heavy household of five years survives a reload
// whole, and a change that no longer fits the browser's quota shows the save notice and stays on
// screen, with the stored household left as it was.
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { tsImport } from 'tsx/esm/api';

import { LOCAL_KEY } from './support.mjs';

// The browser's storage is full, and the notice says so.
const SAVE_NOTICE = 'This phone could not save the latest change. It stays here while the app is open. Its storage for the app is full.';
const PHOTO = '@@photo@@';

const notice = (page) => page.getByRole('button', { name: 'Dismiss notice' });

async function stored(page) {
  return page.evaluate((key) => window.localStorage.getItem(key), LOCAL_KEY);
}

/** Opens the app on a browser storage holding only this household text. */
async function openWith(page, baseUrl, text) {
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.evaluate(([key, value]) => {
    window.localStorage.clear();
    window.localStorage.setItem(key, value);
  }, [LOCAL_KEY, text]);
  await page.reload({ waitUntil: 'networkidle' });
  await page.getByTestId('screen-home').waitFor();
}

/**
 * Stored with a field the app drops when it reads the document, so the save that follows loading
 * shows that the app read the household and wrote it back.
 */
async function storedAndReloaded(page, baseUrl, state) {
  await openWith(page, baseUrl, JSON.stringify({ ...state, leftOverField: true }));
  await page.waitForFunction((key) => !window.localStorage.getItem(key).includes('leftOverField'), LOCAL_KEY, { timeout: 30000 });
  assert.ok(isDeepStrictEqual(JSON.parse(await stored(page)), state), 'the household should come back whole');
  await page.reload({ waitUntil: 'networkidle' });
  await page.getByText(state.householdName, { exact: true }).first().waitFor();
  assert.ok(isDeepStrictEqual(JSON.parse(await stored(page)), state), 'the household should stay whole over a second start');
  assert.equal(await notice(page).count(), 0, 'no notice should show for a household that was saved');
}

/**
 * The household text with a photo kept inline (as the browser keeps a picked photo), sized so
 * that the text just fits the browser's storage with a few characters to spare. The photo is a
 * real JPEG drawn in the page, made larger with comment segments.
 */
async function nearlyFull(page, text) {
  return page.evaluate(([key, template, marker]) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const jpeg = atob(canvas.toDataURL('image/jpeg').split(',')[1]);
    const withPhoto = (extra) => {
      let comments = '';
      for (let left = extra; left > 0; left -= 65533) {
        const size = Math.min(left, 65533) + 2;
        comments += `\xff\xfe${String.fromCharCode(size >> 8, size & 255)}${'A'.repeat(size - 2)}`;
      }
      const photo = `data:image/jpeg;base64,${btoa(jpeg.slice(0, 2) + comments + jpeg.slice(2))}`;
      return template.replace(marker, photo);
    };
    const fits = (extra) => {
      try {
        window.localStorage.setItem(key, withPhoto(extra));
        return true;
      } catch {
        return false;
      } finally {
        window.localStorage.removeItem(key);
      }
    };
    let [low, high] = [0, 8 * 1024 * 1024];
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid;
    }
    return withPhoto(low);
  }, [LOCAL_KEY, text, PHOTO]);
}

export async function run({ page, baseUrl, shot, audit }) {
  const { heavyHousehold } = await tsImport('../bench/household.ts', import.meta.url);
  const fiveYears = heavyHousehold(0.95, 5);

  await storedAndReloaded(page, baseUrl, fiveYears);
  await shot('five-years');
  console.log(`  storage: the 5-year heavy household, ${(JSON.stringify(fiveYears).length / 1e6).toFixed(2)} M characters, came back whole`);

  // A nameless household opens on the first-run card; naming it is the change that no longer fits.
  const [first, ...others] = fiveYears.members;
  const { activeId: _, ...rest } = fiveYears;
  // In the browser's own zone, which the first-run card offers, so that only the name grows.
  const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const nameless = { ...rest, householdName: '', timeZone, members: [{ ...first, avatarUri: PHOTO }, ...others] };
  // Fields in the order the app writes them, so its save after loading is the very same text.
  const ordered = (({ householdName, timeZone, members, shopping, nudges, chores }) => ({ householdName, timeZone, members, shopping, nudges, chores }))(nameless);
  const full = await nearlyFull(page, JSON.stringify(ordered));
  await openWith(page, baseUrl, full);
  await page.getByTestId('hh-name').waitFor();
  assert.equal(await notice(page).count(), 0, 'the household that fits should open without a notice');

  await page.getByTestId('hh-name').fill('The Ballito Crew');
  await page.getByTestId('hh-create').click();
  await notice(page).getByText(SAVE_NOTICE, { exact: true }).waitFor();
  await page.getByText('The Ballito Crew', { exact: true }).first().waitFor();
  assert.ok((await stored(page)) === full, 'the stored household should be left as it was');
  await shot('save-notice');
  await audit('save notice');

  await notice(page).click();
  await notice(page).waitFor({ state: 'detached' });
  await page.getByText('The Ballito Crew', { exact: true }).first().waitFor();
}
