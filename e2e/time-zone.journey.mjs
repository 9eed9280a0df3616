// A household in New York, on a browser set to New York: at half past ten at night the day is
// still the household's today, a snooze reads on New York's clock, and tomorrow's reminders
// fall at 08:00 New York time. The first screen offers the browser's zone.
import { button, expect, isChecked, rewrite, storedDocument, waitForStored } from './support.mjs';

export const context = { timezoneId: 'America/New_York' };

const ZONE = 'America/New_York';
// 22:30 in New York on 10 June 2026: already 04:30 on 11 June in Johannesburg, 02:30 in UTC.
const NOW = Date.parse('2026-06-10T22:30:00-04:00');
const TODAY = '2026-06-10';
const TOMORROW = '2026-06-11';
const ANA = '0a000000-0000-4000-8000-000000000001';
const BEN = '0b000000-0000-4000-8000-000000000002';

function person(id, name) {
  return { id, name, emoji: '🙂', color: '#2F7A74', isChild: false, quietStart: '21:00', quietEnd: '07:00' };
}

function chore(id, title, startDate) {
  const rotation = { memberIds: [ANA], startDate, frequency: 'daily' };
  return { id, title, emoji: '🧽', ownerId: ANA, visibility: 'shared', mode: 'rotating', reminderTime: '08:00', done: {}, createdAt: 0, rotation };
}

function lived(doc) {
  return {
    ...doc,
    members: [person(ANA, 'Ana'), person(BEN, 'Ben')],
    activeId: ANA,
    chores: [chore('dishes', 'Dishes', TODAY), chore('laundry', 'Laundry', TOMORROW)],
    nudges: [{ id: 'n1', choreId: 'dishes', senderId: BEN, recipientId: ANA, text: 'Your turn', sentAt: NOW - 600_000, status: 'pending' }],
  };
}

export async function run({ page, baseUrl, shot, audit }) {
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(() => {
    window.brisvelInspect = true;
  });
  await page.context().grantPermissions(['notifications'], { origin: baseUrl });
  await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });

  // The first screen offers the browser's own zone.
  await page.getByTestId('hh-name').waitFor();
  const offered = await page.getByTestId('zone-current').innerText();
  expect(offered === 'Time zone: America / New York', `the first screen offers the browser's zone, read "${offered}"`);
  // The searchable list finds it, chosen, among the zones that match.
  await page.getByTestId('zone-change').click();
  await page.getByTestId('zone-search').fill('york');
  const newYork = page.getByRole('radio', { name: 'America / New York' });
  expect(await isChecked(newYork), 'the offered zone reads chosen in the list');
  await shot('zone-chooser');
  await audit('first run');
  await button(page, 'Keep this zone').click();
  await page.getByTestId('hh-name').fill('Brooklyn Walkup');
  await page.getByTestId('hh-create').click();
  await page.getByText('Brooklyn Walkup').first().waitFor();
  // The household is saved once the frame that shows it is drawn.
  await waitForStored(page, (doc) => doc.householdName === 'Brooklyn Walkup');
  const made = await storedDocument(page);
  expect(made.timeZone === ZONE, `the household is stored in New York's zone, found ${made.timeZone}`);

  await rewrite(page, lived);
  await page.getByTestId('screen-home').waitFor();
  // Still 10 June in the house: today's dishes are due and not late, tomorrow's laundry not yet.
  await page.getByText('Dishes').first().waitFor();
  expect((await page.getByText('Laundry').count()) === 0, "tomorrow's laundry is not due at 22:30");
  expect((await page.getByText("Yesterday's chore still unfinished").count()) === 0, "today's dishes are not late");
  await shot('home');
  await audit('home');

  // Reminders: tomorrow's turns at 08:00 New York time.
  await page.waitForFunction(() => (window.brisvelNotifications?.waiting().length ?? 0) > 0, null, { timeout: 10_000 });
  const waiting = await page.evaluate(() => window.brisvelNotifications.waiting());
  const eight = Date.parse(`${TOMORROW}T08:00:00-04:00`);
  for (const id of ['dishes', 'laundry']) {
    const first = waiting.filter((n) => n.data.choreId === id).map((n) => n.at).sort((a, b) => a - b)[0];
    expect(first === eight, `the first ${id} reminder falls at 08:00 in New York, found ${new Date(first).toISOString()}`);
  }

  // A snooze of half an hour reads on New York's clock.
  await page.getByTestId('tab-nudges').click();
  await page.getByTestId('screen-nudges').waitFor();
  await page.getByRole('button', { name: /^Snooze 30 min: / }).click();
  const snoozed = await page.getByText(/^Snoozed until /).innerText();
  expect(snoozed === 'Snoozed until 23:00', `the snooze reads on the household's clock, read "${snoozed}"`);
  await shot('snoozed');
  await audit('nudges');

  // Settings shows the household's zone.
  await page.goto(baseUrl + '/settings', { waitUntil: 'networkidle' });
  await page.getByTestId('screen-settings').waitFor();
  const shown = await page.getByTestId('zone-current').innerText();
  expect(shown === 'Time zone: America / New York', `Settings shows the household's zone, read "${shown}"`);
  await audit('settings');
}
