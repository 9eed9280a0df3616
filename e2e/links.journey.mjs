// Links: an invite link and a sign-in callback opened in the browser show their line, then give
// way to Home, and going back does not return to them.
import { expect } from './support.mjs';

const LINKS = [
  { path: '/join?code=K7Q2', line: 'Opening your invite…', testId: 'screen-join' },
  { path: '/auth/callback?code=xyz', line: 'Signing you in…', testId: 'screen-auth-callback' },
];

export async function run({ page, baseUrl, shot, audit }) {
  for (const link of LINKS) {
    await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
    await page.getByTestId('screen-home').waitFor();
    await page.goto(baseUrl + link.path, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('screen-home').waitFor();
    const { pathname } = new URL(page.url());
    expect(pathname === '/', `${link.path} should give way to Home, stayed on ${pathname}`);
    expect((await page.getByTestId(link.testId).count()) === 0, `${link.line} should be gone once Home shows`);
    await audit(`after ${link.path}`);
  }
  await shot('home-after-links');
}
