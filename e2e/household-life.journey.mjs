// A day in the house: Ann nudges Ben about two chores, Ben sees them counted on the tab, snoozes
// one and finishes the other; the shopping list is filled, gathered and cleared; Ben renames
// himself, picks a picture and turns the lights down in Settings; after a reload everything is
// still there. The house, its two people and their chores are laid into the stored document.
import { DONE_LINE } from './doneLines.mjs';
import { BACKGROUND, backgroundOf, button, expect, householdDate, isChecked, reloadSaved, rewrite, storedDocument, waitForImages, waitForStored } from './support.mjs';

/**
 * Fixed ids let later steps find people in the stored document: asSender switches by them, and a
 * finished turn's key ends with one.
 */
const ANN = '0a000000-0000-4000-8000-000000000001';
const BEN = '0b000000-0000-4000-8000-000000000002';
const GENTLE = "Friendly poke 👉 this one's yours!";
const BINS_TONIGHT = "Bins go out tonight 🗑\uFE0F you've got this!";

/**
 * An adult's record, in which only the id, name and picture differ. The quiet hours run over
 * midnight, from 21:00 to 07:00.
 */
function person(id, name, avatarPreset) {
  return { id, name, emoji: '🙂', color: '#2F7A74', isChild: false, quietStart: '21:00', quietEnd: '07:00', avatarPreset };
}

/** A chore whose turn is Ben's every day from today: one open turn each, none late. */
function chore(id, title) {
  const rotation = { memberIds: [BEN], startDate: householdDate(), frequency: 'daily' };
  return { id, title, emoji: '🧽', ownerId: ANN, visibility: 'shared', mode: 'rotating', reminderTime: '09:00', done: {}, createdAt: 0, rotation };
}

/**
 * Order matters here: answerNudges reads chores[0] as Dishes and chores[1] as Bins, and
 * keptAfterReload reads members[1] as Ben. The empty lists matter too, since sendNudges waits for
 * exactly two nudges and shopping first expects the empty message.
 */
function household() {
  return {
    householdName: 'Shore House',
    members: [person(ANN, 'Ann', 'heart'), person(BEN, 'Ben', 'leaf')],
    activeId: ANN,
    chores: [chore('c1000000-0000-4000-8000-000000000001', 'Dishes'), chore('c2000000-0000-4000-8000-000000000002', 'Bins')],
    shopping: [],
    nudges: [],
  };
}

/** The innermost part of the page that holds both the text and the button: one nudge's card. */
function cardButton(page, text, name) {
  // Each div around a card matches both filters as well, and an outer div comes before the ones
  // inside it in document order, so last() gives the innermost. With two cards listed, a div
  // holding only the other card fails the text filter.
  return page.locator('div').filter({ hasText: text }).filter({ has: button(page, name) }).last().getByRole('button', { name, exact: true });
}

/**
 * Waiting for the screen's own test id keeps the next step from acting on the tab being left.
 */
async function openTab(page, tab, heading) {
  await page.getByTestId(`tab-${tab}`).click();
  await page.getByTestId(heading).waitFor();
}

/** The badge is the only digit written on the Nudges tab. */
async function badgeOf(page) {
  // A tab reading "Nudges" and then "2" gives 2, and one with no digits gives 0. The text is read
  // once, so callers that expect a change wait for it first.
  const text = await page.getByTestId('tab-nudges').innerText();
  const digits = text.match(/\d+/);
  return digits ? Number(digits[0]) : 0;
}

/**
 * Needs Ann active, as household() sets her. It leaves one nudge waiting for each chore, both
 * addressed to Ben.
 */
async function sendNudges(page) {
  await openTab(page, 'chores', 'screen-chores');
  await page.getByRole('button', { name: /^Nudge / }).first().click();
  await button(page, GENTLE).click();
  await page.getByText('A nudge is on its way to Ben.').waitFor();
  await page.getByRole('button', { name: /^Nudge / }).last().click();
  await button(page, BINS_TONIGHT).click();
  // The first nudge's message could still be on screen, so the stored count is what proves the
  // second was sent.
  await waitForStored(page, (doc) => doc.nudges.length === 2);
  await openTab(page, 'nudges', 'screen-nudges');
  // Ann sent both; her own tab has nothing waiting.
  await page.getByText('Sent by you').waitFor();
  await page.getByText('Dishes · waiting').waitFor();
  await page.getByText('Bins · waiting').waitFor();
  await page.getByLabel('A gentle poke').waitFor();
  expect((await badgeOf(page)) === 0, 'Ann has nothing waiting, so no badge');
}

/**
 * Makes Ben the active person and leaves him so; shopping and settings both rely on that.
 */
async function answerNudges(page) {
  await page.getByTestId('tab-home').click();
  await page.getByLabel('Switch to Ben').click();
  // This function runs in the browser, where badgeOf can't be called, so it looks for the number
  // itself. The \b marks make 2 stand alone, so 12 would not do, and a tab not yet drawn reads as
  // empty text instead of throwing.
  await page.waitForFunction(() => /\b2\b/.test(document.querySelector('[data-testid="tab-nudges"]')?.innerText ?? ''));
  expect((await badgeOf(page)) === 2, 'both nudges wait for Ben in the badge');
  await openTab(page, 'nudges', 'screen-nudges');
  await page.getByText('Ann nudged you about Dishes').waitFor();
  await page.getByText('Ann nudged you about Bins').waitFor();

  // Both cards may offer a snooze, so the button is sought inside the Bins card. The pattern fixes
  // only the start of its name, as more follows the colon.
  await cardButton(page, 'Ann nudged you about Bins', /^Snooze 2 hours: /).click();
  await page.getByText(/^Snoozed until /).waitFor();
  expect(await page.getByText('Ann nudged you about Bins').isVisible(), 'a snoozed nudge stays listed');
  await page.waitForFunction(() => /\b1\b/.test(document.querySelector('[data-testid="tab-nudges"]')?.innerText ?? ''));
  expect((await badgeOf(page)) === 1, 'a snoozed nudge leaves the badge');

  await cardButton(page, 'Ann nudged you about Dishes', /^Done: /).click();
  // A locator is looked up afresh at each use, so this one can wait for the line to appear and
  // later for it to go.
  const line = page.getByText(DONE_LINE);
  await line.waitFor();
  await page.getByText('Ann nudged you about Dishes').waitFor({ state: 'detached' });
  // One nudge is done and the other snoozed, so the count goes from 1 to nothing: no digit may be
  // left on the tab.
  await page.waitForFunction(() => !/\d/.test(document.querySelector('[data-testid="tab-nudges"]')?.innerText ?? ''));
  await line.waitFor({ state: 'detached' });
  const doc = await storedDocument(page);
  // Nudges are matched by their chore's id, so the order in which they are stored doesn't matter.
  const dishes = doc.nudges.find((n) => n.choreId === doc.chores[0].id);
  const bins = doc.nudges.find((n) => n.choreId === doc.chores[1].id);
  expect(dishes.status === 'done', 'finishing the turn marks its nudge done');
  // A key in done ends with a bar and a member's id. Looking for Ben's shows that the turn was
  // recorded for him, although Ann owns the chore.
  expect(Object.keys(doc.chores[0].done).some((key) => key.endsWith(`|${BEN}`)), "Ben's turn of the dishes is done");
  expect(bins.status === 'snoozed' && bins.snoozeUntil > Date.now(), 'the bins nudge rests');
}

/**
 * Starts from an empty list with Ben active. It ends with Bread and Eggs open, Dog food gathered
 * and Milk cleared, and keptAfterReload checks for what is left of that.
 */
async function shopping(page) {
  await openTab(page, 'shopping', 'screen-shopping');
  await page.getByText('Nothing on the list. The fridge can rest.').waitFor();
  const name = page.getByTestId('shop-name');
  const qty = page.getByLabel('How many? (optional)', { exact: true });
  await name.fill('Milk');
  await qty.fill('2');
  await page.getByTestId('shop-add').click();
  const milk = page.getByRole('checkbox', { name: /Milk × 2/ });
  await milk.waitFor();
  await page.getByText('Added by Ben').waitFor();

  // Enter in the name field adds the item without a quantity, so this covers a second way to add
  // besides the button.
  await name.fill('Bread');
  await name.press('Enter');
  await page.getByRole('checkbox', { name: /Bread/ }).waitFor();
  await name.fill('Eggs');
  await qty.fill('6');
  await qty.press('Enter');
  await page.getByRole('checkbox', { name: /Eggs × 6/ }).waitFor();
  expect((await name.inputValue()) === '' && (await qty.inputValue()) === '', "the quantity's submit key adds too, and empties both fields");

  expect(!(await isChecked(milk)), 'a new item is open');
  await milk.click();
  await page.getByText('Already gathered').waitFor();
  await page.getByText('Picked up by Ben').waitFor();
  // The name is matched more loosely than in milk above, so the check holds whether or not a
  // gathered line still carries its quantity.
  expect(await isChecked(page.getByRole('checkbox', { name: /Milk/ })), 'a gathered item reads checked');
  // Only gathered items may go: Milk leaves, and Bread, still open, has to stay.
  await page.getByRole('button', { name: 'Clear gathered items' }).click();
  await page.getByRole('checkbox', { name: /Milk/ }).waitFor({ state: 'detached' });
  await page.getByRole('checkbox', { name: /Bread/ }).waitFor();

  // One item left gathered, so the pictures show both cards.
  await name.fill('Dog food');
  await qty.fill('1 bag');
  await page.getByTestId('shop-add').click();
  await page.getByRole('checkbox', { name: /Dog food × 1 bag/ }).click();
  await page.getByText('Already gathered').waitFor();
}

/**
 * Needs Ben active. It leaves him renamed, with the Wink picture and the dark palette, all of
 * which keptAfterReload looks for.
 */
async function settings(page, baseUrl) {
  // Opened straight from its address: the tabs are still beneath it.
  await page.goto(baseUrl + '/settings', { waitUntil: 'networkidle' });
  await page.getByTestId('screen-settings').waitFor();
  await button(page, 'Back').click();
  await page.getByTestId('screen-home').waitFor();
  expect(new URL(page.url()).pathname === '/', 'Back from an opened address leads to the tabs');

  await button(page, 'Settings').click();
  await page.getByTestId('screen-settings').waitFor();
  // Takes three numbers with dots between them, such as App 1.2.3, so a new version doesn't break
  // the journey.
  await page.getByText(/^App \d+\.\d+\.\d+$/).waitFor();
  const field = page.getByTestId('profile-name');
  expect((await field.inputValue()) === 'Ben', 'the name field holds the active member');
  await field.fill('   ');
  await page.getByTestId('profile-save-name').click();
  expect((await page.getByText('Name saved.').count()) === 0, 'a blank name saves nothing');
  // The trailing space tests trimming: inputValue is compared exactly, so the field must come back
  // as "Benjamin" without it.
  await field.fill('Benjamin ');
  await page.getByTestId('profile-save-name').click();
  await page.getByText('Name saved.').waitFor();
  expect((await field.inputValue()) === 'Benjamin', 'the field follows the saved name');

  const wink = page.getByRole('radio', { name: 'Wink', exact: true });
  await wink.click();
  expect(await isChecked(wink), 'the chosen picture reads checked');
  await page.getByRole('radio', { name: 'Dark', exact: true }).click();
  // The redraw follows the click, so the background is read only after Dark reports itself
  // checked.
  await page.waitForFunction(() => document.querySelector('[role="radio"][aria-label="Dark"]')?.getAttribute('aria-checked') === 'true');
  expect((await backgroundOf(page, 'screen-settings')) === BACKGROUND.dark, 'Dark draws the dark palette');

  await button(page, 'Back').click();
  await page.getByTestId('screen-home').waitFor();
  await page.getByLabel('Switch to Benjamin').waitFor();
}

/**
 * Checks what the earlier steps left behind and changes nothing but the open screen, so it has to
 * run after shopping and settings.
 */
async function keptAfterReload(page, baseUrl) {
  await reloadSaved(page);
  await page.getByTestId('screen-home').waitFor();
  expect((await backgroundOf(page, 'screen-home')) === BACKGROUND.dark, 'the dark choice is kept');
  await openTab(page, 'shopping', 'screen-shopping');
  await page.getByRole('checkbox', { name: /Bread/ }).waitFor();
  expect(await isChecked(page.getByRole('checkbox', { name: /Dog food/ })), 'the gathered item is kept gathered');
  // Bread was waited for above, so the list is already drawn and a count of zero means Milk is
  // gone, not merely late. The count for the Dishes nudge below leans on the snoozed line in the
  // same way.
  expect((await page.getByRole('checkbox', { name: /Milk/ }).count()) === 0, 'cleared items stay cleared');
  await openTab(page, 'nudges', 'screen-nudges');
  await page.getByText(/^Snoozed until /).waitFor();
  expect((await page.getByText('Ann nudged you about Dishes').count()) === 0, 'the finished nudge stays finished');
  await page.goto(baseUrl + '/settings', { waitUntil: 'networkidle' });
  expect((await page.getByTestId('profile-name').inputValue()) === 'Benjamin', 'the new name is kept');
  expect(await isChecked(page.getByRole('radio', { name: 'Wink', exact: true })), 'the picture is kept');
  expect(await isChecked(page.getByRole('radio', { name: 'Dark', exact: true })), 'the display choice is kept');
  const doc = await storedDocument(page);
  // The radio is labelled Wink, while the document stores the preset in lower case.
  expect(doc.members[1].name === 'Benjamin' && doc.members[1].avatarPreset === 'wink', 'the document holds the rename and picture');
}

/** The screens scroll inside their own view, so a whole picture needs a window as tall as the content. */
async function shootWhole(page, shot, label) {
  const viewport = page.viewportSize();
  // Takes the tallest scroll height of any element, since the page itself doesn't grow with its
  // content. In a window 860 high, content of 1400 gives 1400, and content of 500 keeps 860.
  const height = await page.evaluate(() => Math.max(...[...document.querySelectorAll('*')].map((el) => el.scrollHeight)));
  await page.setViewportSize({ width: viewport.width, height: Math.max(viewport.height, height) });
  await shot(label);
  // The old size goes back, so the audit and the next measurement start from the usual window.
  await page.setViewportSize(viewport);
}

/** Ann's side of the same nudges: nothing waiting, and the rows of what she sent. */
async function asSender({ page, shot, audit }, palette) {
  // Switches person in the stored document instead of through the app, then waits for rows that
  // only the sender sees.
  await rewrite(page, (doc) => ({ ...doc, activeId: ANN }));
  await page.getByText('Dishes · done').waitFor();
  await page.getByText('Bins · snoozed').waitFor();
  await page.getByLabel('A gentle poke').waitFor();
  await waitForImages(page);
  await shootWhole(page, shot, `nudges-sent-${palette}`);
  await audit(`nudges sent ${palette}`);
  // Ben has to be active again, because the shopping and settings pictures that follow are his.
  await rewrite(page, (doc) => ({ ...doc, activeId: BEN }));
}

async function pictures(journey) {
  const { page, baseUrl, shot, setDisplay, audit } = journey;
  // Read once before the loop and put back for each palette, so both sets of pictures start from
  // the same nudges: Dishes done and Bins snoozed.
  const resting = (await storedDocument(page)).nudges;
  for (const palette of ['light', 'dark']) {
    await setDisplay(palette);
    await rewrite(page, (doc) => ({ ...doc, nudges: resting }));
    for (const [tab, heading] of [['nudges', 'screen-nudges'], ['shopping', 'screen-shopping']]) {
      await page.goto(`${baseUrl}/${tab}`, { waitUntil: 'networkidle' });
      await page.getByTestId(heading).waitFor();
      expect((await backgroundOf(page, heading)) === BACKGROUND[palette], `${tab} draws the ${palette} palette`);
      await waitForImages(page);
      await shootWhole(page, shot, `${tab}-${palette}`);
      if (tab === 'nudges') await page.getByText(/Snoozed until/).waitFor();
      await audit(`${tab} ${palette}`);
      // Comes after Ben's own picture and audit, since it changes the active person for a while.
      if (tab === 'nudges') await asSender(journey, palette);
    }
    await page.goto(`${baseUrl}/settings`, { waitUntil: 'networkidle' });
    await page.getByTestId('screen-settings').waitFor();
    expect((await backgroundOf(page, 'screen-settings')) === BACKGROUND[palette], `settings draws the ${palette} palette`);
    await waitForImages(page);
    await shootWhole(page, shot, `settings-${palette}`);
    await audit(`settings ${palette}`);
  }
}

/**
 * The steps share one stored document and each builds on what the last one left, so their order
 * can't change: nudges must be sent before they are answered, and Ben becomes active in
 * answerNudges.
 */
export async function run(journey) {
  const { page, baseUrl } = journey;
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
  // The current document is ignored and replaced whole, so nothing from the first load carries
  // over.
  await rewrite(page, () => household());
  await page.getByTestId('screen-home').waitFor();
  await sendNudges(page);
  await answerNudges(page);
  await shopping(page);
  await settings(page, baseUrl);
  await keptAfterReload(page, baseUrl);
  await pictures(journey);
}
