// What the browser journeys share: the stored document, the palettes' backgrounds and small checks.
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

/**
 * The household document the app stored, or null when there is none. The app saves a change once
 * the frame showing it is drawn, so the page first draws two frames and runs what they let through.
 */
export async function storedDocument(page) {
  return page.evaluate(async (key) => {
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return JSON.parse(window.localStorage.getItem(key) ?? 'null');
  }, LOCAL_KEY);
}

/** Stores `change` of the stored document in its place and reloads, so the app starts from it. */
export async function rewrite(page, change) {
  const doc = change(await storedDocument(page));
  await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [LOCAL_KEY, JSON.stringify(doc)]);
  await page.reload({ waitUntil: 'networkidle' });
}
