// Two people in cloud mode, each in a browser context of their own, against the stand-in of the
// hosted backend: Ana signs up with the emailed code, starts a house and copies the invite link
// (no share sheet in this browser); Ben opens the link, confirms his address by the emailed link,
// sees whose house it is, joins, and a chore Ana saves reaches him. Last, Ana's Home is opened
// again with her household's copy on the phone, and how soon it shows text is printed.
import { Resvg } from '@resvg/resvg-js';

import { button, expect } from './support.mjs';

export const backend = 'cloud';

const PASSWORD = 'a-long-password';
const stamp = Date.now().toString(36);
const ANA = `ana-${stamp}@brisvel.test`;
const BEN = `ben-${stamp}@brisvel.test`;

async function lastMail(mailbox, address) {
  for (let i = 0; i < 50; i++) {
    const mail = await mailbox(address);
    if (mail.length) return mail[mail.length - 1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no mail reached ${address}`);
}

async function signUp(page, address) {
  await button(page, 'Need an account? Sign up').click();
  await page.getByText('Create your account', { exact: true }).waitFor();
  await page.getByTestId('auth-email').fill(address);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-password-confirm').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  await page.getByText('Confirm your email', { exact: true }).waitFor();
}

async function nameMyself(page, name) {
  const field = page.getByTestId('profile-setup-name');
  expect((await field.inputValue()) === '', 'the profile step should start empty, not from the email');
  await button(page, "That's me").click();
  await page.getByText('Add your name.', { exact: true }).waitFor();
  await field.fill(name);
  await button(page, "That's me").click();
}

async function anaStartsTheHouse({ page, baseUrl, audit, shot, mailbox }) {
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
  await page.getByText('Welcome home', { exact: true }).waitFor();
  expect((await page.getByText(/Google/).count()) === 0, 'Google should not be named where its button is not offered');
  await audit('sign-in');
  await signUp(page, ANA);
  await audit('confirm email');
  const { code } = await lastMail(mailbox, ANA);
  await page.getByTestId('auth-code').fill(code);
  await page.getByTestId('auth-verify').click();
  await page.getByText('Your household', { exact: true }).waitFor();
  await audit('no household yet');

  await page.getByTestId('tab-chores').click();
  await page.getByText('Start or join a household on Home.', { exact: true }).waitFor();
  await page.getByTestId('tab-home').click();

  await page.getByTestId('hh-name').fill('Salt House');
  await page.getByTestId('hh-create').click();
  await page.getByText('Your profile', { exact: true }).waitFor();
  const invite = (await page.getByTestId('invite-code').textContent()).trim();
  const link = `${baseUrl}/join?code=${invite}`;
  await page.getByText(link, { exact: true }).waitFor();

  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await button(page, 'Share invite').click();
  await page.getByText('Link copied', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied === link, `the copied link should be ${link}, was ${copied}`);
  await audit('profile step with the invite');
  await shot('ana-profile-link-copied');

  await nameMyself(page, 'Ana');
  await page.getByText('Hi Ana. All clear. The house can breathe.', { exact: true }).waitFor();
  return link;
}

async function benJoins({ page, audit, shot, mailbox }, link) {
  await page.goto(link, { waitUntil: 'domcontentloaded' });
  await page.getByText('An invite is waiting. Sign in first, then you can confirm joining. Opening the link does not join you.').waitFor();
  expect(new URL(page.url()).pathname === '/', 'the invite link should give way to Home');
  await signUp(page, BEN);
  // The emailed link leads back to this build's own callback, which signs him in.
  const mail = await lastMail(mailbox, BEN);
  await page.goto(mail.link, { waitUntil: 'domcontentloaded' });
  await page.getByText('Join Salt House?', { exact: true }).waitFor();
  await page.getByText('Ana invited you. Your account is ready. Nothing is joined until you confirm.', { exact: true }).waitFor();
  expect((await page.getByTestId('join-code').inputValue()) === '', 'the held code is confirmed in one place only');
  await audit('invite preview');
  await shot('invite-preview');
  await page.getByTestId('join-confirm').click();
  await page.getByText('Your profile', { exact: true }).waitFor();
  await nameMyself(page, 'Ben');
  await page.getByText('Salt House', { exact: true }).waitFor();
  await page.getByText('Ben · you', { exact: true }).waitFor();
  await page.getByText('Ana', { exact: true }).waitFor();
  await audit('household panel');
}

/** The picture drawn on a person's tile under "Who's here". */
const pictureOf = (page, name) => page.getByText(name, { exact: true }).locator('..').locator('img').first().getAttribute('src');

/** A small square photo, as a phone's camera roll would hand one over. */
function beachPhoto() {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><rect width="600" height="600" fill="#E8C07D"/><circle cx="300" cy="220" r="120" fill="#F2884B"/><rect y="380" width="600" height="220" fill="#2F7A74"/></svg>';
  return new Resvg(svg).render().asPng();
}

async function waitForPicture(page, name, test, what) {
  for (let i = 0; i < 100; i++) {
    const src = await pictureOf(page, name);
    if (src && test(src)) return src;
    await page.waitForTimeout(100);
  }
  throw new Error(`${name} should be drawn with ${what}, is ${await pictureOf(page, name)}`);
}

/**
 * Ana picks a preset, then a photo, in Settings; Ben's Home draws each of them for her. The photo
 * comes from the household's private store through a link of its own, and it loads. The profile
 * card is audited in both palettes with the line that says the household sees the picture.
 */
async function anaSharesHerPicture(ana, ben) {
  const { page } = ana;
  await button(page, 'Settings').click();
  await page.getByText('Choose an icon, or a photo from this phone. Everyone in your household sees it.', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Wave', exact: true }).click();
  const wave = await page.getByRole('radio', { name: 'Wave', exact: true }).locator('img').first().getAttribute('src');
  await waitForPicture(ben.page, 'Ana', (src) => src === wave, 'the Wave she chose');

  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose a photo').click();
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: beachPhoto() });
  const link = await waitForPicture(ben.page, 'Ana', (src) => src.includes('/storage/v1/object/sign/avatars/'), 'her photo from the household store');
  const size = await ben.page.evaluate(
    (src) => new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
      img.onerror = () => resolve([0, 0]);
      img.src = src;
    }),
    link,
  );
  expect(size[0] > 0 && size[0] <= 512 && size[0] === size[1], `Ben's phone should load Ana's photo, at most 512 px square: ${size}`);
  await ben.shot('ana-photo-on-ben');
  for (const palette of ['light', 'dark']) {
    await showIn(page, palette, 'Profile');
    await ana.audit(`profile shared picture ${palette}`);
    await ana.shot(`profile-shared-picture-${palette}`);
  }
  await showIn(page, 'light', 'Profile');
  await button(page, 'Back').click();
}

async function anaSavesAChore(page) {
  await page.getByTestId('tab-chores').click();
  await page.getByTestId('screen-chores').waitFor();
  await page.getByTestId('chore-new').click();
  await page.getByTestId('chore-title').fill('Bins');
  await page.getByRole('radio', { name: 'Bin', exact: true }).click();
  await button(page, 'Ana').click();
  await button(page, 'Ben').click();
  await page.getByText('Ben #2', { exact: true }).waitFor();
  await page.getByTestId('chore-save').click();
  await page.getByText('Saved. A reminder is set.').waitFor();
}

const DISPLAY_KEY = 'brisvel-display-v1';

async function showIn(page, palette, heading) {
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [DISPLAY_KEY, palette]);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByText(heading, { exact: true }).first().waitFor();
}

/**
 * In both palettes: a code Ben types gets the question a link gets, naming the house and who asked;
 * a code that cannot be used says why and offers no join. Ana's panel puts her ready code first.
 */
async function codesInBothPalettes(ana, ben, inviteCode) {
  for (const palette of ['light', 'dark']) {
    await showIn(ben.page, palette, 'Salt House');
    await ben.page.getByTestId('join-code').fill(inviteCode);
    await button(ben.page, 'Join with code').click();
    await ben.page.getByText('Join Salt House?', { exact: true }).waitFor();
    await ben.page.getByText('Ana invited you. Confirming adds that house. This one stays.', { exact: true }).waitFor();
    await ben.audit(`typed code ${palette}`);
    await ben.shot(`typed-code-${palette}`);
    await button(ben.page, 'Not this house').click();
    await ben.page.getByTestId('join-code').fill('NOPE2345');
    await button(ben.page, 'Join with code').click();
    await ben.page.getByText('This code cannot be used', { exact: true }).waitFor();
    expect((await ben.page.getByRole('button', { name: 'Join this household' }).count()) === 0, 'a code that cannot be used offers no join');
    await ben.audit(`unusable code ${palette}`);
    await ben.shot(`unusable-code-${palette}`);
    await button(ben.page, 'Put this code away').click();

    await showIn(ana.page, palette, 'Salt House');
    await ana.page.getByTestId('invite-create').click();
    await ana.page.getByText('Create another code', { exact: true }).waitFor();
    await ana.audit(`panel with a ready code ${palette}`);
    await ana.shot(`ready-code-${palette}`);
  }
  await showIn(ben.page, 'light', 'Salt House');
  await showIn(ana.page, 'light', 'Salt House');
}

const RUNS = 5;
const SPEEDS = [
  ['full speed', 1],
  ['CPU slowed 4x', 4],
];
// The start of the copy's notice, which a start with the backend answering should never show.
const COPY_NOTICE = "Showing this phone's last copy.";

// Runs before the app on every load of the page: notes when the Home tab first shows text, and
// whether the copy's notice was ever drawn, looking only at what each change of the page adds.
function watchHome(notice) {
  const seen = { text: undefined, noticed: false };
  window.__home = seen;
  const says = (node) => Boolean(node.textContent && node.textContent.includes(notice));
  new MutationObserver((records) => {
    if (seen.text === undefined && document.querySelector('[data-testid="screen-home"]')?.textContent) seen.text = performance.now();
    if (!seen.noticed) seen.noticed = records.some((r) => (r.type === 'characterData' ? says(r.target) : [...r.addedNodes].some(says)));
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Ana's page loaded again with her household's copy on the phone and the backend answering: from
 * the start of the navigation to the Home tab's first text, which must be her household's, and
 * the copy's notice never drawn on the way to the load. The time is printed, never asserted.
 */
async function homeWithTheCopy(page, baseUrl) {
  await page.addInitScript(watchHome, COPY_NOTICE);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const [speed, rate] of SPEEDS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
        await page.waitForFunction(() => window.__home?.text !== undefined, null, { timeout: 30_000 });
        const shown = await page.getByTestId('screen-home').innerText();
        expect(shown === 'Salt House', `Home should open on Salt House, opened on ${shown}`);
        // The copy keeps no role: the owner's invite card comes with the opening, and the load with
        // the requests after it.
        await page.getByTestId('invite-create').waitFor();
        await page.waitForLoadState('networkidle');
        expect(!(await page.evaluate(() => window.__home.noticed)), "a start with the backend answering should not show the copy's notice");
        runs.push(await page.evaluate(() => window.__home.text));
      }
      console.log(`  speed (${speed}): cloud Home first text with a copy on the phone: median ${median(runs).toFixed(0)} ms (runs ${runs.map((v) => v.toFixed(0)).join(', ')})`);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

export async function run(journey) {
  const { page, shot, person } = journey;
  const link = await anaStartsTheHouse(journey);
  await shot('ana-panel');

  const ben = await person('ben');
  await benJoins({ ...ben, mailbox: journey.mailbox }, link);
  await ben.shot('panel');
  // The backend refuses the look-up of a code that cannot be used: that refusal is the answer wanted.
  journey.expectMissing(`${journey.standIn.url}/rest/v1/rpc/invite_preview`, 500);
  await codesInBothPalettes(journey, ben, new URL(link).searchParams.get('code'));

  // Neither has chosen a picture: they still look different, on both phones.
  await page.getByText('Ben', { exact: true }).waitFor();
  for (const [who, view, other] of [['Ana', page, 'Ben'], ['Ben', ben.page, 'Ana']]) {
    const mine = await pictureOf(view, `${who} · you`);
    const theirs = await pictureOf(view, other);
    expect(mine && theirs && mine !== theirs, `${who} should see ${other} with another picture (${mine} and ${theirs})`);
  }
  await anaSharesHerPicture(journey, ben);
  await anaSavesAChore(page);
  await ben.page.getByTestId('tab-chores').click();
  await ben.page.getByText('Bins', { exact: true }).first().waitFor({ timeout: 10_000 });
  await ben.audit('chores with the chore from Ana');
  await ben.shot('chores');

  await homeWithTheCopy(page, journey.baseUrl);
  await shot('home-from-the-copy');
}
