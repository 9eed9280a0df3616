// Reminders in the browser: a household stored on the device gets its turn and overdue
// reminders rebuilt after loading, read through the page's own notification listing.
import { expect, householdDate, rewrite } from './support.mjs';

const SENT_KEY = 'brisvel-overdue-reminders-v1';
const weekdayOf = (date) => new Date(`${date}T00:00:00Z`).getUTCDay();

function household() {
  const due = householdDate(-3);
  const chore = (id, title, rotation) => ({
    id, title, emoji: '🧽', ownerId: 'ana', visibility: 'shared', mode: 'rotating',
    reminderTime: '09:00', done: {}, createdAt: 0, rotation: { memberIds: ['ana'], ...rotation },
  });
  return {
    due,
    state: {
      householdName: 'Shore House',
      // Quiet hours that never apply, so the overdue reminder is shown at once whenever this runs.
      members: [{ id: 'ana', name: 'Ana', emoji: '🙂', color: '#2F7A74', isChild: false, quietStart: '00:00', quietEnd: '00:00' }],
      activeId: 'ana',
      chores: [
        chore('dishes', 'Dishes', { startDate: householdDate(1), frequency: 'daily' }),
        chore('bins', 'Bins', { startDate: due, frequency: 'weekly', weekdays: [weekdayOf(due)] }),
      ],
      shopping: [],
      nudges: [],
    },
  };
}

const listing = (page) => page.evaluate(() => ({ waiting: window.brisvelNotifications.waiting(), shown: window.brisvelNotifications.shown() }));

async function settledListing(page, expectedWaiting) {
  await page.waitForFunction((count) => window.brisvelNotifications?.waiting().length === count, expectedWaiting, { timeout: 10_000 });
  return listing(page);
}

export async function run({ page, baseUrl, shot }) {
  // The page lists its notifications only when asked before the app loads.
  await page.addInitScript(() => {
    window.brisvelInspect = true;
  });
  await page.context().grantPermissions(['notifications'], { origin: baseUrl });
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('screen-home').waitFor();

  const { due, state } = household();
  await rewrite(page, () => state);
  await page.getByTestId('screen-home').waitFor();

  // Six dishes turns ahead, the bins turns ahead, and the bins' day-5 reminder.
  const first = await settledListing(page, 6 + 6 + 1);
  const dishes = first.waiting.filter((n) => n.data.kind === 'chore' && n.data.choreId === 'dishes');
  expect(dishes.length === 6, `six dishes reminders should wait, found ${dishes.length}`);
  expect(dishes.every((n) => n.title === 'Your turn, Ana' && n.body === 'Dishes. A good moment for it.'), 'dishes reminders read their texts');
  expect(dishes.every((n) => n.at > Date.now()), 'dishes reminders lie ahead');
  const ahead = first.waiting.filter((n) => n.data.kind === 'overdue');
  expect(ahead.length === 1 && ahead[0].identifier === `overdue-bins-${due}-5` && ahead[0].body === 'This one is still waiting.', 'the day-5 bins reminder waits');
  expect(first.shown.length === 1 && first.shown[0].identifier === `overdue-bins-${due}-2`, 'the day-2 bins reminder is shown at once');
  expect(first.shown[0].title === 'Bins is still open', `the overdue reminder is titled by its chore, read ${first.shown[0].title}`);
  const sent = JSON.parse(await page.evaluate((key) => window.localStorage.getItem(key), SENT_KEY));
  expect(JSON.stringify(sent) === JSON.stringify({ [`bins|${due}|ana`]: [2] }), `the shown day is recorded, found ${JSON.stringify(sent)}`);
  await shot('reminders');

  // After another start the same reminders wait again, and the shown one is not shown twice.
  await page.reload({ waitUntil: 'networkidle' });
  const again = await settledListing(page, 13);
  await page.waitForTimeout(300);
  expect((await listing(page)).shown.length === 0 && again.shown.length === 0, 'a recorded overdue reminder is not shown again');
}
