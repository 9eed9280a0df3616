// Time away and quiet hours on a shared phone: Ann sets Ben's days away with the browser's own
// date fields and her quiet hours by typing; Home and People mark Ben away; both palettes audited.
import { BACKGROUND, backgroundOf, button, expect, householdDate, rewrite, waitForStored } from './support.mjs';

const ANN = '0a000000-0000-4000-8000-000000000001';
const BEN = '0b000000-0000-4000-8000-000000000002';
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The seeded quiet hours, 21:00 to 07:00, differ from the 22:00 and 06:30 typed later, so the wait
 * for the stored times cannot pass on the seed.
 */
const person = (id, name) => ({ id, name, emoji: '🙂', color: '#2F7A74', isChild: false, quietStart: '21:00', quietEnd: '07:00', avatarPreset: id === ANN ? 'heart' : 'leaf' });

/**
 * The fields set here replace those of the document handed in, and the rest are kept. Ann comes
 * first and is active, Ben second: the stored checks in run rely on that order, reading members[0]
 * for her and members[1] for him.
 */
function household(doc) {
  const rotation = { memberIds: [ANN, BEN], startDate: householdDate(), frequency: 'daily' };
  const dishes = { id: 'c1000000-0000-4000-8000-000000000001', title: 'Dishes', emoji: 'sponge', ownerId: ANN, visibility: 'shared', mode: 'rotating', reminderTime: '09:00', done: {}, createdAt: 0, rotation };
  return { ...doc, householdName: 'Shore House', members: [person(ANN, 'Ann'), person(BEN, 'Ben')], activeId: ANN, chores: [dishes], shopping: [], nudges: [] };
}

/** "6 January", with the year when it is not this one, as the app writes household dates. */
function dayText(date, today) {
  // Number drops the leading zero: for 2031-01-06 the day "06" becomes 6 and the month "01" gives
  // index 0, January.
  const text = `${Number(date.slice(8))} ${MONTHS[Number(date.slice(5, 7)) - 1]}`;
  // With today at 30 December, a return three days later falls in the next year and gets that year
  // after the month.
  return date.slice(0, 4) === today.slice(0, 4) ? text : `${text} ${date.slice(0, 4)}`;
}

/**
 * Loads the page afresh instead of following a link, so callers open the panels they need again
 * after each call.
 */
async function openSettings(page, baseUrl) {
  await page.goto(`${baseUrl}/settings`, { waitUntil: 'networkidle' });
  await page.getByTestId('screen-settings').waitFor();
}

export async function run({ page, baseUrl, shot, setDisplay, audit }) {
  const today = householdDate();
  const back = householdDate(3);
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
  await rewrite(page, household);
  await page.getByTestId('screen-home').waitFor();

  await openSettings(page, baseUrl);
  await button(page, 'Time away for Ben…').click();
  const from = page.getByTestId(`away-from-${BEN}`);
  expect((await from.getAttribute('type')) === 'date', 'time away is chosen in the browser\'s date field');
  expect((await from.getAttribute('autocorrect')) === 'off', 'the date field is not autocorrected');
  expect((await from.inputValue()) === today, 'the first day away starts as today');
  await page.getByLabel('First day away for Ben', { exact: true }).waitFor();
  // An end one day before the start, which stays at today, must be refused. The next fill corrects
  // only the end and adds the same entry again.
  await page.getByTestId(`away-until-${BEN}`).fill(householdDate(-1));
  await button(page, 'Add time away for Ben').click();
  await page.getByText('The last day away comes on or after the first.').waitFor();
  await page.getByTestId(`away-until-${BEN}`).fill(back);
  await button(page, 'Add time away for Ben').click();
  // Ben has no away list in the seed, hence the optional steps: until the save lands the test is
  // simply false and the wait goes on.
  await waitForStored(page, (doc) => doc.members[1].away?.[0]?.until === back);
  // Home stays drawn beneath Settings: the last of the two is the People row.
  await page.getByText(`Away until ${dayText(back, today)}`).last().waitFor();

  await page.getByTestId('quiet-start').fill('22:00');
  // Typed without its leading zero, this must be stored as 06:30. The single Enter in the end
  // field has to save both times.
  await page.getByTestId('quiet-end').fill('6:30');
  await page.getByTestId('quiet-end').press('Enter');
  await waitForStored(page, (doc) => doc.members[0].quietStart === '22:00' && doc.members[0].quietEnd === '06:30');
  await page.getByText('Quiet hours 22:00 to 06:30. Nudges wait until morning.').waitFor();

  for (const palette of ['light', 'dark']) {
    await setDisplay(palette);
    await openSettings(page, baseUrl);
    // Checked before the picture and the audit, so neither can pass under the name of a palette
    // that was not drawn.
    expect((await backgroundOf(page, 'screen-settings')) === BACKGROUND[palette], `settings draws the ${palette} palette`);
    await button(page, 'Time away for Ben…').click();
    await button(page, 'Quiet hours for Ann…').click();
    await page.getByTestId(`away-from-${BEN}`).waitFor();
    await page.getByTestId(`quiet-start-${ANN}`).waitFor();
    await shot(`settings-${palette}`);
    await audit(`settings with time away and quiet hours ${palette}`);

    await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
    await page.getByTestId('screen-home').waitFor();
    // The exact label ties Ben's switch button to his return date, so a missing or differently
    // written date fails here.
    await page.getByLabel(`Switch to Ben Away until ${dayText(back, today)}`, { exact: true }).waitFor();
    await shot(`home-${palette}`);
    await audit(`home with someone away ${palette}`);
  }
}
