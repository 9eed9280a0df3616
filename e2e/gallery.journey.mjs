// The component gallery: every control, person picture and chore icon draws, in both palettes,
// with the celebration and the picture prompt over it.
import { BACKGROUND, expect, isChecked, waitForImages } from './support.mjs';

/**
 * These are the accessible names the pickers must expose, matched exactly in checkPage. A picture
 * or chore renamed in the gallery has to be renamed here too.
 */
const PEOPLE = ['Smile', 'Wink', 'Heart', 'Broom', 'Laundry', 'Star', 'House', 'Wave', 'Leaf', 'Sun', 'Moon', 'Paw', 'Flower', 'Mug', 'Toilet', 'Bird'];
const CHORES = ['Sponge', 'Bin', 'Dishes', 'Bed', 'Dog', 'Laundry', 'Plant', 'Shower', 'Broom', 'Car'];

async function backgroundOf(page) {
  // Reads the computed colour, so it must equal the matching BACKGROUND entry as the browser
  // writes it.
  return page.getByTestId('screen-gallery').evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Every picture on the page has finished loading with real pixels. */
async function picturesLoaded(page) {
  // A failed image also reports complete, so its natural width tells real pixels from a broken
  // picture. A page without images passes.
  return page.evaluate(() =>
    [...document.images].every((img) => img.complete && img.naturalWidth > 0),
  );
}

/** The gallery scrolls inside its own view, so a full-page shot needs a window as tall as its content. */
async function shootWhole(page, shot, label) {
  // Takes the tallest scroll height among the screen's descendants, since the outer element alone
  // does not show how far the inner view scrolls.
  const height = await page
    .getByTestId('screen-gallery')
    .evaluate((el) => Math.max(...[...el.querySelectorAll('*')].map((child) => child.scrollHeight)));
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: viewport.width, height });
  await shot(label);
  // Puts the window back, so the taps and shots that follow run at the usual size.
  await page.setViewportSize(viewport);
}

/**
 * Expects the toggle chip to be pressed on entry, yet leaves it released, so the gallery must be
 * back in its starting state before another pass. The palette is checked first, so a wrong one
 * fails before any picture is taken.
 */
async function checkPage({ page, shot, audit }, palette) {
  await page.getByTestId('screen-gallery').waitFor();
  expect((await backgroundOf(page)) === BACKGROUND[palette], `the ${palette} palette should draw the gallery`);
  await page.getByTestId('screen-gallery').getByLabel('Brisvel').first().waitFor();
  const chip = page.getByRole('radio', { name: palette, exact: true });
  expect(await isChecked(chip), `the ${palette} chip should be exposed as checked`);
  const toggle = page.getByRole('button', { name: 'Tap me', exact: true });
  expect((await toggle.getAttribute('aria-pressed')) === 'true', 'a toggle chip that is on should be exposed as pressed');
  await toggle.click();
  expect((await toggle.getAttribute('aria-pressed')) === 'false', 'a tap should release the toggle chip');
  for (const name of PEOPLE) await page.getByRole('radio', { name, exact: true }).first().waitFor();
  for (const label of CHORES) await page.getByText(label, { exact: true }).first().waitFor();
  await page.getByLabel('A gentle poke').waitFor();
  await waitForImages(page);
  expect(await picturesLoaded(page), 'every picture should load');
  await shootWhole(page, shot, palette);
  await audit(`${palette} palette`);

  const cheer = page.getByText('Nice one! The sink thanks you.');
  await page.getByRole('button', { name: 'Celebrate' }).click();
  await cheer.waitFor();
  // A tap beneath the burst must reach the screen: the click fails if the layer takes it.
  const beneath = page.getByRole('radio', { name: 'Moon', exact: true }).first();
  // The short timeout makes a blocked click fail quickly, and the next check needs the celebration
  // to be still on screen.
  await beneath.click({ timeout: 1000 });
  expect(await cheer.isVisible(), 'the tap should land while the celebration still plays');
  expect(await isChecked(beneath), 'a tap during the celebration should reach the chooser');
  await page.waitForTimeout(300);
  await shot(`${palette}-celebration`);
  // The celebration has to be gone before the prompt opens, or it could appear in the prompt's
  // picture.
  await cheer.waitFor({ state: 'detached', timeout: 4000 });

  await page.getByRole('button', { name: 'Ask for a picture' }).click();
  await page.getByText('Choose a picture').waitFor();
  // The gallery has its own Moon choice beneath the prompt; the last match is the one in the
  // dialog, which comes later in the page.
  await page.getByRole('radio', { name: 'Moon' }).last().click();
  await page.getByRole('dialog', { name: 'Choose a picture' }).waitFor();
  await page.waitForTimeout(300);
  await shot(`${palette}-prompt`);
  await audit(`${palette} picture prompt`);
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.getByText('Choose a picture').waitFor({ state: 'detached' });
}

/**
 * The light pass ends with the prompt closed, leaving nothing over the page when the dark palette
 * is set.
 */
export async function run(journey) {
  const { page, baseUrl, setDisplay } = journey;
  await page.goto(`${baseUrl}/dev/gallery`, { waitUntil: 'networkidle' });
  await setDisplay('light');
  await checkPage(journey, 'light');
  await setDisplay('dark');
  await checkPage(journey, 'dark');
}
