// The keyboard alone, on a phone set to dark: the app follows it until a palette is picked. Done
// hands focus to the Undo bar, whose Enter, Ctrl+Z and Escape each put focus back on the line;
// a shopping item is changed, removed and brought back; the chore editor's pictures are one Tab
// stop moved by the arrows, and Save hands focus back to "New chore". Both palettes are audited.
import { BACKGROUND, backgroundOf, expect, householdDate, rewrite, storedDocument, waitForStored } from './support.mjs';

// The phone asks for dark; nothing is stored, so the app should follow it.
export const context = { colorScheme: 'dark' };

/**
 * Fixed ids tie the records together: Dishes belongs to Ann, the waiting nudge comes from Ben, and
 * dishesDone finds its chore by DISHES.
 */
const ANN = '0a000000-0000-4000-8000-000000000001';
const BEN = '0b000000-0000-4000-8000-000000000002';
const DISHES = 'c1000000-0000-4000-8000-000000000001';

const person = (id, name, avatarPreset) => ({ id, name, emoji: '🙂', color: '#2F7A74', isChild: false, quietStart: '21:00', quietEnd: '07:00', avatarPreset });

/**
 * The current document is spread first, so fields not named here keep their stored values while
 * the people, chores, shopping and nudges start afresh. That makes it fit for both the first setup
 * and the reset between palettes.
 */
function household(doc) {
  const rotation = { memberIds: [ANN], startDate: householdDate(), frequency: 'daily' };
  const dishes = { id: DISHES, title: 'Dishes', emoji: 'sponge', ownerId: ANN, visibility: 'shared', mode: 'rotating', reminderTime: '09:00', done: {}, createdAt: 0, rotation };
  return {
    ...doc,
    householdName: 'Shore House',
    members: [person(ANN, 'Ann', 'heart'), person(BEN, 'Ben', 'leaf')],
    activeId: ANN,
    chores: [dishes],
    shopping: [
      { id: 's1000000-0000-4000-8000-000000000001', name: 'Milk', qty: '2', checked: false, addedBy: BEN },
      { id: 's2000000-0000-4000-8000-000000000002', name: 'Tea', checked: false, addedBy: ANN },
    ],
    // About a chore gone since, so marking Dishes done leaves it waiting.
    nudges: [{ id: 'n1000000-0000-4000-8000-000000000001', choreId: 'c9000000-0000-4000-8000-000000000009', senderId: BEN, recipientId: ANN, text: 'Wash up, please', sentAt: Date.now() - 60_000, status: 'pending' }],
  };
}

/**
 * Describes the focused element as a plain object that can leave the browser. Without a role it
 * gives the tag name, and without an aria-label the text, so a plain button reading Save comes
 * back as role "button" and name "Save".
 */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return { role: el?.getAttribute('role') ?? el?.tagName.toLowerCase(), name: el?.getAttribute('aria-label') ?? el?.textContent ?? '', testId: el?.getAttribute('data-testid') ?? '' };
  });

/**
 * Presses Tab before it looks, so an element that already has focus is not counted as reached. It
 * gives up after 60 presses by default, which keeps an unreachable control from looping for ever.
 */
async function tabTo(page, name, limit = 60) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).name === name) return i + 1;
  }
  throw new Error(`Tab never reached ${name}`);
}

/** Focus lands after the drawing that follows a press. */
async function focusIs(page, name, why) {
  // The timeout is swallowed so that the expect can say where focus really is. This wait looks at
  // aria-label alone, while focused falls back to the text, so the comparison below has the last
  // word.
  await page.waitForFunction((want) => document.activeElement?.getAttribute('aria-label') === want, name, { timeout: 3000 }).catch(() => {});
  const now = await focused(page);
  expect(now.name === name, `${why}: focus is on "${now.name}" (${now.role}), not "${name}"`);
}

/**
 * The chore starts with an empty done object, which gives false; a single recorded turn makes it
 * true.
 */
const dishesDone = (doc) => Object.keys(doc.chores.find((c) => c.id === DISHES).done).length > 0;

/**
 * Takes the three ways out of the Undo bar in turn. The first two reopen the chore and return
 * focus to Done, from where the next one starts; Escape comes last because it leaves the chore
 * done.
 */
async function undoByKeys(page) {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('screen-home').waitFor();
  await tabTo(page, 'Done: Dishes');
  await page.keyboard.press('Enter');
  await page.getByTestId('undo-bar').waitFor();
  await focusIs(page, 'Undo', 'Done hands focus to the Undo bar');
  await page.keyboard.press('Enter');
  await page.getByTestId('undo-bar').waitFor({ state: 'detached' });
  await waitForStored(page, (doc) => !dishesDone(doc));
  await focusIs(page, 'Done: Dishes', 'Undo puts focus back on the line’s Done');

  // No tabbing is needed here: the check just above proved that focus is back on Done, so Enter
  // presses it again.
  await page.keyboard.press('Enter');
  await page.getByTestId('undo-bar').waitFor();
  await page.keyboard.press('Control+z');
  await page.getByTestId('undo-bar').waitFor({ state: 'detached' });
  await waitForStored(page, (doc) => !dishesDone(doc));
  await focusIs(page, 'Done: Dishes', 'Ctrl+Z takes it back and puts focus back on Done');

  await page.keyboard.press('Enter');
  await page.getByTestId('undo-bar').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('undo-bar').waitFor({ state: 'detached' });
  // Escape closes the bar without undoing, so here the stored turn must remain. The control's name
  // has changed with it, from "Done: Dishes" to "Mark Dishes not done".
  await waitForStored(page, dishesDone);
  await focusIs(page, 'Mark Dishes not done', 'Escape leaves it done, with focus on the line’s tick');
}

/**
 * Expects Milk and then Tea on the list, and ends with Milk renamed to Oat milk. The run resets
 * the house before calling it again.
 */
async function shoppingByKeys(page, shot, audit, palette) {
  await page.getByTestId('tab-shopping').click();
  await page.getByTestId('screen-shopping').waitFor();
  await tabTo(page, 'Edit: Milk');
  await page.keyboard.press('Enter');
  const name = page.getByTestId('shop-edit-name');
  await name.waitFor();
  await focusIs(page, 'Name: Milk', 'Edit opens the item with focus on its name');
  await shot(`shopping-edit-${palette}`);
  await audit(`shopping editor ${palette}`);
  // Selecting everything first makes the typing replace "Milk"; otherwise it would be added to it.
  await page.keyboard.press('Control+a');
  await page.keyboard.type('Oat milk');
  await page.keyboard.press('Enter');
  await page.getByRole('checkbox', { name: /Oat milk × 2/ }).waitFor();
  // Waits for focus on any checkbox; the check below then makes sure it is this item's, with the
  // quantity of 2 untouched by the rename.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'checkbox', null, { timeout: 3000 }).catch(() => {});
  const saved = await focused(page);
  expect(saved.role === 'checkbox' && saved.name.includes('Oat milk × 2'), `after Save, focus is on the item’s line: ${saved.role} ${saved.name}`);

  await tabTo(page, 'Edit: Oat milk');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Remove: Oat milk');
  await page.keyboard.press('Enter');
  await page.getByTestId('undo-bar').waitFor();
  await waitForStored(page, (doc) => doc.shopping.map((i) => i.name).join() === 'Tea');
  await focusIs(page, 'Undo', 'Remove hands focus to the Undo bar');
  await page.keyboard.press('Enter');
  // The joined names check the order as well: Oat milk has to return to its place before Tea, not
  // to the end of the list.
  await waitForStored(page, (doc) => doc.shopping.map((i) => i.name).join() === 'Oat milk,Tea');
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'checkbox', null, { timeout: 3000 }).catch(() => {});
  const back = await focused(page);
  expect(back.role === "checkbox" && back.name.includes("Oat milk × 2"), `Undo brings the item back with focus on it: ${back.role} ${back.name}`);
}

async function editorByKeys(page) {
  await page.getByTestId('tab-chores').click();
  await page.getByTestId('screen-chores').waitFor();
  await page.getByTestId('chore-new').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('chore-title').fill('Plants');
  const icons = page.getByRole('radiogroup', { name: 'Icon' }).getByRole('radio');
  // Arrow-moved groups keep a single member at tabIndex 0 and the rest out of the Tab order, so
  // exactly one may be counted here.
  const stops = await icons.evaluateAll((radios) => radios.filter((r) => r.tabIndex === 0).length);
  expect(stops === 1, `the pictures are one Tab stop, not ${stops}`);
  // Starts from the picture the editor has already chosen. If that is at index 0, ArrowRight must
  // both focus and check index 1, so the step needs a picture after the chosen one.
  const chosen = await icons.evaluateAll((radios) => radios.findIndex((r) => r.getAttribute('aria-checked') === 'true'));
  await icons.nth(chosen).focus();
  await page.keyboard.press('ArrowRight');
  const next = await icons.nth(chosen + 1).getAttribute('aria-label');
  await focusIs(page, next, 'an arrow moves along the pictures');
  expect((await icons.nth(chosen + 1).getAttribute('aria-checked')) === 'true', 'and chooses the one it moves to');
  await page.keyboard.press('Tab');
  // The comparison runs inside the page, where the focused element can be checked against the
  // radios themselves.
  expect(!(await icons.evaluateAll((radios) => radios.includes(document.activeElement))), 'Tab leaves the pictures at once');
  // A new chore starts with nobody chosen.
  const ann = page.getByRole('button', { name: 'Ann', exact: true });
  // Clicks only if Ann isn't pressed yet, so she ends up chosen however the form opens.
  if ((await ann.getAttribute('aria-pressed')) !== 'true') await ann.click();
  await page.getByTestId('chore-save').focus();
  await page.keyboard.press('Enter');
  await waitForStored(page, (doc) => doc.chores.some((c) => c.title === 'Plants'));
  // Focus moves after the save, so this waits for it by test id and leaves the failure to the
  // expect below.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'chore-new', null, { timeout: 3000 }).catch(() => {});
  expect((await focused(page)).testId === 'chore-new', 'Save hands focus back to New chore');
}

/**
 * A bar stretched across the window would measure 1280 and fail, while one of 640 or less passes.
 * The narrow size is set again afterwards.
 */
async function wideBar(page) {
  await page.setViewportSize({ width: 1280, height: 800 });
  const bar = await page.getByRole('tablist').evaluate((el) => el.getBoundingClientRect().width);
  expect(bar <= 640, `on a wide window the tab bar keeps to the content's column: ${bar}`);
  await page.setViewportSize({ width: 420, height: 860 });
}

export async function run({ page, baseUrl, shot, setDisplay, audit }) {
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
  await rewrite(page, household);
  await page.getByTestId('screen-home').waitFor();
  expect((await backgroundOf(page, 'screen-home')) === BACKGROUND.dark, 'a phone set to dark gets the dark app before any choice');
  // The tab bar too: it is drawn ahead in the light palette, and must turn with the rest.
  const bar = await page.getByRole('tablist').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bar === 'rgb(26, 51, 48)', `the tab bar follows the dark phone: ${bar}`);

  // Dark goes first because it must come from the phone's own setting, with no palette picked.
  // Light is then picked outright, against a phone that still asks for dark.
  for (const palette of ['dark', 'light']) {
    if (palette === 'light') await setDisplay('light');
    await undoByKeys(page);
    await shoppingByKeys(page, shot, audit, palette);
    await page.getByTestId('tab-nudges').click();
    // The nudge from the stored house is still waiting, and its time must show two digits on each
    // side, as in 09:05.
    await page.getByText(/^Sent at \d\d:\d\d$/).waitFor();
    await shot(`nudges-${palette}`);
    await audit(`nudges ${palette}`);
    // The next round starts from the same house.
    await rewrite(page, household);
  }
  await editorByKeys(page);
  await wideBar(page);
  const doc = await storedDocument(page);
  // The loop's last reset left Dishes alone, so Plants from editorByKeys makes two.
  expect(doc.chores.length === 2, 'the keyboard saved the new chore beside the old');
}
