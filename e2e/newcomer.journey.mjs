// A newcomer's first evening: name the house, add two people (one a kid), set up a rotating
// weekly chore and a private one of their own rhythm, mark a turn done and undo it, switch
// to the other person, nudge, and find it all again after a reload, in both palettes.
import { DONE_LINE } from './doneLines.mjs';
import { button, expect, reloadSaved, storedDocument, waitForImages, waitForStored } from './support.mjs';

/**
 * It serves both as the accessible name of the nudge button and as the text expected in the stored
 * nudge, so it has to match the app's wording character for character, emoji included.
 */
const GENTLE = "Friendly poke 👉 this one's yours!";

/**
 * The exact match keeps a short name such as 'Daily' from also matching a longer label, which
 * would make the click fail on two results.
 */
const radio = (page, name) => page.getByRole('radio', { name, exact: true });

const WHOS_HOME = "Who's home?";

async function openHome(page) {
  await page.getByTestId('tab-home').click();
  await page.getByText(WHOS_HOME, { exact: true }).waitFor();
}

async function openChores(page) {
  await page.getByTestId('tab-chores').click();
  await page.getByTestId('screen-chores').waitFor();
}

/**
 * The kid switch is clicked, not set, so this relies on the form starting with it off for each
 * person. The closing wait for "Switch to Ana" proves the person is listed before the next one is
 * typed.
 */
async function addPerson(page, name, kid) {
  await page.getByTestId('member-name').fill(name);
  if (kid) await page.getByRole('switch', { name: 'Kid profile, a simpler view' }).click();
  await page.getByTestId('member-add').click();
  await button(page, 'Skip for now').click();
  await page.getByLabel(`Switch to ${name}`).waitFor();
}

/**
 * Leaves the editor open and unsaved, so the caller can go on choosing people and times. It has to
 * start on the Chores tab.
 */
async function newChore(page, title, picture) {
  await page.getByTestId('chore-new').click();
  await page.getByTestId('chore-title').fill(title);
  await radio(page, picture).click();
}

async function createChores(page, audit) {
  await newChore(page, '  Bins  ', 'Bin');
  await button(page, 'Ana').click();
  await button(page, 'Kai').click();
  await page.getByText('Kai #2', { exact: true }).waitFor();
  await page.getByTestId('chore-time').fill('18:00');
  await page.getByTestId('chore-save').click();
  await page.getByText('Saved. A reminder is set.').waitFor();
  await audit('chores with a message');
  // A notice that the save went through goes by itself.
  await page.getByText('Saved. A reminder is set.').waitFor({ state: 'detached' });

  await newChore(page, 'Water the plants', 'Plant');
  await radio(page, 'Each person, their own rhythm').click();
  await radio(page, 'Just me').click();
  await page.getByText("Ana's schedule", { exact: true }).waitFor();
  await radio(page, 'Daily for Ana').click();
  await audit('editor with a person block');
  await page.getByLabel('Ana: reminder time HH:MM').fill('07:30');
  await page.getByTestId('chore-save').click();
  await page.getByText('Saved. A reminder is set.').waitFor();
  await page.getByText('Just you', { exact: true }).waitFor();
  await page.getByText('Ana · your turn', { exact: true }).waitFor();
}

async function markAndUndo(page, shot) {
  // The first Done is Ana's Bins turn in today's list; the private turn's Done is on its card below.
  await page.getByRole('button', { name: /^Done: / }).first().click();
  await page.getByText(DONE_LINE).waitFor();
  await page.waitForTimeout(400);
  await shot('chores-celebration');
  const marked = await storedDocument(page);
  const bins = marked.chores.find((c) => c.title === 'Bins');
  expect(Object.keys(bins.done).length === 1, 'marking the turn done should store it');
  await button(page, 'Mark Bins not done').click();
  await waitForStored(page, (state) => state.chores.every((c) => Object.keys(c.done).length === 0));
}

async function nudgeAna(page) {
  await page.getByRole('button', { name: /^Nudge / }).click();
  await button(page, GENTLE).click();
  await page.getByText('A nudge is on its way to Ana.').waitFor();
}

async function checkAfterReload(page) {
  await reloadSaved(page);
  // The page reopens on the Chores tab, without the message of before.
  await page.getByTestId('screen-chores').waitFor();
  await page.getByText('Bins', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: /^Done for them: / }).waitFor();
  expect((await page.getByText('A nudge is on its way to Ana.').count()) === 0, 'messages live only while the screen is shown');
  expect((await page.getByText('Water the plants').count()) === 0, 'Ana’s private chore should stay hidden from Kai');
  await openHome(page);
  await page.getByText('Shore House', { exact: true }).waitFor();
  await page.getByText(/^Hi Kai\. /).waitFor();
  await page.getByText('Kai · kid', { exact: true }).waitFor();
  const state = await storedDocument(page);
  expect(state.householdName === 'Shore House', 'the household name should be stored');
  expect(state.members.map((m) => m.name).join() === 'Ana,Kai', 'both people should be stored in order');
  expect(state.members[1].isChild === true && state.members[0].isChild === false, 'Kai alone should be a kid');
  expect(state.activeId === state.members[1].id, 'Kai should still be the one using the phone');
  expect(state.chores.map((c) => c.title).join() === 'Water the plants,Bins', 'the newest chore should come first');
  const [plants, bins] = state.chores;
  expect(bins.rotation.memberIds.length === 2 && bins.rotation.frequency === 'weekly' && bins.rotation.weekdays.length === 1, 'Bins rotates weekly through both');
  expect(plants.visibility === 'private' && plants.mode === 'personal' && plants.personal[state.members[0].id].reminderTime === '07:30', 'the plants are Ana’s own');
  expect(state.nudges.length === 1 && state.nudges[0].text === GENTLE && state.nudges[0].recipientId === state.members[0].id, 'the nudge to Ana should be stored');
  expect(state.chores.every((c) => Object.keys(c.done).length === 0), 'the undone turn should stay open');
}

async function shootBoth({ page, shot, audit }, palette) {
  await openHome(page);
  await waitForImages(page);
  await shot(`home-${palette}`);
  await openChores(page);
  await page.getByText('Today in the house', { exact: true }).waitFor();
  // The screen scrolls inside its own list: a tall window shows every card in one shot.
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: viewport.width, height: 1500 });
  await page.getByText('Ana · your turn', { exact: true }).waitFor();
  await waitForImages(page);
  await shot(`chores-${palette}`);
  await page.setViewportSize(viewport);
  await audit(`chores ${palette}`);
  await page.getByTestId('chore-new').click();
  await page.getByTestId('chore-title').waitFor();
  await radio(page, 'Monthly').click();
  // Chosen people are filled in their own colours, which must stay readable in both palettes.
  await button(page, 'Kai').click();
  await button(page, 'Ana').click();
  await page.getByText('Ana #2', { exact: true }).waitFor();
  // The editor says which turns Save sets going.
  await page.getByText(/^Next turns: .* Kai, .* Ana, .* Kai\.$/).waitFor();
  await shot(`chores-editor-${palette}`);
  await audit(`chore editor ${palette}`);
  await button(page, 'Cancel').click();
}

export async function run(journey) {
  const { page, baseUrl, shot, setDisplay, audit } = journey;
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('hh-create').click();
  expect(await page.getByTestId('hh-name').isVisible(), 'a blank house name should change nothing');
  await page.getByTestId('hh-name').fill('Shore House');
  await page.getByTestId('hh-create').click();
  await page.getByText('Shore House', { exact: true }).waitFor();
  await addPerson(page, 'Ana', false);
  await addPerson(page, 'Kai', true);
  await page.getByText('Kai · kid', { exact: true }).waitFor();

  await openChores(page);
  expect((await page.getByText(/^App \d+\.\d+\.\d+$/).count()) === 0, 'the version is shown in Settings only');
  await createChores(page, audit);
  await markAndUndo(page, shot);

  await openHome(page);
  await page.getByLabel('Switch to Kai').click();
  await page.getByText(/^Hi Kai\. /).waitFor();
  await openChores(page);
  await page.getByRole('button', { name: /^Done for them: / }).waitFor();
  await nudgeAna(page);

  await checkAfterReload(page);
  // The owner's view: her private chore with its turn, and Edit and Remove on both cards.
  await page.getByLabel('Switch to Ana').click();
  await page.getByText(/^Hi Ana\. /).waitFor();
  await shootBoth(journey, 'light');
  await setDisplay('dark');
  await shootBoth(journey, 'dark');
}
