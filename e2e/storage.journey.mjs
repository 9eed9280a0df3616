// The household in the browser's storage: a heavy household of five years stored as the single
// document of older versions is moved into pieces and survives a reload whole; a 10-year one
// (more than localStorage holds) opens from its pieces, takes a Done and survives a reload whole;
// and a change that no longer fits the browser's storage shows the save notice and stays on
// screen, with the stored household left as it was.
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { tsImport } from 'tsx/esm/api';

import { LOCAL_KEY, storedHousehold, waitForStored } from './support.mjs';

// The browser's storage is full, and the notice says so.
const SAVE_NOTICE = 'This phone could not save the latest change. It stays here while the app is open. Its storage for the app is full.';
const PIECES_DB = 'brisvel-pieces-v1';
const FILLER = 'e2e-filler';

const notice = (page) => page.getByRole('button', { name: 'Dismiss notice' });
const doneCount = (state) => state.chores.reduce((sum, chore) => sum + Object.keys(chore.done).length, 0);

/** The text under the household's key: a manifest once the household is in pieces. */
const storedText = (page) => page.evaluate((key) => window.localStorage.getItem(key), LOCAL_KEY);

/** Opens the app on a browser storage holding only this single document. */
async function openWith(page, baseUrl, text) {
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.evaluate(([key, value]) => {
    window.localStorage.clear();
    window.localStorage.setItem(key, value);
  }, [LOCAL_KEY, text]);
  await page.reload({ waitUntil: 'networkidle' });
  await page.getByTestId('screen-home').waitFor();
}

/** Puts the household's pieces in IndexedDB and its manifest in localStorage, as the app keeps them. */
async function storePieces(page, baseUrl, built) {
  const pieces = [...built.pieces].map(([id, text]) => [`${LOCAL_KEY}|${id}`, text()]);
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.evaluate(
    async ([key, manifest, entries, dbName]) => {
      window.localStorage.clear();
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(dbName);
        request.onupgradeneeded = () => request.result.createObjectStore('pieces');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise((resolve, reject) => {
        const tx = db.transaction('pieces', 'readwrite');
        const objects = tx.objectStore('pieces');
        objects.clear();
        for (const [pieceKey, text] of entries) objects.put(text, pieceKey);
        tx.oncomplete = resolve;
        tx.onabort = () => reject(tx.error);
      });
      db.close();
      window.localStorage.setItem(key, manifest);
    },
    [LOCAL_KEY, built.manifest, pieces, PIECES_DB],
  );
  return pieces.length;
}

/** The pieces in IndexedDB under the household's key that its manifest does not name. */
async function strayPieces(page, readManifest) {
  const manifest = readManifest(await storedText(page));
  const { keys, records } = await page.evaluate(
    async ([key, dbName, recordKeys]) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(dbName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const objects = db.transaction('pieces', 'readonly').objectStore('pieces');
      const asked = (request) => new Promise((resolve) => (request.onsuccess = () => resolve(request.result)));
      const found = await asked(objects.getAllKeys(IDBKeyRange.bound(`${key}|`, `${key}|\uffff`)));
      const texts = await Promise.all(recordKeys.map((k) => asked(objects.get(k))));
      db.close();
      return { keys: found, records: texts };
    },
    [LOCAL_KEY, PIECES_DB, (manifest.chores ?? []).map((id) => `${LOCAL_KEY}|${id}`)],
  );
  const named = new Set([...Object.values(manifest.lists).flat(), ...(manifest.chores ?? [])]);
  for (const text of records) for (const [, id] of JSON.parse(text).d ?? []) named.add(id);
  return keys.filter((k) => !named.has(k.slice(LOCAL_KEY.length + 1)));
}

/**
 * Stored as a single document with a field the app drops when it reads it, so the move into
 * pieces that follows loading shows that the app read the household and wrote it whole.
 */
async function movedAndReloaded(page, baseUrl, state) {
  await openWith(page, baseUrl, JSON.stringify({ ...state, leftOverField: true }));
  const moved = await waitForStored(page, (doc) => !('leftOverField' in doc), { timeout: 30_000 });
  assert.ok((await storedText(page)).startsWith('brisvel-pieces-v1\n'), 'the single document should have given way to the manifest');
  assert.ok(isDeepStrictEqual(moved, state), 'the household should come back whole');
  await page.reload({ waitUntil: 'networkidle' });
  await page.getByText(state.householdName, { exact: true }).first().waitFor();
  assert.ok(isDeepStrictEqual(await storedHousehold(page), state), 'the household should stay whole over a second start');
  assert.equal(await notice(page).count(), 0, 'no notice should show for a household that was saved');
}

/** The 10-year household, put in pieces, opens, takes a Done that the app saves, and comes back whole. */
async function tenYears(page, baseUrl, { tenYear, buildPieces, readManifest }) {
  const built = await buildPieces(tenYear);
  const count = await storePieces(page, baseUrl, built);
  const opened = Date.now();
  await page.reload({ waitUntil: 'commit' });
  await page.getByText(tenYear.householdName, { exact: true }).first().waitFor({ timeout: 60_000 });
  const openMs = Date.now() - opened;
  assert.ok(isDeepStrictEqual(await storedHousehold(page), tenYear), 'the 10-year household should read from its pieces whole');

  await page.getByRole('button', { name: /^Done: / }).first().click();
  const saved = await waitForStored(page, (doc) => doneCount(doc) === doneCount(tenYear) + 1, { timeout: 30_000 });
  const changed = saved.chores.filter((chore, i) => !isDeepStrictEqual(chore, tenYear.chores[i]));
  assert.equal(changed.length, 1, 'the Done should change one chore');
  assert.deepEqual(await strayPieces(page, readManifest), [], 'the pieces the Done replaced should be gone');

  await page.reload({ waitUntil: 'networkidle' });
  await page.getByText(tenYear.householdName, { exact: true }).first().waitFor({ timeout: 60_000 });
  assert.ok(isDeepStrictEqual(await storedHousehold(page), saved), 'the 10-year household should come back whole after the Done');
  assert.equal(await notice(page).count(), 0, 'no notice should show for a household that was saved');
  return { count, openMs };
}

/** Fills localStorage, where the manifest lives, so that it has no room for the manifest to grow. */
async function fillLocalStorage(page) {
  return page.evaluate((filler) => {
    const fits = (size) => {
      try {
        window.localStorage.setItem(filler, 'f'.repeat(size));
        return true;
      } catch {
        return false;
      } finally {
        window.localStorage.removeItem(filler);
      }
    };
    let [low, high] = [0, 16 * 1024 * 1024];
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid;
    }
    window.localStorage.setItem(filler, 'f'.repeat(low));
    return low;
  }, FILLER);
}

export async function run({ page, baseUrl, shot, audit }) {
  const { TODAY, heavyHousehold } = await tsImport('../bench/household.ts', import.meta.url);
  const { buildPieces } = await tsImport('../src/household/store/piecesBuild.ts', import.meta.url);
  const { readManifest } = await tsImport('../src/household/store/pieces.ts', import.meta.url);
  const fiveYears = heavyHousehold(0.95, 5);

  await movedAndReloaded(page, baseUrl, fiveYears);
  await shot('five-years');
  console.log(`  storage: the 5-year heavy household, ${(JSON.stringify(fiveYears).length / 1e6).toFixed(2)} M characters as one document, moved into pieces and came back whole`);

  // At the benchmark's day, so that the Done is one of that day's turns.
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00+02:00`));
  const tenYear = heavyHousehold(0.95, 10);
  const { count, openMs } = await tenYears(page, baseUrl, { tenYear, buildPieces, readManifest });
  await shot('ten-years');
  console.log(
    `  storage: the 10-year heavy household, ${(JSON.stringify(tenYear).length / 1e6).toFixed(2)} M characters in ${count} pieces, ` +
      `opened in ${openMs} ms, took a Done and came back whole`,
  );

  // A nameless household opens on the first-run card; naming it is the change that no longer fits.
  const { activeId: _, ...rest } = fiveYears;
  // In the browser's own zone, which the first-run card offers, so that only the name grows.
  const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const nameless = { ...rest, householdName: '', timeZone };
  await openWith(page, baseUrl, JSON.stringify(nameless));
  await page.getByTestId('hh-name').waitFor();
  // The move into pieces after loading replaces the single document with the manifest.
  await page.waitForFunction((key) => window.localStorage.getItem(key)?.startsWith('brisvel-pieces-v1\n'), LOCAL_KEY, { timeout: 30_000 });
  await waitForStored(page, (doc) => isDeepStrictEqual(doc, nameless));
  const before = await storedText(page);
  await fillLocalStorage(page);
  assert.equal(await notice(page).count(), 0, 'the household that fits should open without a notice');

  await page.getByTestId('hh-name').fill('The Ballito Crew');
  await page.getByTestId('hh-create').click();
  await notice(page).getByText(SAVE_NOTICE, { exact: true }).waitFor();
  await page.getByText('The Ballito Crew', { exact: true }).first().waitFor();
  assert.equal(await storedText(page), before, 'the stored household should be left as it was');
  assert.ok(isDeepStrictEqual(await storedHousehold(page), nameless), 'the stored household should read as it was');
  assert.deepEqual(await strayPieces(page, readManifest), [], 'a refused save should leave no piece behind');
  await shot('save-notice');
  await audit('save notice');

  await notice(page).click();
  await notice(page).waitFor({ state: 'detached' });
  await page.getByText('The Ballito Crew', { exact: true }).first().waitFor();
}
