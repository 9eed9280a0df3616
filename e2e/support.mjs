// What the browser journeys share: the stored document, the palettes' backgrounds and small checks.
import { tsImport } from 'tsx/esm/api';

export const LOCAL_KEY = 'brisvel-state-v1';
export const BACKGROUND = { light: 'rgb(246, 243, 238)', dark: 'rgb(16, 33, 31)' };

export function expect(condition, message) {
  if (!condition) throw new Error(message);
}

/** A household date, `offsetDays` from today: the household's zone is two hours ahead of UTC all year. */
export const householdDate = (offsetDays = 0) => new Date(Date.now() + 2 * 3_600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);

export const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Waits until every picture on the page has finished loading, so a screenshot shows them. */
export const waitForImages = (page) => page.waitForFunction(() => [...document.images].every((img) => img.complete));

/** The chosen state as the browser exposes it to assistive technology: a radio or checkbox is checked. */
export async function isChecked(locator) {
  return (await locator.getAttribute('aria-checked')) === 'true';
}

/** The colour seen behind the element: its own background, else its nearest ancestor's. */
export async function backgroundOf(page, testId) {
  return page.getByTestId(testId).evaluate((el) => {
    for (let node = el; node; node = node.parentElement) {
      const bg = getComputedStyle(node).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return '';
  });
}

// The app keeps the household in pieces in IndexedDB, named by a manifest under the document's
// key in localStorage; a single document found there (as older versions stored it) is moved in.
const PIECES_DB = 'brisvel-pieces-v1';
const PIECES_STORE = 'pieces';
const { assemblePieces, readManifest } = await tsImport('../src/household/store/pieces.ts', import.meta.url);

/**
 * Lets the app's saves of the household (under `key`; without one, the local household and every
 * cloud copy) end. The app saves a change once the frame showing it is drawn, holding a lock from
 * reading the manifest to writing it: the page draws frames until two rounds in a row find no
 * save holding or asking for that lock.
 */
export async function savesSettled(page, key) {
  await page.evaluate(async (name) => {
    const saving = (lock) => (name ? lock.name === name : lock.name.endsWith(':pieces'));
    const frames = async () => {
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    };
    for (let quiet = 0; quiet < 2; ) {
      await frames();
      const { held = [], pending = [] } = await navigator.locks.query();
      const busy = [...held, ...pending].find(saving);
      if (busy) {
        quiet = 0;
        await navigator.locks.request(busy.name, async () => {});
      } else quiet += 1;
    }
  }, key ? `${key}:pieces` : null);
}

/** Reloads once the household's saves have ended, as they have by the time a person reloads. */
export async function reloadSaved(page) {
  await savesSettled(page);
  await page.reload({ waitUntil: 'networkidle' });
}

/** The manifest (or single document) under the household's key and every piece stored under it, once the app's saves have ended. */
async function storedTexts(page, key) {
  await savesSettled(page, key);
  return page.evaluate(
    async ([key, dbName, storeName]) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(dbName);
        // As the app's own store makes it, should this page read before the app ever wrote.
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const range = IDBKeyRange.bound(`${key}|`, `${key}|\uffff`);
      const objects = db.transaction(storeName, 'readonly').objectStore(storeName);
      const asked = (request) => new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const [keys, values] = await Promise.all([asked(objects.getAllKeys(range)), asked(objects.getAll(range))]);
      db.close();
      return { text: window.localStorage.getItem(key), pieces: keys.map((k, i) => [k, values[i]]) };
    },
    [key, PIECES_DB, PIECES_STORE],
  );
}

/** The household as stored under `key`: the pieces its manifest names, or the single document; null when there is none. */
export async function storedHousehold(page, key = LOCAL_KEY) {
  const { text, pieces } = await storedTexts(page, key);
  if (text === null) return null;
  const manifest = readManifest(text);
  if (!manifest) return JSON.parse(text);
  const byKey = new Map(pieces);
  return assemblePieces(manifest, (id) => byKey.get(`${key}|${id}`));
}

/** The household document the app stored, or null when there is none. */
export const storedDocument = (page) => storedHousehold(page);

/** Waits until the stored household passes `check`. */
export async function waitForStored(page, check, { timeout = 10_000 } = {}) {
  const until = Date.now() + timeout;
  for (;;) {
    const doc = await storedDocument(page);
    if (doc && check(doc)) return doc;
    if (Date.now() > until) throw new Error('the stored household never came to pass the check');
    await page.waitForTimeout(50);
  }
}

/** Stores `change` of the stored document in its place, as a single document, and reloads, so the app starts from it. */
export async function rewrite(page, change) {
  const doc = change(await storedDocument(page));
  await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [LOCAL_KEY, JSON.stringify(doc)]);
  await page.reload({ waitUntil: 'networkidle' });
}
