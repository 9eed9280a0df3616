/*
 * Runs applyOps against a hosted backend and checks what its tables hold afterwards. Members write
 * through their own signed-in clients, while a separate pg connection reads the rows back with
 * plain SQL and sets up states that the operations do not produce. One household of Ana and Bo is
 * made once and shared by most groups, so its rows pile up and each test looks only at its own
 * ids. Some tests lean on what the one before them left, notably the time zone and the completions
 * of one chore, so tests within a group must run in order. Refusals are checked through the raw
 * error, its wording for people and the rows left behind.
 */
import { randomUUID } from 'node:crypto';
import type { Client } from 'pg';

import type { Chore, SyncTarget } from '../household';
import { household, ownerDb, signUp, type Member } from '../test/hosted';
import { diffState } from './diffState';
import { isNetworkFailure } from './fail';
import { friendlyError } from './friendlyError';
import { loadHousehold } from './reads';
import type { SyncOp } from './syncOp';
import { applyOps, NOTHING_CHANGED } from './writes';

/**
 * Filled in beforeAll, so these may be read only inside hooks, tests and functions called from
 * them. The tables given to it.each are built earlier, while tests are being collected, which is
 * why their entries wrap every use in a function.
 */
let db: Client;
let ana: Member;
let bo: Member;
let target: SyncTarget;
/**
 * Fresh ids matter here: insertOnce takes a unique violation for success, so an item or nudge with
 * a reused id would seem written while the old row stayed.
 */
const ids = () => randomUUID();

/**
 * Milliseconds since the epoch. The text must end in Z or an offset, since a date and time without
 * one is read in the zone of the machine running the tests.
 */
const at = (text: string) => Date.parse(text);

/**
 * Call it only once Ana and Bo are signed up. The overrides are spread last, so passing rotation
 * as undefined removes the default rotation, as a personal chore needs.
 */
function chore(over: Partial<Chore> = {}): Chore {
  return {
    id: ids(),
    title: 'Bins',
    emoji: 'bin',
    ownerId: ana.userId,
    visibility: 'shared',
    mode: 'rotating',
    reminderTime: '19:30',
    done: {},
    createdAt: 0,
    rotation: { memberIds: [ana.userId, bo.userId], startDate: '2024-05-01', frequency: 'weekly', weekdays: [4] },
    ...over,
  };
}

const rows = async (sql: string, params: unknown[] = []) => (await db.query(sql, params)).rows;
const asAna = (ops: SyncOp[]) => applyOps(ana.client, target, ops);
const asIn = (where: SyncTarget, ops: SyncOp[]) => applyOps(ana.client, where, ops);
/**
 * Turns a rejection into a value that can be inspected. A write that succeeds gives undefined, so
 * a test expecting a refusal fails on its next assertion instead of passing unnoticed.
 */
const failure = (write: Promise<void>) => write.then(() => undefined, (e: Error) => e);

beforeAll(async () => {
  db = await ownerDb();
  // The array is evaluated left to right, so Ana's sign-up has finished before Bo's starts.
  [ana, bo] = [await signUp('Ana'), await signUp('Bo')];
  const householdId = await household(ana, [bo]);
  // The list id is read back from the backend because item inserts send it as their list_id.
  target = { householdId, userId: ana.userId, listId: (await loadHousehold(ana.client, householdId, ana.userId)).listId };
});
// An open pg connection holds a socket, which can keep the test process from ending.
afterAll(async () => {
  await db.end();
});

describe('household and profile', () => {
  it('renames the household and changes only the profile columns the change carries', async () => {
    // The profile operation carries quietEnd alone, and profileChange drops every undefined value,
    // so the update sends one column. The other three values expected below are those the profile
    // had before.
    await asAna([
      { op: 'household_name', name: 'Shore House' },
      { op: 'profile', quietEnd: '06:15' },
    ]);
    expect(await rows('select name from households where id = $1', [target.householdId])).toEqual([{ name: 'Shore House' }]);
    // Postgres prints a time with its seconds, so the written 06:15 reads back as 06:15:00.
    expect(await rows('select display_name, quiet_hours_start, quiet_hours_end, nudges_muted from profiles where id = $1', [ana.userId])).toEqual([
      { display_name: 'Ana', quiet_hours_start: '21:00:00', quiet_hours_end: '06:15:00', nudges_muted: false },
    ]);
  });
});

describe("the household's time zone", () => {
  // The completions group counts on this zone. 22:30 UTC on 30 May is 00:30 on 31 May in
  // Johannesburg but 18:30 on 30 May in New York, so leaving New York in place would change the
  // day a completion is given.
  afterAll(async () => {
    await db.query("update households set time_zone = 'Africa/Johannesburg' where id = $1", [target.householdId]);
  });

  it('is moved by the owner and read back as the state\'s zone', async () => {
    // Ana writes and Bo loads, so the zone is seen to be the household's and not something kept on
    // the writer's side.
    await asAna([{ op: 'household_zone', timeZone: 'America/New_York' }]);
    expect((await loadHousehold(bo.client, target.householdId, bo.userId)).state.timeZone).toBe('America/New_York');
  });

  // Each write is a function because target, ana and bo are still undefined when this table is
  // built. Both cases expect New York to remain, which the test above has set.
  it.each([
    ['a member who is not the owner', () => applyOps(bo.client, { ...target, userId: bo.userId }, [{ op: 'household_zone', timeZone: 'Europe/London' }]), 'Only the household owner can change its time zone.'],
    ['a zone the database does not know', () => asAna([{ op: 'household_zone', timeZone: 'Europe/Atlantis' }]), 'Pick a time zone from the list.'],
  ])('refuses %s, with a plain message, and keeps the zone', async (_, write, message) => {
    expect(friendlyError(await failure(write()))).toBe(message);
    expect(await rows('select time_zone from households where id = $1', [target.householdId])).toEqual([{ time_zone: 'America/New_York' }]);
  });
});

describe('chores and their schedules', () => {
  // Reads both schedule tables, so a change of mode can be seen to empty one and fill the other.
  // Dates are cast to text because pg would otherwise turn them into Date objects at local
  // midnight; sorting by interval puts the member with 1 before the one with 3.
  const schedules = async (id: string) => ({
    rotation: await rows(
      'select frequency, start_date::text, member_order::text[], skip_member_ids::text[], weekday, weekdays from rotation_schedules where chore_id = $1',
      [id],
    ),
    members: await rows(
      'select member_id::text, freq, interval, by_weekday, reminder_time::text, active from chore_member_schedules where chore_id = $1 order by interval',
      [id],
    ),
  });

  it('inserts a chore with its rotation, replaces the schedule rows on every change, and deletes the chore', async () => {
    const bins = chore();
    await asAna([{ op: 'insert_chore', chore: bins }]);
    expect(await rows('select household_id, owner_id, title, emoji, visibility, assignment_mode, default_reminder_time::text from chores where id = $1', [bins.id])).toEqual([
      { household_id: target.householdId, owner_id: ana.userId, title: 'Bins', emoji: 'bin', visibility: 'shared', assignment_mode: 'rotating', default_reminder_time: '19:30:00' },
    ]);
    // rotationRow writes a single weekday in both forms: weekdays [4] has length 1, so weekday
    // becomes 4 as well. The chore has no skip list, which is written as an empty array.
    expect(await schedules(bins.id)).toEqual({
      rotation: [{ frequency: 'weekly', start_date: '2024-05-01', member_order: [ana.userId, bo.userId], skip_member_ids: [], weekday: 4, weekdays: [4] }],
      members: [],
    });

    // One member without an interval: in a batch insert that would be written as no value.
    const personal = {
      ...bins,
      mode: 'personal' as const,
      rotation: undefined,
      personal: {
        [ana.userId]: { memberId: ana.userId, freq: 'weekly' as const, byWeekday: [1, 3], startDate: '2024-05-06' },
        [bo.userId]: { memberId: bo.userId, freq: 'every_n_days' as const, interval: 3, startDate: '2024-05-06', reminderTime: '07:00', active: false },
      },
    };
    // No fields are named, so the write falls back to all of them, the schedule included. That is
    // what lets this update swap the rotation for member rows.
    await asAna([{ op: 'update_chore', chore: personal }]);
    // memberScheduleRows fills Ana's gaps: interval 1, the chore's own reminder time of 19:30, and
    // active, since only an explicit false switches a rhythm off. Bo's own 3, 07:00 and false are
    // kept.
    expect(await schedules(bins.id)).toEqual({
      rotation: [],
      members: [
        { member_id: ana.userId, freq: 'weekly', interval: 1, by_weekday: [1, 3], reminder_time: '19:30:00', active: true },
        { member_id: bo.userId, freq: 'every_n_days', interval: 3, by_weekday: null, reminder_time: '07:00:00', active: false },
      ],
    });

    // Spreading the first chore brings back its rotating mode and rotation, so scheduleRows sends
    // an empty list of member rows and both of them must go.
    await asAna([{ op: 'update_chore', chore: { ...bins, title: 'Recycling' } }]);
    expect((await schedules(bins.id)).members).toEqual([]);
    expect((await schedules(bins.id)).rotation).toHaveLength(1);

    await asAna([{ op: 'delete_chore', id: bins.id }]);
    expect(await rows('select id from chores where id = $1', [bins.id])).toEqual([]);
  });
});

describe('completions', () => {
  // Shared by the tests of this group, and completions() reads all of its turns. Each test
  // therefore uses its own date, and those that write must leave nothing a later one would count;
  // the first leaves its two turns for the second to undo.
  let dishes: Chore;
  beforeAll(async () => {
    dishes = chore({ title: 'Dishes' });
    await asAna([{ op: 'insert_chore', chore: dishes }]);
  });
  // An own turn has no assignee, so nulls first lists it ahead of one done for someone else on the
  // same day. completed_at is not cast, so it arrives as a Date and compares to the millisecond.
  const completions = () =>
    rows(
      `select occurrence_date::text as date, completed_by::text as by, assigned_to::text as for, completed_at
       from chore_completions where chore_id = $1 order by occurrence_date, assigned_to nulls first`,
      [dishes.id],
    );

  // complete() sets assigned_to only when the doer and the member differ. The two rows here share
  // chore, day and doer, and the assignee alone tells them apart.
  it('records whose turn it was only for a turn done for someone else, at the instant given', async () => {
    await asAna([
      { op: 'complete', choreId: dishes.id, occurrenceDate: '2024-05-02', memberId: ana.userId, completedBy: ana.userId, at: at('2024-05-02T07:00:00.250Z') },
      { op: 'complete', choreId: dishes.id, occurrenceDate: '2024-05-02', memberId: bo.userId, completedBy: ana.userId, at: at('2024-05-02T08:00:00.000Z') },
    ]);
    expect(await completions()).toEqual([
      { date: '2024-05-02', by: ana.userId, for: null, completed_at: new Date('2024-05-02T07:00:00.250Z') },
      { date: '2024-05-02', by: ana.userId, for: bo.userId, completed_at: new Date('2024-05-02T08:00:00.000Z') },
    ]);
  });

  it('undoing a turn done for someone else leaves the completer’s own turn of that day', async () => {
    // Doer and member differ, so the delete is narrowed to rows assigned to Bo. The second undo is
    // for an own turn and looks for rows without an assignee.
    await asAna([{ op: 'uncomplete', choreId: dishes.id, occurrenceDate: '2024-05-02', memberId: bo.userId, completedBy: ana.userId }]);
    expect((await completions()).map((c) => c.for)).toEqual([null]);
    await asAna([{ op: 'uncomplete', choreId: dishes.id, occurrenceDate: '2024-05-02', memberId: ana.userId, completedBy: ana.userId }]);
    expect(await completions()).toEqual([]);
  });

  it('undoing an own turn recorded with its doer as the assignee removes it, and only it', async () => {
    // Inserted by SQL because complete() leaves the assignee out of an own turn. When Ana's turn
    // is undone, the first delete, for a null assignee, removes 0 rows and the second, for Ana as
    // assignee, removes 1; the sum is above 0, so it counts as undone.
    await db.query(
      `insert into chore_completions (chore_id, occurrence_date, completed_by, completed_at, assigned_to)
       values ($1, '2024-05-16', $2, now(), $2), ($1, '2024-05-16', $2, now(), $3)`,
      [dishes.id, ana.userId, bo.userId],
    );
    await asAna([{ op: 'uncomplete', choreId: dishes.id, occurrenceDate: '2024-05-16', memberId: ana.userId, completedBy: ana.userId }]);
    expect((await completions()).filter((c) => c.date === '2024-05-16').map((c) => c.for)).toEqual([bo.userId]);
    // Bo's turn is undone too, so that the later test which lists all turns of this chore starts
    // from none.
    await asAna([{ op: 'uncomplete', choreId: dishes.id, occurrenceDate: '2024-05-16', memberId: bo.userId, completedBy: ana.userId }]);
    expect(await completions()).toEqual([]);
  });

  it('keeps the household day the app names, and gives a completion from an older app its day in the household zone', async () => {
    const sink = chore({ title: 'Sink' });
    // Johannesburg is two hours ahead: 22:30 UTC is already the next day there.
    await asAna([
      { op: 'insert_chore', chore: sink },
      { op: 'complete', choreId: sink.id, occurrenceDate: '2024-05-23', memberId: ana.userId, completedBy: ana.userId, at: at('2024-05-23T22:30:00.000Z'), on: '2024-05-23' },
      { op: 'complete', choreId: sink.id, occurrenceDate: '2024-05-30', memberId: ana.userId, completedBy: ana.userId, at: at('2024-05-30T22:30:00.000Z') },
    ]);
    // The first turn happened at 00:30 on 24 May in Johannesburg, yet the named 23 May is stored.
    // The second is sent without a day and gets 31 May, the local date of its instant, although
    // its occurrence is 30 May.
    expect(await rows('select occurrence_date::text as date, done_on::text as on from chore_completions where chore_id = $1 order by 1', [sink.id])).toEqual([
      { date: '2024-05-23', on: '2024-05-23' },
      { date: '2024-05-30', on: '2024-05-31' },
    ]);
    // Loaded as Bo, so the day must also reach a member who did not do the turn. Turns are keyed
    // by occurrence date and member, joined with a bar.
    const loaded = (await loadHousehold(bo.client, target.householdId, bo.userId)).state.chores.find((c) => c.id === sink.id)!;
    expect([loaded.done[`2024-05-23|${ana.userId}`], loaded.done[`2024-05-30|${ana.userId}`]]).toEqual([
      { at: at('2024-05-23T22:30:00.000Z'), on: '2024-05-23' },
      { at: at('2024-05-30T22:30:00.000Z'), on: '2024-05-31' },
    ]);
  });

  it('refuses a day that does not fit the time of the turn, with a calm message, and records nothing', async () => {
    // The named day lies 23 years before the instant. The error passes through refusalCause inside
    // complete() before it gets here, so this also checks that the step keeps the wording for a
    // mismatched day.
    const error = await failure(asAna([{ op: 'complete', choreId: dishes.id, occurrenceDate: '2024-06-06', memberId: ana.userId, completedBy: ana.userId, at: at('2024-06-06T12:00:00.000Z'), on: '2001-01-01' }]));
    expect([isNetworkFailure(error), friendlyError(error)]).toEqual([false, "The day of that turn did not match when it was done. Check the phone's date and time, then mark it again."]);
    expect(await rows(`select 1 from chore_completions where chore_id = $1 and occurrence_date = '2024-06-06'`, [dishes.id])).toEqual([]);
  });

  it('a turn that another phone already recorded counts as done', async () => {
    // One turn of Bo's, done first by Ana and then by Bo himself. The two rows differ in doer and
    // assignee but mean the same turn, so the second must resolve without adding a row, and Ana's
    // name and time stay.
    const turn = { op: 'complete' as const, choreId: dishes.id, occurrenceDate: '2024-05-09', memberId: bo.userId };
    await asAna([{ ...turn, completedBy: ana.userId, at: at('2024-05-09T10:00:00.000Z') }]);
    await expect(applyOps(bo.client, { ...target, userId: bo.userId }, [{ ...turn, completedBy: bo.userId, at: at('2024-05-09T10:00:01.000Z') }])).resolves.toBeUndefined();
    expect(await completions()).toEqual([{ date: '2024-05-09', by: ana.userId, for: bo.userId, completed_at: new Date('2024-05-09T10:00:00.000Z') }]);
  });
});

describe('nudges and shopping', () => {
  it('writes a nudge cut to 120 UTF-16 units, never through an emoji, and the recipient’s answer', async () => {
    const mop = chore({ title: 'Mop' });
    await asAna([{ op: 'insert_chore', chore: mop }]);
    const [long, split] = [ids(), ids()];
    // The parts both nudges share; id and text are added per nudge. sentAt is there for the type
    // only, as nudgeRow does not write it.
    const nudge = { choreId: mop.id, senderId: ana.userId, recipientId: bo.userId, sentAt: 0, status: 'pending' as const };
    await asAna([{ op: 'insert_nudge', nudge: { ...nudge, id: long, text: 'x'.repeat(130) } }]);
    expect(await rows('select custom_text, status, snooze_until, entity_type from nudges where id = $1', [long])).toEqual([
      { custom_text: 'x'.repeat(120), status: 'pending', snooze_until: null, entity_type: 'chore' },
    ]);
    // The hour allows one nudge to Bo about a chore: the second is about another chore.
    const sink = chore({ title: 'Sink' });
    // The chore goes first because operations are written in order and the nudge refers to it. The
    // emoji takes two code units, so a cut at 120 falls between its halves; cutText then drops the
    // lone half, leaving 119 letters.
    await asAna([
      { op: 'insert_chore', chore: sink },
      { op: 'insert_nudge', nudge: { ...nudge, id: split, choreId: sink.id, text: `${'y'.repeat(119)}👉 yours` } },
    ]);
    expect(await rows('select custom_text from nudges where id = $1', [split])).toEqual([{ custom_text: 'y'.repeat(119) }]);

    const before = Date.now();
    await applyOps(bo.client, { ...target, userId: bo.userId }, [
      { op: 'update_nudge', id: long, status: 'snoozed', snoozeUntil: at('2024-05-03T12:00:00.000Z') },
    ]);
    const [answer] = await rows('select status, snooze_until, responded_at from nudges where id = $1', [long]);
    expect(answer).toMatchObject({ status: 'snoozed', snooze_until: new Date('2024-05-03T12:00:00.000Z') });
    // The response time comes from BACKEND_CLOCK, while before is read from this machine's clock,
    // so a second of difference is allowed.
    expect(answer.responded_at.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('adds, changes and removes an item on the household’s list', async () => {
    const id = ids();
    const item = { id, name: 'Milk', qty: '2', checked: false, addedBy: ana.userId };
    const item_ = () => rows('select list_id, household_id, name, quantity, checked, added_by, checked_by from shopping_items where id = $1', [id]);
    await asAna([{ op: 'insert_item', item }]);
    expect(await item_()).toEqual([
      { list_id: target.listId, household_id: target.householdId, name: 'Milk', quantity: '2', checked: false, added_by: ana.userId, checked_by: null },
    ]);
    // The new item has no qty, and the stored quantity must become null instead of staying at 2.
    // An update writes name, quantity, checked and checked_by, so the list and the person who
    // added the item stay as they were.
    await asAna([{ op: 'update_item', item: { id, name: 'Oat milk', checked: true, checkedBy: bo.userId, addedBy: ana.userId } }]);
    expect(await item_()).toEqual([
      { list_id: target.listId, household_id: target.householdId, name: 'Oat milk', quantity: null, checked: true, added_by: ana.userId, checked_by: bo.userId },
    ]);
    await asAna([{ op: 'delete_item', id }]);
    expect(await item_()).toEqual([]);
  });
});

describe('a refused write', () => {
  it('stops the batch: the write before it stays, the one after is not made, and the chore keeps its schedule', async () => {
    const bos = chore({ title: 'Garden', ownerId: bo.userId });
    await applyOps(bo.client, { ...target, userId: bo.userId }, [{ op: 'insert_chore', chore: bos }]);
    const [first, third] = [ids(), ids()];
    // The refused edit sits between two inserts, so the rows afterwards show both halves of the
    // rule: Soap, written before it, stays, and Tea, after it, is not reached.
    const error = await failure(
      asAna([
        { op: 'insert_item', item: { id: first, name: 'Soap', checked: false, addedBy: ana.userId } },
        { op: 'update_chore', chore: { ...bos, title: 'Ana’s garden now' } },
        { op: 'insert_item', item: { id: third, name: 'Tea', checked: false, addedBy: ana.userId } },
      ]),
    );
    expect(error?.message).toBe('not_owner');
    expect(isNetworkFailure(error)).toBe(false);
    expect(friendlyError(error)).toBe('Only the person who made this chore can change it.');
    // The nested array is deliberate: the outer one is the parameter list, the inner one the
    // single array that any() searches.
    expect(await rows('select id from shopping_items where id = any($1)', [[first, third]])).toEqual([{ id: first }]);
    expect(await rows('select title from chores where id = $1', [bos.id])).toEqual([{ title: 'Garden' }]);
    // Guards against an update that clears the old schedule before the refusal comes: the chore
    // would keep its title but lose its rotation.
    expect(await rows('select chore_id from rotation_schedules where chore_id = $1', [bos.id])).toHaveLength(1);
  });

  // Each entry gives a name, a function that sets up the rows and returns the operation to be
  // refused, and the target to write it with. What they share is that the row rules filter such
  // writes without an error, so the refusal has to be worked out from rows not reached or still
  // there.
  it.each<[string, () => Promise<SyncOp>, (m: Member) => SyncTarget]>([
    [
      'closing a nudge sent to someone else',
      async () => {
        const mop = chore({ title: 'Mop' });
        const id = ids();
        await asAna([{ op: 'insert_chore', chore: mop }]);
        await db.query(
          `insert into nudges (id, household_id, sender_id, recipient_id, entity_type, entity_id, status) values ($1, $2, $3, $4, 'chore', $5, 'pending')`,
          [id, target.householdId, ana.userId, bo.userId, mop.id],
        );
        return { op: 'update_nudge', id, status: 'done' };
      },
      () => target,
    ],
    [
      "removing someone else's chore",
      async () => {
        const bins = chore();
        await asAna([{ op: 'insert_chore', chore: bins }]);
        // Bo's delete removes no row, so removeRow reads the chore again. It is shared and he can
        // still see it, which makes this a refusal and not a removal already done.
        return { op: 'delete_chore', id: bins.id };
      },
      (m) => ({ ...target, userId: m.userId }),
    ],
    [
      "undoing someone else's own turn",
      async () => {
        const sweep = chore({ title: 'Sweep' });
        await asAna([
          { op: 'insert_chore', chore: sweep },
          { op: 'complete', choreId: sweep.id, occurrenceDate: '2024-05-02', memberId: ana.userId, completedBy: ana.userId, at: at('2024-05-02T08:00:00Z') },
        ]);
        // Neither of the two deletes for an own turn removes anything. uncomplete() then reads the
        // turns of that day, finds one whose assignee, or else its doer, is Ana, and refuses.
        return { op: 'uncomplete', choreId: sweep.id, occurrenceDate: '2024-05-02', memberId: ana.userId, completedBy: ana.userId };
      },
      (m) => ({ ...target, userId: m.userId }),
    ],
  ])('%s is a refusal, not a success that did nothing', async (_case, made, where) => {
    const op = await made();
    // Whoever has no right to the change acts: Ana for the nudge, as Bo is its recipient, and Bo
    // for the chore and the turn, which are hers.
    const by = op.op === 'update_nudge' ? ana : bo;
    const error = await failure(applyOps(by.client, where(by), [op]));
    expect(error?.message).toBe(NOTHING_CHANGED);
  });
});

describe('edits of one chore from two phones', () => {
  it('keep both when they changed different fields; of one field the later stays', async () => {
    const bins = chore();
    await asAna([{ op: 'insert_chore', chore: bins }]);
    // Both copies start from the same chore, so neither knows of the other's edit.
    const tablet = { ...bins, title: 'Bins out' };
    const phone = { ...bins, rotation: { ...bins.rotation!, memberIds: [bo.userId, ana.userId] } };
    // Each phone sends its whole chore as it knew it, naming only what it changed.
    await asAna([{ op: 'update_chore', chore: tablet, fields: ['title'] }]);
    // This copy still holds the old title. Because only the schedule is named, that title is not
    // written over the tablet's.
    await asAna([{ op: 'update_chore', chore: phone, fields: ['schedule'] }]);
    expect(await rows('select c.title, r.member_order::text[] from chores c join rotation_schedules r on r.chore_id = c.id where c.id = $1', [bins.id])).toEqual([
      { title: 'Bins out', member_order: [bo.userId, ana.userId] },
    ]);
    await asAna([{ op: 'update_chore', chore: { ...bins, title: 'Later' }, fields: ['title'] }]);
    expect(await rows('select title from chores where id = $1', [bins.id])).toEqual([{ title: 'Later' }]);
  });

  it('an edit of a chore removed meanwhile is refused, and does not bring it back', async () => {
    const bins = chore();
    await asAna([{ op: 'insert_chore', chore: bins }]);
    await asAna([{ op: 'delete_chore', id: bins.id }]);
    // Naming fields marks this as an edit; a creation sends none. Without that difference the
    // backend could not tell a late edit from a new chore and might make it again.
    const error = await failure(asAna([{ op: 'update_chore', chore: { ...bins, title: 'Back?' }, fields: ['title'] }]));
    expect(friendlyError(error)).toBe('That chore was removed on another phone.');
    expect(isNetworkFailure(error)).toBe(false);
    expect(await rows('select id from chores where id = $1', [bins.id])).toEqual([]);
  });
});

describe('a write replayed after its answer was lost', () => {
  it('does no harm: rows with phone-made ids are there once, a turn is done once, a removal stays done', async () => {
    const sink = chore({ title: 'Sink' });
    const item = { id: ids(), name: 'Rice', checked: false, addedBy: ana.userId };
    const nudge = { id: ids(), choreId: sink.id, senderId: ana.userId, recipientId: bo.userId, text: 'Sink?', sentAt: 0, status: 'pending' as const };
    // The chore comes first because the nudge and the turn refer to it.
    const ops: SyncOp[] = [
      { op: 'insert_chore', chore: sink },
      { op: 'insert_item', item },
      { op: 'insert_nudge', nudge },
      { op: 'complete', choreId: sink.id, occurrenceDate: '2024-05-02', memberId: ana.userId, completedBy: ana.userId, at: at('2024-05-02T07:00:00.000Z') },
    ];
    // Sending each operation twice in a row stands for a first try that was written but whose
    // answer never arrived. The second must resolve, and the counts below must stay at one.
    for (const op of ops) {
      await asAna([op]);
      await expect(asAna([op])).resolves.toBeUndefined();
    }
    // Postgres counts in bigint, which pg hands over as a string; the cast to int gives a number
    // to compare.
    expect(await rows('select count(*)::int as n from chores where id = $1', [sink.id])).toEqual([{ n: 1 }]);
    expect(await rows('select count(*)::int as n from rotation_schedules where chore_id = $1', [sink.id])).toEqual([{ n: 1 }]);
    expect(await rows('select count(*)::int as n from shopping_items where id = $1', [item.id])).toEqual([{ n: 1 }]);
    expect(await rows('select count(*)::int as n from nudges where id = $1', [nudge.id])).toEqual([{ n: 1 }]);
    expect(await rows('select count(*)::int as n from chore_completions where chore_id = $1', [sink.id])).toEqual([{ n: 1 }]);
    // On the second try the delete finds no row and the read after it finds none either, so
    // removeRow takes the removal as done.
    for (const op of [{ op: 'delete_item', id: item.id }, { op: 'delete_chore', id: sink.id }] as SyncOp[]) {
      await asAna([op]);
      await expect(asAna([op])).resolves.toBeUndefined();
    }
    expect(await rows('select id from chores where id = $1', [sink.id])).toEqual([]);
  });
});

describe('a member who has left', () => {
  let cy: Member;
  // A household of its own, so that Cy's leaving and returning does not touch the members the
  // other groups rely on.
  let flat: SyncTarget;
  beforeAll(async () => {
    cy = await signUp('Cy');
    const householdId = await household(ana, [bo, cy]);
    flat = { householdId, userId: ana.userId, listId: (await loadHousehold(ana.client, householdId, ana.userId)).listId };
  });
  // Runs one statement that takes the household as $1 and Cy as $2, going around the app's own
  // writes.
  const setMembership = (sql: string) => db.query(sql, [flat.householdId, cy.userId]);

  const schedules = async (id: string) => ({
    rotation: await rows('select member_order::text[], skip_member_ids::text[] from rotation_schedules where chore_id = $1', [id]),
    members: (await rows('select member_id::text as id from chore_member_schedules where chore_id = $1', [id])).map((r) => r.id),
  });

  // Cy stands between the others, so a lost or moved place would show in the order. He is also on
  // the skip list, which has to lose him while the order keeps him.
  const rotating = () =>
    chore({ rotation: { memberIds: [ana.userId, cy.userId, bo.userId], startDate: '2024-05-01', frequency: 'daily', skipMemberIds: [cy.userId] } });
  const personal = () =>
    chore({
      mode: 'personal',
      rotation: undefined,
      personal: Object.fromEntries([ana.userId, cy.userId, bo.userId].map((id) => [id, { memberId: id, freq: 'daily' as const, startDate: '2024-05-01' }])),
    });
  const rename = (c: Chore): Chore => ({ ...c, title: `${c.title} and boxes` });

  // Each chore is first written while Cy belongs (or, new, chosen in an editor opened then); the
  // change is made on the state the app loads once he has left, as a screen would make it.
  it.each<[string, () => Chore, 'edited' | 'new']>([
    ['renaming a rotation that still lists him', rotating, 'edited'],
    ['renaming a personal chore that still holds his rhythm', personal, 'edited'],
    ['saving a new chore whose rotation was chosen before he left', rotating, 'new'],
  ])('%s writes it for the members who remain, his place in a rotation kept', async (_case, make, kind) => {
    const made = make();
    // A new chore is not written yet: it has to meet the backend for the first time after Cy has
    // left.
    if (kind === 'edited') await asIn(flat, [{ op: 'insert_chore', chore: made }]);
    // He must be gone before the load below, so that the change is made on a state without him as
    // a member.
    await setMembership('delete from household_members where household_id = $1 and profile_id = $2');
    try {
      const loaded = (await loadHousehold(ana.client, flat.householdId, ana.userId)).state;
      const next = {
        ...loaded,
        chores: kind === 'new' ? [made, ...loaded.chores] : loaded.chores.map((c) => (c.id === made.id ? rename(c) : c)),
      };
      // The operations come from the same diff that opTakeBack uses, not written by hand, and
      // exactly one is expected, so loading a former member's traces must not produce extra
      // writes.
      const ops = diffState(loaded, next, ana.userId);
      expect(ops.map((o) => o.op)).toEqual([kind === 'new' ? 'insert_chore' : 'update_chore']);
      await asIn(flat, ops);
      // Kept among the former members, he keeps his place in the order; skip lists and own
      // rhythms name members only.
      const stays = [ana.userId, bo.userId];
      expect(await schedules(made.id)).toEqual(
        made.mode === 'rotating'
          ? { rotation: [{ member_order: [ana.userId, cy.userId, bo.userId], skip_member_ids: [] }], members: [] }
          : { rotation: [], members: stays },
      );
    } finally {
      // In finally, so Cy is back even when an assertion fails; the next case begins by writing a
      // chore while he belongs, and one failure would otherwise spread to it.
      await setMembership("insert into household_members (household_id, profile_id, role) values ($1, $2, 'member')");
    }
  });
});
