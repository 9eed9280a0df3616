/*
 * These tests run rebuilds against a fake notification device and the key-value store, then
 * compare what waits, what was shown and the stored record. The expected notifications come from
 * calling `reminderPlan` itself, so most tests check how a plan is handed over, not the rules that
 * make it. The first group calls `scheduleReminders` directly and sees its failures as rejections.
 * The second goes through `rescheduleAll`, which queues rebuilds and logs failures instead. The
 * device, the stored record and the mocked clock are shared, so they are set again before each
 * test.
 */
import type { HouseholdState } from '../household';
import { keyValue } from '../platform';
import { deferred } from '../test/deferred';
import { fakeNotifications } from '../test/fakeNotifications';
import { dailyChore, household } from '../test/householdFixtures';
import { ANA, BINS_RECORD_KEY, binsLate, houseTime } from '../test/reminderFixtures';
import { SENT_OVERDUE_KEY, reminderPlan, rescheduleAll, scheduleReminders, type SentRecord } from './index';

const device = fakeNotifications();
const NOW = houseTime('2026-06-10', '12:00');
/**
 * An entry for another chore. Successful rebuilds must carry it over, and failed ones must leave
 * this exact text in the store.
 */
const KEPT = JSON.stringify({ 'other|2026-01-01|B': [2] });

const waitingIds = () => [...device.waiting.keys()].sort();
const planOf = (state: HouseholdState, sent: SentRecord = {}) =>
  reminderPlan({ state, now: NOW, today: '2026-06-10', sent, whose: 'everyone' }).deliveries;

type Listed = { title: string; body: string; data?: unknown; at: unknown };
/**
 * Identifiers are dropped, since some reminders are scheduled without one. Callers filter out
 * `'now'` first, because it would become NaN here and break the sort. Entries with equal times
 * keep their incoming order, so that order still counts in a comparison.
 */
const tidy = (list: Listed[]) =>
  list.map(({ title, body, data, at }) => ({ title, body, data, at })).sort((a, b) => Number(a.at) - Number(b.at));

/** The waiting turn and overdue notifications are exactly the plan's, nothing more. */
function expectWaitingExactly(state: HouseholdState, sent: SentRecord = {}) {
  const rebuilt = [...device.waiting.values()].filter((w) => w.data?.kind === 'chore' || w.data?.kind === 'overdue');
  expect(tidy(rebuilt)).toEqual(tidy(planOf(state, sent).filter((d) => d.at !== 'now')));
}

beforeEach(async () => {
  device.reset();
  // Mocks go before the record is seeded: a `setItem` left rejecting by an earlier test would make
  // the seeding fail.
  jest.restoreAllMocks();
  // The default clock is `Date.now` too, so the backend and device times agree unless a test sets
  // them apart.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  await keyValue.setItem(SENT_OVERDUE_KEY, KEPT);
});

describe('a rebuild', () => {
  it('replaces waiting turn and overdue notifications and leaves nudges and foreign ones', async () => {
    await device.scheduleAt({ title: 'old', body: '', data: { kind: 'chore', choreId: 'gone' } }, NOW + 1000);
    // Has an identifier the new plan does not use, so only a cancellation can remove it, not a
    // replacement under the same identifier.
    await device.scheduleAt({ title: 'old', body: '', data: { kind: 'overdue' } }, NOW + 1000, 'overdue-gone-2026-06-01-5');
    const nudge = await device.scheduleAt({ title: 'Ben sent a nudge', body: 'Bins. Please', data: { kind: 'nudge' } }, NOW + 1000);
    const foreign = await device.scheduleAt({ title: 'other', body: '', data: {} }, NOW + 1000);
    await scheduleReminders(binsLate);
    expectWaitingExactly(binsLate);
    // Step 2 is already due at NOW and is shown at once, while step 5 is still ahead and waits
    // under its own identifier.
    expect(device.shown.map((s) => [s.identifier, s.title])).toEqual([['overdue-bins-2026-06-07-2', 'Bins is still open']]);
    expect(waitingIds()).toEqual(expect.arrayContaining([nudge, foreign, 'overdue-bins-2026-06-07-5']));
    expect(waitingIds()).not.toContain('overdue-gone-2026-06-01-5');
    // Only the step already shown is recorded; the waiting step 5 is not, and the earlier entry
    // survives the merge.
    expect(JSON.parse((await keyValue.getItem(SENT_OVERDUE_KEY))!)).toEqual({ ...JSON.parse(KEPT), [BINS_RECORD_KEY]: [2] });
  });

  const DAY = 24 * 3600 * 1000;
  it.each([
    ['a day behind', -DAY],
    ['a day ahead', DAY],
    ['three hours ahead', 3 * 3600 * 1000],
  ])('on a phone whose clock is %s of the backend: the backend day is planned, each instant handed over in device time', async (_case, deviceAhead) => {
    // Only the device clock moves; the rebuild gets NOW through its clock argument. Three hours
    // ahead, a reminder planned for 20:00 backend time must be handed over as 23:00.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + deviceAhead);
    await scheduleReminders(binsLate, 'everyone', () => NOW);
    const planned = planOf(binsLate);
    expect(device.shown.map((s) => s.identifier)).toEqual(['overdue-bins-2026-06-07-2']);
    const rebuilt = [...device.waiting.values()].filter((w) => w.data?.kind === 'chore' || w.data?.kind === 'overdue');
    const inDeviceTime = planned.filter((d) => d.at !== 'now').map((d) => ({ ...d, at: Number(d.at) + deviceAhead }));
    expect(tidy(rebuilt)).toEqual(tidy(inDeviceTime));
    // Two empty lists would also match above, so this makes sure something was compared.
    expect(rebuilt.length).toBeGreaterThan(0);
  });

  it('shows a delivered overdue reminder only once over two rebuilds', async () => {
    await scheduleReminders(binsLate);
    // The second rebuild finds step 2 in the record written by the first. `shown` collects over
    // both, so a repeat would appear as a second entry.
    await scheduleReminders(binsLate);
    expect(device.shown.map((s) => s.identifier)).toEqual(['overdue-bins-2026-06-07-2']);
  });

  // The last two are valid JSON and get past the parser; it is the check for a plain object that
  // turns them into an empty record.
  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['a list', '[2, 5]'],
    ['null', 'null'],
  ])('reads a record that is %s as empty', async (_case, stored) => {
    if (stored === null) await keyValue.removeItem(SENT_OVERDUE_KEY);
    else await keyValue.setItem(SENT_OVERDUE_KEY, stored);
    await scheduleReminders(binsLate);
    expect(JSON.parse((await keyValue.getItem(SENT_OVERDUE_KEY))!)).toEqual({ [BINS_RECORD_KEY]: [2] });
  });

  it('reads a record the store cannot give as empty', async () => {
    // Reading stays broken for the whole test, so the result is judged by what was shown and not
    // by the stored record.
    jest.spyOn(keyValue, 'getItem').mockRejectedValue(new Error('disk'));
    await scheduleReminders(binsLate);
    expect(device.shown).toHaveLength(1);
  });

  it('rebuilds the readable chores and logs the one whose stored schedule cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = {
      ...dailyChore('bad', 'Broken', ['A'], '2026-06-01'),
      mode: 'personal' as const,
      personal: { A: { memberId: 'A', freq: 'every_n_days' as const, interval: -1, startDate: '2026-06-01' } },
    };
    await device.scheduleAt({ title: 'old', body: '', data: { kind: 'chore', choreId: 'bins' } }, NOW + 1000);
    // The broken chore comes first, so its failure must not stop the planning of those after it.
    await scheduleReminders({ ...binsLate, chores: [broken, ...binsLate.chores] });
    expectWaitingExactly(binsLate);
    expect(device.shown.map((s) => s.identifier)).toEqual(['overdue-bins-2026-06-07-2']);
    expect(warn).toHaveBeenCalledWith('chore schedule unreadable', 'bad');
  });

  // Ten daily chores of Ana's at 23:00, all 6 coming turns ahead: 60 turn reminders.
  const fullDay = household({
    members: [ANA],
    chores: Array.from({ length: 10 }, (_, i) => ({ ...dailyChore(`c${i}`, `Chore ${i}`, ['A'], '2026-06-10'), reminderTime: '23:00' })),
    activeId: 'A',
  });

  // In the second case the bins chore adds 6 turns to the 60 of the full day. The 66 are cut to
  // 60, which leaves no room for overdue reminders.
  it.each([
    ['without an active member', { ...binsLate, activeId: undefined }, 6],
    ['once the turn reminders reach the limit', { ...fullDay, chores: [...binsLate.chores, ...fullDay.chores] }, 60],
  ])('neither reads nor writes the record %s', async (_case, state, waitingAfter) => {
    // The spies start after the record was seeded, so that write is not counted.
    const read = jest.spyOn(keyValue, 'getItem');
    const write = jest.spyOn(keyValue, 'setItem');
    await scheduleReminders(state);
    expect(read).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(device.waiting.size).toBe(waitingAfter);
    expect(device.shown).toEqual([]);
  });

  // The numbers follow the order of the steps: the old notification still waits if listing or
  // cancelling fails, is gone once scheduling starts, and has given way to 6 turn reminders by the
  // time something is shown.
  it.each([
    ['listing', 'listWaiting', 1, 0],
    ['cancelling', 'cancel', 1, 0],
    ['scheduling', 'scheduleAt', 0, 0],
    // Turn reminders come first and stay; the overdue one shown at once is not remembered.
    ['showing', 'showNow', 6, 0],
  ] as const)('ends where %s fails and leaves the record as it was', async (_case, call, waitingAfter, shownAfter) => {
    // Scheduled before the failure is switched on, since `scheduleAt` is itself one of the failing
    // calls.
    await device.scheduleAt({ title: 'old', body: '', data: { kind: 'chore', choreId: 'c' } }, NOW + 1000);
    device.failing.add(call);
    await expect(scheduleReminders(binsLate)).rejects.toThrow(`${call} refused`);
    expect(device.waiting.size).toBe(waitingAfter);
    expect(device.shown).toHaveLength(shownAfter);
    expect(await keyValue.getItem(SENT_OVERDUE_KEY)).toBe(KEPT);
  });

  it('fails when the record cannot be written, after everything else', async () => {
    jest.spyOn(keyValue, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(scheduleReminders(binsLate)).rejects.toThrow('disk full');
    expectWaitingExactly(binsLate);
    expect(await keyValue.getItem(SENT_OVERDUE_KEY)).toBe(KEPT);
  });
});

describe('rebuilds asked for together', () => {
  const dishes = household({ members: [ANA], chores: [dailyChore('d', 'Dishes', ['A'], '2026-06-11')] });

  it('run one after the other, so the last state is what waits', async () => {
    // Both are asked for before the first has run. Overlapping, they would list the same waiting
    // notifications and neither would cancel what the other adds.
    await Promise.all([rescheduleAll(binsLate), rescheduleAll(dishes)]);
    expectWaitingExactly(dishes);
  });

  it('do not overlap when a refused cancel ends one while another cancel is still running', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await device.scheduleAt({ title: 'old', body: '', data: { kind: 'chore', choreId: 'bins' } }, NOW + 1000);
    await device.scheduleAt({ title: 'old', body: '', data: { kind: 'overdue' } }, NOW + 1000, 'overdue-bins-2026-06-07-5');
    // The real function is kept aside, because the spy below replaces `device.cancel` and the
    // mocks still need to call through.
    const cancel = device.cancel;
    const slow = deferred();
    jest
      .spyOn(device, 'cancel')
      .mockImplementationOnce(async () => Promise.reject(new Error('cancel refused')))
      .mockImplementationOnce(async (identifier) => slow.promise.then(() => cancel(identifier)))
      .mockImplementation(cancel);

    const both = Promise.all([rescheduleAll(binsLate), rescheduleAll(binsLate)]);
    // A timer fires only after the pending promise callbacks have run, so a rebuild that did not
    // wait for the held cancel would already have let the second one go ahead.
    await new Promise((resolve) => setTimeout(resolve, 0));
    slow.resolve();
    await both;
    // The first rebuild's late cancel must not take away the reminder the second one made again.
    expect(waitingIds()).toContain('overdue-bins-2026-06-07-5');
    expectWaitingExactly(binsLate);
  });

  it('log a failed rebuild and still run the next', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first listing fails, so the second rebuild can run normally.
    jest.spyOn(device, 'listWaiting').mockRejectedValueOnce(new Error('service gone'));
    await Promise.all([rescheduleAll(binsLate), rescheduleAll(dishes)]);
    expect(warn).toHaveBeenCalledWith('reschedule failed', 'service gone');
    expectWaitingExactly(dishes);
  });
});
