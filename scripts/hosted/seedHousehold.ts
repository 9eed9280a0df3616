/**
 * A household state (the benchmark's heavy households, say) loaded into a running stand-in as real
 * accounts and rows: each member an account that signs in with a password, the household, its
 * memberships, chores, schedules, done turns, shopping and nudges, every row through the
 * migrations' triggers and constraints. The state's ids become uuids; the map is handed back.
 */
import { randomUUID } from 'node:crypto';
import { Client } from 'pg';

import type { Chore, DoneValue, HouseholdState } from '../../src/household/types';
import { connection, type Cluster } from './db';

export type SeedTarget = { cluster: Cluster; database: string };

export type SeededAccount = { memberId: string; userId: string; email: string; password: string };

export type SeededHousehold = {
  householdId: string;
  /** In the state's member order; the first is the household's owner. */
  accounts: SeededAccount[];
  /** Each id of the state (members, chores, nudges, items) and the uuid it became. */
  ids: Map<string, string>;
  /** Rows written per table. */
  rows: Record<string, number>;
};

export type SeedOptions = {
  /** Makes the accounts' addresses ({tag}-{n}@brisvel.test) unique to this seed. */
  tag: string;
  password?: string;
};

// Done turns per statement: each row raises every member's revision, and one statement's updates of
// the same few revision rows pile up versions that its later rows must step over.
const COMPLETIONS_PER_STATEMENT = 200;

type Q = (sql: string, params?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;

/** Accounts as a sign-up with a password leaves them once the emailed code is entered. */
async function createAccounts(q: Q, emails: string[], password: string): Promise<string[]> {
  const { rows } = await q(
    `with made as (
       insert into auth.users (email, raw_user_meta_data)
       select email, '{}'::jsonb from unnest($1::text[]) with ordinality as e(email, n) order by n
       returning id, email),
     passwords as (
       insert into standin.passwords (user_id, hash)
       select id, extensions.crypt($2, extensions.gen_salt('bf', 4)) from made),
     confirmed as (insert into standin.confirmations (user_id) select id from made)
     select id::text, email from made`,
    [emails, password],
  );
  const byEmail = new Map(rows.map((row) => [row.email as string, row.id as string]));
  return emails.map((email) => byEmail.get(email)!);
}

/** The uuid a state id became; an id the state names but does not hold is a fault of the state. */
function mapper(ids: Map<string, string>) {
  return (id: string | undefined) => {
    if (id === undefined) return null;
    const mapped = ids.get(id);
    if (!mapped) throw new Error(`the household names ${id}, which it does not hold`);
    return mapped;
  };
}

const instant = (at: number | undefined) => (at === undefined ? null : new Date(at).toISOString());

/** Done turns as the app writes them: the assignee is named only when someone else did the turn. */
function completionColumns(chores: readonly Chore[], id: (from: string) => string | null) {
  const columns = { chore: [] as string[], date: [] as string[], by: [] as string[], assignee: [] as (string | null)[], at: [] as string[], on: [] as (string | null)[] };
  for (const chore of chores) {
    for (const [key, value] of Object.entries(chore.done) as [string, DoneValue][]) {
      const [date, memberId] = key.split('|');
      const record = typeof value === 'number' ? { at: value } : value;
      const by = record.by ?? memberId;
      columns.chore.push(id(chore.id)!);
      columns.date.push(date);
      columns.by.push(id(by)!);
      columns.assignee.push(by === memberId ? null : id(memberId));
      columns.at.push(instant(record.at)!);
      columns.on.push(record.on ?? null);
    }
  }
  return columns;
}

async function insertCompletions(q: Q, chores: readonly Chore[], id: (from: string) => string | null): Promise<number> {
  const c = completionColumns(chores, id);
  for (let from = 0; from < c.chore.length; from += COMPLETIONS_PER_STATEMENT) {
    const to = from + COMPLETIONS_PER_STATEMENT;
    await q(
      `insert into public.chore_completions (chore_id, occurrence_date, completed_by, assigned_to, completed_at, done_on)
       select * from unnest($1::uuid[], $2::date[], $3::uuid[], $4::uuid[], $5::timestamptz[], $6::date[])`,
      [c.chore.slice(from, to), c.date.slice(from, to), c.by.slice(from, to), c.assignee.slice(from, to), c.at.slice(from, to), c.on.slice(from, to)],
    );
  }
  return c.chore.length;
}

async function insertSchedules(q: Q, chore: Chore, id: (from: string) => string | null): Promise<number> {
  if (chore.mode === 'rotating' && chore.rotation) {
    const r = chore.rotation;
    const weekdays = r.weekdays && r.weekdays.length > 0 ? r.weekdays : r.weekday === undefined ? null : [r.weekday];
    await q(
      `insert into public.rotation_schedules
         (chore_id, frequency, start_date, member_order, skip_member_ids, weekday, weekdays, by_month_day, by_month_nth, by_month_weekday)
       values ($1, $2, $3, $4::uuid[], $5::uuid[], $6, $7::smallint[], $8, $9, $10)`,
      [
        id(chore.id),
        r.frequency,
        r.startDate,
        r.memberIds.map(id),
        (r.skipMemberIds ?? []).map(id),
        weekdays?.length === 1 ? weekdays[0] : (r.weekday ?? null),
        weekdays,
        r.byMonthDay ?? null,
        r.byMonthNth ?? null,
        r.byMonthWeekday ?? null,
      ],
    );
    return 1;
  }
  const schedules = Object.values(chore.personal ?? {});
  for (const s of schedules) {
    await q(
      `insert into public.chore_member_schedules
         (chore_id, member_id, freq, interval, by_weekday, by_month_day, by_month_nth, by_month_weekday, start_date, reminder_time, active)
       values ($1, $2, $3, $4, $5::smallint[], $6, $7, $8, $9, $10, $11)`,
      [
        id(chore.id),
        id(s.memberId),
        s.freq,
        s.interval ?? 1,
        s.byWeekday && s.byWeekday.length > 0 ? s.byWeekday : null,
        s.byMonthDay ?? null,
        s.byMonthNth ?? null,
        s.byMonthWeekday ?? null,
        s.startDate,
        s.reminderTime ?? chore.reminderTime,
        s.active !== false,
      ],
    );
  }
  return schedules.length;
}

/** The household as the owner's creation leaves it (with its list), the others joined in the state's order. */
async function createHousehold(q: Q, state: HouseholdState, userIds: string[]): Promise<{ householdId: string; listId: string }> {
  const { rows } = await q('insert into public.households (name, created_by, time_zone) values ($1, $2, $3) returning id::text', [
    state.householdName,
    userIds[0],
    state.timeZone,
  ]);
  const householdId = rows[0].id as string;
  // Members are read in joining order: a millisecond apart keeps the state's.
  await q(
    `insert into public.household_members (household_id, profile_id, role, joined_at)
     select $1, p, r, now() + make_interval(secs => (n - 1) / 1000.0)
     from unnest($2::uuid[], $3::text[]) with ordinality as m(p, r, n)`,
    [householdId, userIds, state.members.map((m, n) => (n === 0 ? 'owner' : m.isChild ? 'child' : 'member'))],
  );
  const list = await q('insert into public.shopping_lists (household_id, owner_id) values ($1, $2) returning id::text', [householdId, userIds[0]]);
  return { householdId, listId: list.rows[0].id as string };
}

/** The profile step's answers: the name, and the settings each person may have changed since. */
async function fillProfiles(q: Q, state: HouseholdState, userIds: string[]): Promise<void> {
  await q(
    `update public.profiles p set display_name = v.name, is_child = v.child, quiet_hours_start = v.quiet_start,
       quiet_hours_end = v.quiet_end, nudges_muted = v.muted
     from unnest($1::uuid[], $2::text[], $3::boolean[], $4::time[], $5::time[], $6::boolean[]) as v(id, name, child, quiet_start, quiet_end, muted)
     where p.id = v.id`,
    [
      userIds,
      state.members.map((m) => m.name),
      state.members.map((m) => m.isChild),
      state.members.map((m) => m.quietStart),
      state.members.map((m) => m.quietEnd),
      state.members.map((m) => m.nudgesMuted === true),
    ],
  );
}

/**
 * Rows the app reads newest first get one statement each, oldest first: each statement's own
 * creation time then keeps the state's order.
 */
async function insertNewestLast<T>(items: readonly T[], insert: (item: T) => Promise<unknown>): Promise<number> {
  for (const item of [...items].reverse()) await insert(item);
  return items.length;
}

/** Loads `state` into the stand-in's database; members' time away and former members are not part of it. */
export async function seedHousehold(target: SeedTarget, state: HouseholdState, options: SeedOptions): Promise<SeededHousehold> {
  if (state.members.length === 0) throw new Error('a household to seed needs a member to own it');
  if (state.formerMembers?.length || state.members.some((m) => m.away?.length)) throw new Error('time away and former members are not seeded');
  const password = options.password ?? 'a-long-password';
  const db = new Client(connection(target.cluster, target.database));
  await db.connect();
  const q: Q = (sql, params) => db.query(sql, params);
  try {
    const emails = state.members.map((_, n) => `${options.tag}-${n}@brisvel.test`);
    const userIds = await createAccounts(q, emails, password);
    const ids = new Map<string, string>(state.members.map((m, n) => [m.id, userIds[n]]));
    for (const record of [...state.chores, ...state.shopping, ...state.nudges]) ids.set(record.id, randomUUID());
    const id = mapper(ids);

    // The household's own rows as the service writes them: past the row rules, through every trigger.
    await q('set role service_role');
    const { householdId, listId } = await createHousehold(q, state, userIds);
    await fillProfiles(q, state, userIds);
    const rows: Record<string, number> = { users: userIds.length, household_members: userIds.length, chore_member_schedules: 0, rotation_schedules: 0 };
    rows.chores = await insertNewestLast(state.chores, async (chore) => {
      await q(
        `insert into public.chores (id, household_id, title, emoji, owner_id, visibility, assignment_mode, default_reminder_time)
         values ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [id(chore.id), householdId, chore.title, chore.emoji, id(chore.ownerId), chore.visibility, chore.mode, chore.reminderTime],
      );
      rows[chore.mode === 'rotating' && chore.rotation ? 'rotation_schedules' : 'chore_member_schedules'] += await insertSchedules(q, chore, id);
    });
    rows.chore_completions = await insertCompletions(q, state.chores, id);
    rows.shopping_items = await insertNewestLast(state.shopping, (item) =>
      q(
        `insert into public.shopping_items (id, list_id, household_id, name, quantity, checked, added_by, checked_by)
         values ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [id(item.id), listId, householdId, item.name, item.qty ?? null, item.checked, id(item.addedBy), id(item.checkedBy)],
      ),
    );
    rows.nudges = await insertNewestLast(state.nudges, (nudge) =>
      q(
        `insert into public.nudges (id, household_id, entity_type, entity_id, sender_id, recipient_id, custom_text, status, snooze_until)
         values ($1, $2, 'chore', $3, $4, $5, $6, $7, $8)`,
        [id(nudge.id), householdId, id(nudge.choreId), id(nudge.senderId), id(nudge.recipientId), nudge.text, nudge.status, instant(nudge.snoozeUntil)],
      ),
    );
    const accounts = state.members.map((m, n) => ({ memberId: m.id, userId: userIds[n], email: emails[n], password }));
    return { householdId, accounts, ids, rows };
  } finally {
    await db.end();
  }
}
