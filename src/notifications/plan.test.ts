/*
 * Checks the reminder plan as plain data: a household state, an instant and the record of sent
 * overdue days go in, and deliveries, an updated record and the unreadable chores come out. No
 * device or timer is involved, since the time is passed in as `now`. The first groups cover the
 * turn reminders, their times and whose they are; the later ones the overdue reminders built after
 * them, absences, the shared limit and what a rebuild cancels. Many cases start from the binsLate
 * fixture, with a turn left open since 7 June, or from a daily rotation starting 10 June.
 */
import type { Chore, HouseholdState } from '../household';
import { dailyChore, household } from '../test/householdFixtures';
import { ANA as A, BEN as B, BINS_RECORD_KEY as binsKey, binsLate, houseDate, houseTime, weekly } from '../test/reminderFixtures';
import { reminderPlan, turnReminderTime, waitingToCancel, type Delivery, type PlanInput, type RemindedTurns, type SentRecord } from './index';

type PlanOptions = { sent?: SentRecord; whose?: RemindedTurns };

/**
 * Derives today from `now` in the state's own zone, as PlanInput requires, so the two cannot
 * disagree. By default nothing has been sent and everyone's turns are reminded. No turn plan is
 * passed on, so reminderPlan makes the turn reminders itself.
 */
function plan(state: HouseholdState, now: number, { sent = {}, whose = 'everyone' }: PlanOptions = {}) {
  return reminderPlan({ state, now, today: houseDate(now, state.timeZone), sent, whose } satisfies PlanInput);
}

/**
 * Changes only the zone: `now` must then be built with houseTime in Asia/Tokyo too, or it would be
 * another hour there than the one meant.
 */
const inTokyo = (state: HouseholdState): HouseholdState => ({ ...state, timeZone: 'Asia/Tokyo' });

const turnsOf = (deliveries: Delivery[]) => deliveries.filter((d) => d.kind === 'chore');
const overdueOf = (deliveries: Delivery[]) => deliveries.filter((d) => d.kind === 'overdue');

const bins = binsLate.chores[0];

describe('turn reminders', () => {
  it('skip today’s daily turn once its time has passed and look 6 turns ahead', () => {
    const state = household({ members: [A, B], chores: [dailyChore('d', 'Dishes', ['A', 'B'], '2026-06-10')] });
    const { deliveries, record } = plan(state, houseTime('2026-06-10', '10:00'));
    // Six turns are looked at, 10 to 15 June. The one on the 10th fell at 09:00, before now at
    // 10:00, and is dropped without a replacement, which leaves five. The rotation starts with Ana
    // on the 10th, so the first one left is Ben's.
    expect(deliveries).toEqual(
      ['2026-06-11', '2026-06-12', '2026-06-13', '2026-06-14', '2026-06-15'].map((date, i) => ({
        kind: 'chore',
        title: i % 2 === 0 ? 'Your turn, Ben' : 'Your turn, Ana',
        body: 'Dishes. A good moment for it.',
        data: { kind: 'chore', choreId: 'd' },
        at: houseTime(date, '09:00'),
      })),
    );
    expect(record).toBeUndefined();
  });

  it.each([
    ['a turn of someone who is no longer a member', { rotation: { memberIds: ['A', 'Gone'], startDate: '2026-06-10', frequency: 'daily' as const } }, 3],
  ])('reckon with %s', (_case, over, expected) => {
    // Of the six turns from 10 June, Gone holds every second one. Those are skipped for want of a
    // member, and not handed to Ana, so three remain.
    const state = household({ members: [A], chores: [{ ...dailyChore('d', 'Dishes', ['A'], '2026-06-10'), ...over }] });
    expect(plan(state, houseTime('2026-06-10', '08:00')).deliveries).toHaveLength(expected);
  });

  it('fall at the stored default time when a chore’s own time cannot be read', () => {
    const state = household({ members: [A], chores: [{ ...dailyChore('d', 'Dishes', ['A'], '2026-06-11'), reminderTime: 'soon' }] });
    const { deliveries } = plan(inTokyo(state), houseTime('2026-06-10', '10:00', 'Asia/Tokyo'));
    // 'soon' cannot be parsed, so hhmm falls back to its default of 08:00, not to the 09:00 the
    // fixture would have given.
    expect(deliveries.map((d) => d.at)).toContain(Date.parse('2026-06-11T08:00:00+09:00'));
  });

  it('fall at the reminder time on the household’s clock, wherever the phone is', () => {
    const state = household({ members: [A], chores: [dailyChore('d', 'Dishes', ['A'], '2026-06-11')] });
    const { deliveries } = plan(inTokyo(state), houseTime('2026-06-10', '10:00', 'Asia/Tokyo'));
    expect(deliveries[0].at).toBe(Date.parse('2026-06-11T09:00:00+09:00'));
  });

  it.each([
    ['the member’s own time', { reminderTime: '18:30' }, '18:30'],
    ['the chore’s time when the member has none', {}, '07:15'],
    ['the chore’s time when the member’s cannot be read', { reminderTime: 'soon' }, '07:15'],
  ])('of a personal chore take %s', (_case, over, expected) => {
    const chore: Chore = {
      ...dailyChore('p', 'Plants', ['A'], '2026-06-10'),
      mode: 'personal',
      reminderTime: '07:15',
      personal: { A: { memberId: 'A', freq: 'daily', startDate: '2026-06-10', ...over } },
    };
    expect(turnReminderTime(chore, 'A')).toBe(expected);
    // Ben has no personal schedule on this chore, so his lookup falls through to the chore's time,
    // whatever Ana's is.
    expect(turnReminderTime(chore, 'B')).toBe('07:15');
    const { deliveries } = plan(household({ members: [A], chores: [chore] }), houseTime('2026-06-10', '06:00'));
    expect(deliveries[0].at).toBe(houseTime('2026-06-10', expected));
  });
});

describe('whose turns are reminded', () => {
  // Dishes rotate Ana, Ben, Ana, … daily from 10 June; at 08:00 all six turns from today lie ahead.
  const dishes = (done: Record<string, number> = {}) =>
    household({ members: [A, B], chores: [{ ...dailyChore('d', 'Dishes', ['A', 'B'], '2026-06-10'), done }], activeId: 'A' });
  const ANA_DAYS = ['2026-06-10', '2026-06-12', '2026-06-14'];
  const BEN_DAYS = ['2026-06-11', '2026-06-13', '2026-06-15'];
  const both = (days: string[]) => days.map((date) => [date, BEN_DAYS.includes(date) ? 'Your turn, Ben' : 'Your turn, Ana']);

  it.each<[string, RemindedTurns, HouseholdState, string[]]>([
    ['on the shared phone: everyone’s open turns', 'everyone', dishes(), [...ANA_DAYS, ...BEN_DAYS].sort()],
    ['on the shared phone: not a turn done early', 'everyone', dishes({ '2026-06-11|B': 1 }), ['2026-06-10', '2026-06-12', '2026-06-13', '2026-06-14', '2026-06-15']],
    ['on a member’s own phone: only their turns', 'own', dishes(), ANA_DAYS],
    ['on a member’s own phone: not their turn marked done by someone else', 'own', dishes({ '2026-06-12|A': { at: 1, by: 'B' } as never }), ['2026-06-10', '2026-06-14']],
    ['on a member’s own phone: nothing before anyone is signed in', 'own', { ...dishes(), activeId: undefined }, []],
  ])('%s', (_case, whose, state, days) => {
    const { deliveries } = plan(state, houseTime('2026-06-10', '08:00'), { whose });
    expect(turnsOf(deliveries).map((d) => [d.at, d.title])).toEqual(both(days).map(([date, title]) => [houseTime(date, '09:00'), title]));
  });
});

describe('a stored schedule that cannot be read', () => {
  // Interval 0 is below what the rhythm rules accept.
  const broken: Chore = {
    ...dailyChore('bad', 'Broken', ['A'], '2026-06-01'),
    mode: 'personal',
    personal: { A: { memberId: 'A', freq: 'every_n_days', interval: 0, startDate: '2026-06-01' } },
  };

  it.each([
    ['before the readable chores', [broken, ...binsLate.chores]],
    ['after them', [...binsLate.chores, broken]],
  ])('costs only its own chore when it stands %s', (_case, chores) => {
    const whole = plan(binsLate, houseTime('2026-06-10', '12:00'));
    const withBroken = plan({ ...binsLate, chores }, houseTime('2026-06-10', '12:00'));
    expect(withBroken.deliveries).toEqual(whole.deliveries);
    expect(withBroken.record).toEqual(whole.record);
    expect(withBroken.unreadable).toEqual(['bad']);
    expect(whole.unreadable).toEqual([]);
  });
});

describe('overdue reminders', () => {
  it('show a reached day at once, record it, and schedule the later day at the reminder time', () => {
    const kept = { 'other|2026-01-01|B': [2, 5] };
    const { deliveries, record } = plan(binsLate, houseTime('2026-06-10', '12:00'), { sent: kept });
    expect(turnsOf(deliveries)).toHaveLength(6);
    // On 10 June the chore is three days late: day 2 has been reached and goes out at once, day 5
    // falls on 7 + 5 = 12 June and is scheduled.
    expect(overdueOf(deliveries)).toEqual([
      {
        kind: 'overdue',
        title: 'Bins is still open',
        body: '7 June chore still not completed',
        data: { kind: 'overdue', choreId: 'bins', dueDate: '2026-06-07', day: 2 },
        identifier: 'overdue-bins-2026-06-07-2',
        at: 'now',
      },
      {
        kind: 'overdue',
        title: 'Bins is still open',
        body: 'This one is still waiting.',
        data: { kind: 'overdue', choreId: 'bins', dueDate: '2026-06-07', day: 5 },
        identifier: 'overdue-bins-2026-06-07-5',
        at: houseTime('2026-06-12', '09:00'),
      },
    ]);
    // Only day 2 is recorded. Day 5 is merely scheduled, so a later rebuild can cancel it and plan
    // it afresh.
    expect(record).toEqual({ ...kept, [binsKey]: [2] });
  });

  it('move a reached day to the end of quiet hours and leave the record alone', () => {
    const { deliveries, record } = plan(binsLate, houseTime('2026-06-10', '22:00'));
    expect(overdueOf(deliveries).map(({ body, at, identifier }) => ({ body, at, identifier }))).toEqual([
      { body: '7 June chore still not completed', at: houseTime('2026-06-11', '07:00'), identifier: 'overdue-bins-2026-06-07-2' },
      { body: 'This one is still waiting.', at: houseTime('2026-06-12', '09:00'), identifier: 'overdue-bins-2026-06-07-5' },
    ]);
    // At 22:00 day 2 is put off to 07:00, not shown, so recording it now would lose it: a rebuild
    // before morning cancels the waiting one and must still find day 2 unsent.
    expect(record).toBeUndefined();
  });

  it.each([
    ['late evening', '22:00', '2026-06-11'],
    ['early morning', '05:00', '2026-06-10'],
  ])('keep the quiet hours in the household’s zone: found in the %s, shown at 07:00 there', (_case, time, morning) => {
    const tokyo = inTokyo(binsLate);
    expect(overdueOf(plan(tokyo, houseTime('2026-06-10', time, 'Asia/Tokyo')).deliveries)[0].at).toBe(houseTime(morning, '07:00', 'Asia/Tokyo'));
  });

  it('skip days already recorded and write nothing when nothing is shown', () => {
    const { deliveries, record } = plan(binsLate, houseTime('2026-06-10', '12:00'), { sent: { [binsKey]: [2, 'junk'] } });
    expect(overdueOf(deliveries).map((d) => d.identifier)).toEqual(['overdue-bins-2026-06-07-5']);
    expect(record).toBeUndefined();
  });

  it('label a reached day by the larger of days late and the day', () => {
    // Due 4 June, six days late: both days reached at once, each labelled by the six days.
    const late = household({ members: [A], chores: [weekly('bins', 'Bins', '2026-06-04', 4)], activeId: 'A' });
    const { deliveries, record } = plan(late, houseTime('2026-06-10', '12:00'), { sent: { 'bins|2026-06-04|A': [2, 2] } });
    // Day 5 was reached on 9 June, but the label takes max(6, 5) = 6 days late. Day 2 is in the
    // record already and is not delivered again.
    expect(overdueOf(deliveries).map((d) => [d.body, d.at])).toEqual([['4 June chore still not completed', 'now']]);
    // The doubled 2 collapses, since the days pass through a Set before they are written: [2, 2,
    // 5] becomes [2, 5].
    expect(record).toEqual({ 'bins|2026-06-04|A': [2, 5] });
  });

  it('schedule a turn due today twice ahead, and none once it is done', () => {
    const dueToday = weekly('bins', 'Bins', '2026-06-10', 3);
    const now = houseTime('2026-06-10', '08:00');
    const open = plan(household({ members: [A], chores: [dueToday], activeId: 'A' }), now);
    // Counted from the due date: 10 + 2 = 12 June and 10 + 5 = 15 June. Neither day is reached, so
    // both are scheduled and nothing is marked 'now'.
    expect(overdueOf(open.deliveries).map((d) => [d.identifier, d.at])).toEqual([
      ['overdue-bins-2026-06-10-2', houseTime('2026-06-12', '09:00')],
      ['overdue-bins-2026-06-10-5', houseTime('2026-06-15', '09:00')],
    ]);
    const done = plan(household({ members: [A], chores: [{ ...dueToday, done: { '2026-06-10|A': now } }], activeId: 'A' }), now);
    expect(overdueOf(done.deliveries)).toEqual([]);
    // Done early: today's own turn reminder goes too, the later turns stay.
    expect(turnsOf(done.deliveries)).toEqual(turnsOf(open.deliveries).filter((d) => d.at !== houseTime('2026-06-10', '09:00')));
  });

  it('move a reminder ahead out of the assignee’s quiet hours', () => {
    const lateEvening = weekly('bins', 'Bins', '2026-06-10', 3, { reminderTime: '22:30' });
    const { deliveries } = plan(household({ members: [A], chores: [lateEvening], activeId: 'A' }), houseTime('2026-06-10', '08:00'));
    // Days 2 and 5 fall on 12 and 15 June at 22:30, inside the quiet hours, so each slides to
    // 07:00 on the following morning.
    expect(overdueOf(deliveries).map((d) => d.at)).toEqual([houseTime('2026-06-13', '07:00'), houseTime('2026-06-16', '07:00')]);
  });

  it.each([
    ['there is no active member', { activeId: undefined }],
    ['the active member has no turns', { activeId: 'B' }],
  ])('are not made when %s', (_case, over) => {
    // Without an active member the overdue step does not run at all; with Ben active it runs but
    // finds no turn of his to report.
    const { deliveries, record } = plan({ ...binsLate, ...over }, houseTime('2026-06-10', '12:00'));
    expect(overdueOf(deliveries)).toEqual([]);
    expect(record).toBeUndefined();
  });

  it('skip a turn whose assignee is no longer a member', () => {
    const { deliveries } = plan({ ...binsLate, members: [B] }, houseTime('2026-06-10', '12:00'));
    expect(deliveries).toEqual([]);
  });
});

describe('while someone is away', () => {
  it('turns they would have had are reminded to whoever takes them, and none to them', () => {
    const away = { ...B, away: [{ from: '2026-06-12', until: '2026-06-13' }] };
    const state = household({ members: [A, away], chores: [dailyChore('d', 'Dishes', ['A', 'B'], '2026-06-10')] });
    const { deliveries } = plan(state, houseTime('2026-06-10', '10:00'));
    // Ben would have had the 11th, 13th and 15th. The 13th is the last day of his absence and
    // still counts as away, so it goes to Ana, who then has three in a row.
    expect(deliveries.map((d) => [d.title, d.at])).toEqual([
      ['Your turn, Ben', houseTime('2026-06-11', '09:00')],
      ['Your turn, Ana', houseTime('2026-06-12', '09:00')],
      ['Your turn, Ana', houseTime('2026-06-13', '09:00')],
      ['Your turn, Ana', houseTime('2026-06-14', '09:00')],
      ['Your turn, Ben', houseTime('2026-06-15', '09:00')],
    ]);
  });

  it('a turn left open gets no overdue reminder while they are away, and its reminders wait for their return', () => {
    const until = (date: string) => ({ ...binsLate, members: [{ ...A, away: [{ from: '2026-06-09', until: date }] }, B] });
    const whileAway = plan(until('2026-06-30'), houseTime('2026-06-10', '12:00'));
    // The whole entry is skipped when its assignee is away today, so day 2, though reached, is
    // neither shown nor recorded and stays due for the return.
    expect(overdueOf(whileAway.deliveries)).toEqual([]);
    expect(whileAway.record).toBeUndefined();
    const backSoon = plan(until('2026-06-11'), houseTime('2026-06-08', '12:00'));
    // On 8 June Ana is not away yet, so the entry is planned. Day 2 falls on 9 June, inside her
    // absence to the 11th, and is dropped; day 5 on 12 June stays.
    expect(overdueOf(backSoon.deliveries).map((d) => d.data.day)).toEqual([5]);
  });
});

describe('the limit of 60', () => {
  // Daily chores of Ana's, each with all 6 coming turns ahead at 08:00.
  const dailies = (count: number, reminderTime = '23:00') =>
    Array.from({ length: count }, (_, i) => ({ ...dailyChore(`c${i}`, `Chore ${i}`, ['A'], '2026-06-10'), reminderTime }));
  // At noon a 23:00 reminder is still ahead today and gives a chore six turns, while an 11:00 one
  // has passed and gives five.
  const now = houseTime('2026-06-10', '12:00');

  it('stops at 60 turn reminders and then makes no overdue ones', () => {
    const state = household({ members: [A], chores: [bins, ...dailies(11)], activeId: 'A' });
    const { deliveries, record } = plan(state, now);
    // Asked for are 6 bins turns and 11 × 6 = 66 others, 72 in all. At 60 the overdue step is not
    // entered, so the reached day 2 of bins is neither shown nor recorded and is left to a later
    // rebuild.
    expect(deliveries).toHaveLength(60);
    expect(overdueOf(deliveries)).toEqual([]);
    expect(record).toBeUndefined();
  });

  it('lets reached overdue days through past it, then stops', () => {
    // 6 bins turns + 8 × 6 + 5 (one chore's time has passed today) = 59 turn reminders.
    const late = weekly('bins', 'Bins', '2026-06-04', 4);
    const state = household({ members: [A], chores: [late, ...dailies(8), ...dailies(1, '11:00')], activeId: 'A' });
    const { deliveries, record } = plan(state, now);
    expect(turnsOf(deliveries)).toHaveLength(59);
    // With 59 turns the overdue step still runs. The limit is checked before each late turn and
    // before each scheduled day, not between reached days, so both go out and the plan ends at 61.
    expect(overdueOf(deliveries).map((d) => [d.identifier, d.at])).toEqual([
      ['overdue-bins-2026-06-04-2', 'now'],
      ['overdue-bins-2026-06-04-5', 'now'],
    ]);
    expect(record).toEqual({ 'bins|2026-06-04|A': [2, 5] });
  });

  it('stops the reminders ahead at 60', () => {
    // 5 bins turns (today's time has passed) + 9 × 6 = 59; the turn due today asks for two reminders ahead.
    const dueToday = weekly('bins', 'Bins', '2026-06-10', 3);
    const state = household({ members: [A], chores: [dueToday, ...dailies(9)], activeId: 'A' });
    const { deliveries } = plan(state, now);
    expect(deliveries).toHaveLength(60);
    // Day 2 takes the sixtieth place; the check before day 5 then ends the loop.
    expect(overdueOf(deliveries).map((d) => d.identifier)).toEqual(['overdue-bins-2026-06-10-2']);
  });
});

describe('what a rebuild cancels', () => {
  it.each([
    [{ kind: 'chore', choreId: 'c' }, true],
    [{ kind: 'overdue', choreId: 'c', dueDate: '2026-06-07', day: 2 }, true],
    [{ kind: 'nudge' }, false],
    [undefined, false],
    [{ kind: 7 }, false],
    [{ choreId: 'c' }, false],
  ])('data %j: cancelled %s', (data, cancelled) => {
    // The decision rests on data.kind alone: missing data, a missing kind or one of another type
    // keeps the notification waiting.
    expect(waitingToCancel([{ identifier: 'x', title: '', body: '', data }])).toEqual(cancelled ? ['x'] : []);
  });
});
