// The screens as people meet them on a phone and on a desktop window, in both palettes: a house
// with a very long name among its people, late turns of others (Done for them, Nudge), a private
// monthly chore and a shopping list. Every screen is pictured at 390×844 and 1280×800 and audited;
// the keyboard alone sets up a house, then works the screens; the hidden tabs stay out of reach,
// messages land in view, and an unknown address leads Home.
import { LOCAL_KEY, button, expect, householdDate, isChecked, storedDocument, waitForImages, waitForStored } from './support.mjs';

const ANN = '0a000000-0000-4000-8000-000000000001';
const BEN = '0b000000-0000-4000-8000-000000000002';
/**
 * Long enough to strain the layout: the tile width is measured with it, and the nudge message that
 * must land in view carries it in full.
 */
const LONG = 'Bartholomew Alexander Fitzgerald-Montgomery the Third of Ballito';

function person(id, name, avatarPreset) {
  return { id, name, emoji: '🙂', color: '#2F7A74', isChild: false, quietStart: '21:00', quietEnd: '07:00', avatarPreset };
}

/**
 * Counts startOffset in days from today, so -4 starts the rotation four days ago. With done empty,
 * no turn since then has been marked, which is what makes turns late. The extra fields are spread
 * last, so they can replace the daily frequency as well as add to it.
 */
function rotating(id, title, memberIds, startOffset, extra = {}) {
  const rotation = { memberIds, startDate: householdDate(startOffset), frequency: 'daily', ...extra };
  return { id, title, emoji: 'sponge', ownerId: ANN, visibility: 'shared', mode: 'rotating', reminderTime: '09:00', done: {}, createdAt: 0, rotation };
}

/**
 * Ann is the active person and the first chore is Ben's alone, so its unmarked turns are late
 * turns of someone else. Dishes began yesterday with Ben, which makes today's turn Ann's. The
 * rates fall on the last Sunday of the month (nth -1, weekday 0); last Sundays lie 28 or 35 days
 * apart, so a start 40 days back leaves at least one behind. Only Dog food is unchecked, and the
 * shopping step at the end of keyboard counts on that.
 */
export function household() {
  return {
    householdName: 'Shore House',
    members: [person(ANN, 'Ann', 'heart'), person(BEN, LONG, 'leaf')],
    activeId: ANN,
    chores: [
      rotating('c1000000-0000-4000-8000-000000000001', 'Sweep the stoep and the long passage to the garage', [BEN], -4),
      rotating('c2000000-0000-4000-8000-000000000002', 'Dishes', [BEN, ANN], -1),
      {
        ...rotating('c3000000-0000-4000-8000-000000000003', 'Pay the rates', [ANN], -40, { frequency: 'monthly', byMonthNth: -1, byMonthWeekday: 0 }),
        visibility: 'private',
      },
    ],
    shopping: [
      { id: 's1000000-0000-4000-8000-000000000001', name: 'Dog food', qty: '1 bag', checked: false, addedBy: BEN },
      { id: 's2000000-0000-4000-8000-000000000002', name: 'Milk', checked: true, addedBy: ANN, checkedBy: ANN },
    ],
    nudges: [],
  };
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];
/**
 * The tab value completes the test id to click and names the picture; heading is the test id that
 * shows the screen has arrived.
 */
const SCREENS = [
  { tab: 'home', heading: 'screen-home' },
  { tab: 'chores', heading: 'screen-chores' },
  { tab: 'shopping', heading: 'screen-shopping' },
];

/** Whether the element's box lies wholly inside the window. */
const inView = (locator) =>
  locator.evaluate((el) => {
    // Only the box is compared with the window's edges: an element exactly touching an edge counts
    // as inside, and one covered by another element does too.
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth;
  });

/** The widest and tallest a locator's elements are drawn. */
const boxes = (locator) => locator.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ width: r.width, height: r.height })));

/** What has keyboard focus: its role and name as assistive technology reads them. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Without a role attribute the tag name stands in, so a plain button still reads as "button"
    // but a text field as "input". An aria-label wins over the text. Both are compared exactly by
    // tabTo, so a changed label makes it run out of presses.
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase(),
      name: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
      testId: el?.getAttribute('data-testid') ?? '',
    };
  });

/**
 * Presses Tab before looking, so a field that already has focus is not accepted on the spot. The
 * limit turns a field that cannot be reached into an error instead of an endless loop.
 */
async function tabToField(page, testId, limit = 40) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).testId === testId) return;
  }
  throw new Error(`Tab never reached the field ${testId}`);
}

/** A first run by keyboard alone: name the house, add the first person, skip the picture, mark a turn done. */
async function firstRun(page, baseUrl) {
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
  // Storage belongs to the site's origin, so the page has to be open before it can be cleared. The
  // reload then starts the app with nothing stored.
  await page.evaluate(() => window.localStorage.clear());
  await page.reload({ waitUntil: 'networkidle' });
  await page.getByTestId('hh-name').waitFor();
  await tabToField(page, 'hh-name');
  await page.keyboard.type('Shore House');
  await page.keyboard.press('Tab');
  expect((await focused(page)).testId === 'zone-change', 'Tab goes from the name to the time zone');
  await page.keyboard.press('Tab');
  expect((await focused(page)).testId === 'hh-create', "Tab goes from the time zone to Let's settle in");
  await page.keyboard.press('Enter');
  await page.getByTestId('member-name').waitFor();
  await tabToField(page, 'member-name');
  await page.keyboard.type('Ann');
  await page.keyboard.press('Enter');
  await button(page, 'Skip for now').waitFor();
  await tabTo(page, 'button', 'Skip for now');
  await page.keyboard.press(' ');
  await page.getByRole('button', { name: 'Switch to Ann', exact: true }).waitFor();
  const doc = await storedDocument(page);
  // Joining the names also catches an extra person: a second one would make the text "Ann,…" and
  // fail the comparison.
  expect(doc.householdName === 'Shore House' && doc.members.map((m) => m.name).join() === 'Ann', 'the keyboard set up the house');
}

/**
 * Walks on from wherever focus is now, so the order of calls matters: each target is looked for
 * after the one reached before it.
 */
async function tabTo(page, role, name, limit = 80) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.role === role && now.name === name) return;
  }
  throw new Error(`Tab never reached the ${role} ${name}`);
}

/**
 * Takes twelve pictures, two palettes by two sizes by three screens, but audits only the six at
 * phone size. It ends in the dark palette at desktop size, so run and layout set both again.
 */
async function pictures({ page, shot, setDisplay, audit }) {
  for (const palette of ['light', 'dark']) {
    await setDisplay(palette);
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      for (const screen of SCREENS) {
        await page.getByTestId(`tab-${screen.tab}`).click();
        await page.getByTestId(screen.heading).waitFor();
        await waitForImages(page);
        await shot(`${screen.tab}-${size.name}-${palette}`);
        if (size.name === 'phone') await audit(`${screen.tab} ${palette}`);
      }
    }
  }
}

async function layout(page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('tab-chores').click();
  await page.getByTestId('screen-chores').waitFor();
  const rows = await boxes(page.getByText('Sweep the stoep and the long passage to the garage', { exact: true }));
  // The length check is needed because every is true for an empty list, and evaluateAll does not
  // wait for a match. The width floor catches a title squeezed by its buttons, the height cap one
  // broken over many lines.
  expect(rows.length > 0 && rows.every((r) => r.width >= 150 && r.height < 120), `turn titles keep a readable width: ${JSON.stringify(rows.slice(0, 2))}`);
  await page.getByTestId('tab-home').click();
  // Without exact, the name matches as a part, so a label that goes on after the long name is
  // still found.
  const tile = await boxes(page.getByRole('button', { name: `Switch to ${LONG}` }));
  expect(tile[0].width <= 160, `a long name keeps its tile narrow: ${tile[0].width}`);

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId('tab-chores').click();
  const wide = await boxes(page.getByTestId('chore-new'));
  expect(wide[0].width <= 680, `a wide window keeps the buttons to the reading width: ${wide[0].width}`);
  // The steps after this one run at phone size, where far rows need scrolling and the in-view
  // checks mean something.
  await page.setViewportSize({ width: 390, height: 844 });
}

async function hiddenTabs(page) {
  // Home then Chores: Home stays drawn beneath, and none of its controls may take focus.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('screen-home').waitFor();
  await page.getByTestId('tab-chores').click();
  await page.getByTestId('screen-chores').waitFor();
  // Calling focus directly is stricter than pressing Tab: an element merely taken out of the Tab
  // order would still accept it and be counted. The Tab walk further down checks the same from the
  // keyboard's side.
  const reachable = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label^="Switch to"], [data-testid="member-name"], [data-testid="member-add"]')].filter((el) => {
      el.focus();
      return document.activeElement === el;
    }).length,
  );
  expect(reachable === 0, `${reachable} controls of the hidden Home screen took focus`);
  // Each tab reads its name alone, without the icon font's character.
  for (const name of ['Home', 'Chores', 'Shopping', 'Nudges']) {
    // Either role is accepted for a tab. The name is matched exactly, so an icon character read
    // along with it would bring the count to zero.
    const tab = page.getByRole('tab', { name, exact: true }).or(page.getByRole('link', { name, exact: true }));
    expect((await tab.count()) === 1, `the ${name} tab reads its name alone`);
  }
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(!now.name.startsWith('Switch to'), 'Tab walked into the hidden Home screen');
  }
}

async function keyboard(page, shot) {
  await page.getByTestId('tab-chores').click();
  await page.getByTestId('chore-new').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('chore-title').waitFor();
  // Save refused: the reason shows beside the button, in view.
  await page.getByTestId('chore-save').focus();
  await page.keyboard.press('Enter');
  const reason = page.getByText('Give the chore a name.');
  await reason.waitFor();
  expect(await inView(reason), 'the refusal shows where the person looks');
  await shot('refused-save');

  // The refused save leaves the editor open, so the name goes into the same form.
  await page.getByTestId('chore-title').focus();
  await page.keyboard.type('Water the plants');
  await tabTo(page, 'radio', 'Take turns');
  await page.keyboard.press('ArrowRight');
  expect((await focused(page)).name === 'Each person, their own rhythm', 'an arrow moves along the radio group');
  expect(await isChecked(page.getByRole('radio', { name: 'Each person, their own rhythm' })), 'and checks what it moves to');
  // Goes back to Take turns, so the walk to Just me starts from the choice the form had before.
  await page.keyboard.press('ArrowLeft');
  await tabTo(page, 'radio', 'Just me');
  await page.keyboard.press(' ');
  expect(await isChecked(page.getByRole('radio', { name: 'Just me' })), 'Space checks a radio chip');
  // How often the turn moves is one Tab stop, the chosen choice; the arrows walk to Daily.
  const rhythms = ['Daily', 'Weekly', 'Every two weeks', 'Monthly'];
  // Which rhythm takes focus depends on the one chosen at the time, so Tab stops at any of the
  // four. From there Daily is at most three presses of ArrowLeft away: Monthly, Every two weeks,
  // Weekly, Daily. If either loop runs out, the check below names where focus ended.
  for (let i = 0; i < 80 && !rhythms.includes((await focused(page)).name); i += 1) await page.keyboard.press('Tab');
  for (let i = 0; i < 4 && (await focused(page)).name !== 'Daily'; i += 1) await page.keyboard.press('ArrowLeft');
  expect((await focused(page)).name === 'Daily', `the arrows reach Daily, not ${(await focused(page)).name}`);
  await page.keyboard.press(' ');
  await page.getByTestId('chore-save').focus();
  await page.keyboard.press('Enter');
  await page.getByText('Saved. A reminder is set.').waitFor();
  const saved = (await storedDocument(page)).chores.find((c) => c.title === 'Water the plants');
  // If the chore was not found, the optional step makes the first comparison false, and the
  // rotation is never read from undefined.
  expect(saved?.visibility === 'private' && saved.rotation.frequency === 'daily', 'the keyboard built a private daily chore');

  // Done on the new chore's turn, by Space on its button.
  await page.getByText('Ann · your turn').first().waitFor();
  const done = page.getByRole('button', { name: /^Done: / }).first();
  await done.scrollIntoViewIfNeeded();
  await done.focus();
  await page.keyboard.press(' ');
  // Every chore starts with an empty done record, so an entry on any of them shows that this press
  // was stored.
  await waitForStored(page, (doc) => doc.chores.some((c) => Object.keys(c.done).length > 0));

  // A nudge from a row far down: its message is brought into view.
  const nudges = page.getByRole('button', { name: /^Nudge / });
  await nudges.last().scrollIntoViewIfNeeded();
  await nudges.last().focus();
  await page.keyboard.press('Enter');
  await tabTo(page, 'button', "Friendly poke 👉 this one's yours!");
  await page.keyboard.press(' ');
  const sent = page.getByText(`A nudge is on its way to ${LONG}.`);
  await sent.waitFor();
  // The view is measured once, with no retry, so a scroll still under way is given time to finish
  // first.
  await page.waitForTimeout(400);
  expect(await inView(sent), 'the nudge message is in view');
  await shot('nudge-sent');

  // Edit on the lowest card opens the editor in view.
  const edits = page.getByRole('button', { name: /^Edit: / });
  await edits.last().scrollIntoViewIfNeeded();
  await edits.last().focus();
  await page.keyboard.press('Enter');
  await page.getByText('Edit chore', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  expect(await inView(page.getByTestId('chore-title')), 'Edit brings the editor into view');
  await shot('edit-in-view');
  // Closes the editor without saving before the journey moves on to Shopping.
  await button(page, 'Cancel').click();

  // Shopping: Space gathers a line.
  await page.getByTestId('tab-shopping').click();
  const dogFood = page.getByRole('checkbox', { name: /Dog food/ });
  await dogFood.focus();
  await page.keyboard.press(' ');
  // Milk is seeded as checked, so this waits for Dog food alone.
  await waitForStored(page, (doc) => doc.shopping.every((item) => item.checked));
}

async function notFound(page, baseUrl, audit, expectMissing) {
  // Declared before the visit, because a missing answer from this address is what the step wants.
  expectMissing(baseUrl + '/no/such/room');
  await page.goto(baseUrl + '/no/such/room', { waitUntil: 'networkidle' });
  await page.getByTestId('screen-not-found').waitFor();
  expect((await page.getByText('Sitemap').count()) === 0, 'no developer page');
  await audit('not found');
  await page.getByTestId('not-found-home').click();
  await page.getByTestId('screen-home').waitFor();
}

export async function run({ page, baseUrl, shot, setDisplay, audit, expectMissing }) {
  await firstRun(page, baseUrl);
  // Written only after firstRun, which clears storage at its start. This replaces the whole house
  // built by keyboard, so the later steps depend on the seed alone.
  await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [LOCAL_KEY, JSON.stringify(household())]);
  await pictures({ page, shot, setDisplay, audit });
  await setDisplay('light');
  await layout(page);
  await hiddenTabs(page);
  await keyboard(page, shot);
  await notFound(page, baseUrl, audit, expectMissing);
}
