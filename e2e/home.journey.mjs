// Home as a newcomer meets it: name the house, add two people (one a kid, one with a picture),
// mark a turn done and undo it, step into someone else, open Settings; audited in both palettes.
import { expect, reloadSaved, rewrite } from './support.mjs';

/**
 * Waits up to five seconds for the exact title and swallows a timeout, so that a wrong title fails
 * in the expect below, whose message gives both the wanted and the shown one.
 */
async function titleIs(page, title) {
  await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 5000 }).catch(() => undefined);
  const shown = await page.title();
  expect(shown === title, `the page title should be ${title}, is ${shown}`);
}

/**
 * Returns only once the prompt has gone and the new person can be switched to, so the caller's
 * next click doesn't meet the dialog.
 */
async function addSomeone(page, name, { kid = false, picture } = {}) {
  await page.getByTestId('member-name').fill(name);
  // The kid choice belongs to the form, so it is set before Add sends it.
  if (kid) await page.getByLabel('Kid profile, a simpler view').click();
  await page.getByTestId('member-add').click();
  await page.getByText('Choose a picture').waitFor();
  if (picture) {
    await page.getByRole('radio', { name: picture, exact: true }).click();
    await page.getByRole('button', { name: `That's ${name}` }).click();
  } else {
    await page.getByRole('button', { name: 'Skip for now' }).click();
  }
  await page.getByText('Choose a picture').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `Switch to ${name}` }).waitFor();
}

/** A chore of the active member's own, due every day from today, put in the stored document. */
const todayIn = (timeZone) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());

/**
 * Works through rewrite, so the chore never passes through the app's own editor. The owner is
 * whoever is active in the stored state, which is Sam when run calls it.
 */
async function storeDailyChore(page, title) {
  await rewrite(page, (state) => {
    const me = state.activeId;
    const chore = {
      id: '6f1c3d2a-8b4e-4f5a-9c6d-7e8f9a0b1c2d', title, emoji: 'dishes', ownerId: me, visibility: 'shared',
      mode: 'personal', reminderTime: '08:00', done: {}, createdAt: Date.now(),
      // The household made at first run keeps the browser's zone, so "today" is the date there.
      personal: { [me]: { memberId: me, freq: 'daily', startDate: todayIn(state.timeZone) } },
    };
    return { ...state, chores: [...state.chores, chore] };
  });
}

export async function run({ page, baseUrl, shot, setDisplay, audit }) {
  await page.goto(`${baseUrl}/`, { waitUntil: 'networkidle' });
  await page.getByText('Welcome home').waitFor();
  await titleIs(page, 'Home · Brisvel');
  await audit('first run');
  await shot('first-run');

  await page.getByTestId('hh-name').fill('   ');
  await page.getByTestId('hh-create').click();
  expect(await page.getByText('Welcome home').isVisible(), 'a blank name should leave the first run in place');
  // The spaces around the name are deliberate: the house must still appear as Salt House.
  await page.getByTestId('hh-name').fill('  Salt House ');
  await page.getByTestId('hh-create').click();
  await page.getByText('Salt House', { exact: true }).waitFor();
  await page.getByText('Add the first person, and the day has someone to belong to.').waitFor();

  await page.getByTestId('member-name').fill('Sam');
  await page.getByTestId('member-add').click();
  // The dialog takes its role once it is the modal in front.
  await page.getByRole('dialog', { name: 'Choose a picture' }).waitFor();
  // The audit needs the prompt on screen, so it comes before Skip; addSomeone would already have
  // closed it.
  await audit('picture prompt');
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.getByText('Choose a picture').waitFor({ state: 'detached' });
  // Ana takes the two branches Sam doesn't: the kid switch and a chosen picture.
  await addSomeone(page, 'Ana', { kid: true, picture: 'Moon' });
  await page.getByText('Ana · kid').waitFor();
  // Adding Ana leaves Sam active, which storeDailyChore counts on.
  await page.getByText('Hi Sam. All clear. The house can breathe.').waitFor();

  await storeDailyChore(page, 'Dishes');
  await page.getByText("Hi Sam. Here's a gentle look at today.").waitFor();
  await page.getByRole('button', { name: /^Done: / }).click();
  await page.getByRole('button', { name: 'Mark Dishes not done' }).waitFor();
  await page.getByText('All clear. The house can breathe.', { exact: false }).waitFor();
  await shot('light-celebration');
  // Undoing opens the chore again, so the light pictures and the dark greeting below both show a
  // day with something to do.
  await page.getByRole('button', { name: 'Mark Dishes not done' }).click();
  await page.getByRole('button', { name: /^Done: / }).waitFor();
  await audit('light palette');
  await shot('light');

  await setDisplay('dark');
  await page.getByText("Hi Sam. Here's a gentle look at today.").waitFor();
  await audit('dark palette');
  await shot('dark');

  // Dishes is personal to Sam, so Ana's day is clear while his is not; the differing greeting
  // proves the switch.
  await page.getByRole('button', { name: 'Switch to Ana' }).click();
  await page.getByText('Hi Ana. All clear. The house can breathe.').waitFor();
  // The same greeting after a reload shows that the active person was stored.
  await reloadSaved(page);
  await page.getByText('Hi Ana. All clear. The house can breathe.').waitFor();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.waitForURL(/\/settings$/);
  await titleIs(page, 'Settings · Brisvel');
}
