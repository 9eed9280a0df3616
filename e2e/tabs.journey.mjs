// The tab bar: Home opens first, each tab opens its route, and both palettes draw.
import { BACKGROUND, backgroundOf, expect } from './support.mjs';

/**
 * Each row ties a tab button to its label, its route and the test id of the screen it must show; a
 * new tab needs all four.
 */
const TABS = [
  { testId: 'tab-home', title: 'Home', path: '/', heading: 'screen-home' },
  { testId: 'tab-chores', title: 'Chores', path: '/chores', heading: 'screen-chores' },
  { testId: 'tab-shopping', title: 'Shopping', path: '/shopping', heading: 'screen-shopping' },
  { testId: 'tab-nudges', title: 'Nudges', path: '/nudges', heading: 'screen-nudges' },
];

export async function run({ page, baseUrl, shot, setDisplay }) {
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('screen-home').waitFor();

  for (const tab of TABS) {
    const button = page.getByTestId(tab.testId);
    expect((await button.innerText()).includes(tab.title), `tab ${tab.testId} should read ${tab.title}`);
  }
  // Home goes last because the page already stands on it, so tapping it first would prove nothing.
  // Ending there also leaves Home on screen for the palette checks.
  for (const tab of [...TABS.slice(1), TABS[0]]) {
    await page.getByTestId(tab.testId).click();
    await page.getByTestId(tab.heading).waitFor();
    const { pathname } = new URL(page.url());
    expect(pathname === tab.path, `tab ${tab.title} should open ${tab.path}, opened ${pathname}`);
  }
  await shot('light');
  expect((await backgroundOf(page, 'screen-home')) === BACKGROUND.light, 'the light palette should draw the home screen');

  await setDisplay('dark');
  await page.getByTestId('screen-home').waitFor();
  // The palette change may reach the page after setDisplay returns, so the dark text colour is
  // awaited before the shot and the single background read.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="screen-home"]');
    return el && getComputedStyle(el).color === 'rgb(244, 241, 234)';
  });
  await shot('dark');
  expect((await backgroundOf(page, 'screen-home')) === BACKGROUND.dark, 'the dark palette should draw the home screen');
}
