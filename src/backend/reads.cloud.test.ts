/*
 * Checks what loadHousehold and listMemberships return from a real backend, and with which
 * requests. Members sign in through clients whose fetch is wrapped to log data requests, while a
 * direct database connection arranges rows and reads them back for comparison. Most cases use the
 * backend that is already running; the last two groups start databases migrated only part of the
 * way. Cases inside a group can build on each other: in the loadHousehold group the first needs a
 * household without chores, and the second adds the chores that the one after it reloads.
 */
import { randomUUID } from 'node:crypto';
import type { Client } from 'pg';

import type { SupabaseClient } from '@supabase/supabase-js';

import { heavyHousehold } from '../../bench/household';
import { runningStandIn, startStandIn, type StandIn } from '../../scripts/hosted';
import { seedHousehold, type SeededAccount, type SeededHousehold } from '../../scripts/hosted/seedHousehold';
import { householdToday } from '../engine';
import { closeClients, household, newClient, ownerDb, signUp, type Member } from '../test/hosted';
import { isMembershipRefusal, isNetworkFailure } from './fail';
import { friendlyError } from './friendlyError';
import { listMemberships, loadHousehold, PAGE_ROWS } from './reads';
import { applyOps } from './writes';

/**
 * `started` and `ended` are positions in one shared count, not times; `ended` is -1 while the
 * request has no answer.
 */
type Request = { table: string; started: number; ended: number };

/** A member whose data requests are logged with when they started and ended, in one count. */
async function loggedMember(name: string) {
  const log: Request[] = [];
  // One counter serves starts and ends, so their order can be compared without a clock. Two reads
  // sent together might take 0 and 1 as starts and 2 and 3 as ends; one after the other they take
  // 0 and 1, then 2 and 3.
  let tick = 0;
  const logging: typeof fetch = async (input, init) => {
    const path = new URL(String(input)).pathname;
    // Sign-in and other requests outside the data API go through unlogged, so the log holds table
    // reads and function calls only.
    if (!path.startsWith('/rest/v1/')) return fetch(input, init);
    // The pathname leaves out the query, so an entry is just the table name, or "rpc/" and the
    // function name.
    const entry = { table: path.slice('/rest/v1/'.length), started: tick++, ended: -1 };
    log.push(entry);
    const res = await fetch(input, init);
    // Reached when the response arrives, before the client has read its body. If fetch rejects,
    // this line is skipped and `ended` stays -1.
    entry.ended = tick++;
    return res;
  };
  const backend = runningStandIn();
  // The caller gets the very array the wrapper writes to. Cases must empty it in place with
  // `log.length = 0`; a new array would receive nothing.
  return { ...(await signUp(name, backend, newClient(backend, logging))), log };
}

let db: Client;
beforeAll(async () => {
  db = await ownerDb();
});
afterAll(async () => {
  await db.end();
});

describe('listMemberships', () => {
  it('lists the households of the user, oldest membership first, with their names and roles', async () => {
    const [ana, bo] = [await signUp('Ana'), await signUp('Bo')];
    const first = await household(bo, [ana], 'Shore House');
    const second = await household(ana, [], 'Cabin');
    await db.query('update households set name = $2 where id = $1', [second, '']);
    // Ana joined Bo's household before she made her own, so it comes first although she owns only
    // the second. The role is hers in each household, not one for the account.
    expect(await listMemberships(ana.client, ana.userId)).toEqual([
      { id: first, name: 'Shore House', role: 'member' },
      { id: second, name: 'Home', role: 'owner' },
    ]);
  });
});

describe('loadHousehold', () => {
  let ana: Awaited<ReturnType<typeof loggedMember>>;
  let bo: Member;
  let id: string;

  beforeAll(async () => {
    ana = await loggedMember('Ana');
    bo = await signUp('Bo');
    id = await household(ana, [bo], 'Shore House');
  });

  it('reads a household without chores in its stages, with no schedule or completion reads', async () => {
    // Signing up and making the household have left entries; only the reads of the next load
    // should count. The counter runs on, which does no harm because only the order is compared.
    ana.log.length = 0;
    const loaded = await loadHousehold(ana.client, id, ana.userId);
    // Each inner array is a stage of reads expected to run side by side, and the stages follow one
    // another: nine requests in all.
    const stages = [['households', 'household_members', 'rpc/household_former_members', 'household_revisions'], ['profiles'], ['chores'], ['shopping_lists', 'nudges'], ['shopping_items']];
    // Comparing the sorted lists checks the exact set, repeats included, so a needless read of
    // schedules or completions would fail here.
    expect(ana.log.map((r) => r.table).sort()).toEqual(stages.flat().sort());
    stages.forEach((stage, i) => {
      const reads = ana.log.filter((r) => stage.includes(r.table));
      const before = ana.log.filter((r) => stages.slice(0, i).flat().includes(r.table));
      // A stage starts when the one before has ended, and its reads start together.
      expect(Math.min(...reads.map((r) => r.started))).toBeGreaterThan(Math.max(-1, ...before.map((r) => r.ended)));
      // The last read of a stage starts before the first one ends, so at some moment all were in
      // flight together. Four reads taking starts 10 to 13 and ends 14 to 17 pass; with one of
      // them waiting for another, a start would come after an end.
      expect(Math.max(...reads.map((r) => r.started))).toBeLessThan(Math.min(...reads.map((r) => r.ended)));
    });
    expect(loaded.myRole).toBe('owner');
    expect(loaded.state.householdName).toBe('Shore House');
    expect(loaded.state.members.map((m) => [m.id, m.name])).toEqual([
      [ana.userId, 'Ana'],
      [bo.userId, 'Bo'],
    ]);
  });

  it('reads every table of a household into its state, schedules and completions once there are chores', async () => {
    const target = { householdId: id, listId: (await loadHousehold(ana.client, id, ana.userId)).listId, userId: ana.userId };
    const [binsId, plantsId, milkId] = [randomUUID(), randomUUID(), randomUUID()];
    // What both chores have in common. Each insert below spreads it and adds its own mode with
    // either a rotation or a personal schedule; Plants also replaces the title.
    const chore = {
      title: 'Bins',
      emoji: 'bin',
      ownerId: ana.userId,
      visibility: 'shared' as const,
      reminderTime: '19:30',
      done: {},
      createdAt: 0,
    };
    // The completion names the Bins chore, so that chore's insert stands before it in the list.
    await applyOps(ana.client, target, [
      {
        op: 'insert_chore',
        chore: {
          ...chore,
          id: binsId,
          mode: 'rotating',
          rotation: { memberIds: [ana.userId, bo.userId], startDate: '2024-05-01', frequency: 'weekly', weekdays: [4] },
        },
      },
      {
        op: 'insert_chore',
        chore: {
          ...chore,
          id: plantsId,
          title: 'Plants',
          mode: 'personal',
          personal: { [bo.userId]: { memberId: bo.userId, freq: 'every_n_days', interval: 3, startDate: '2024-05-02' } },
        },
      },
      { op: 'complete', choreId: binsId, occurrenceDate: '2024-05-02', memberId: bo.userId, completedBy: ana.userId, at: Date.parse('2024-05-02T18:00:00.000Z') },
      { op: 'insert_item', item: { id: milkId, name: 'Milk', qty: '2', checked: false, addedBy: ana.userId } },
    ]);
    ana.log.length = 0;
    const { state } = await loadHousehold(ana.client, id, ana.userId);
    // Only asks that these three are among the reads. Their order and the other tables are left
    // open, as the stages were checked on the empty household.
    expect(ana.log.map((r) => r.table)).toEqual(expect.arrayContaining(['rotation_schedules', 'chore_member_schedules', 'chore_completions']));
    // Plants comes first in the state although it was inserted second.
    const [plants, bins] = state.chores;
    // A done turn is keyed by its date and the member whose turn it was, here Bo, while `by` names
    // Ana, who did it. The rotation was written with `weekdays: [4]` alone and comes back with the
    // single `weekday` 4 as well; 2 May 2024 is a Thursday, day 4.
    expect(bins).toMatchObject({
      title: 'Bins',
      reminderTime: '19:30',
      rotation: { memberIds: [ana.userId, bo.userId], frequency: 'weekly', weekday: 4, weekdays: [4], startDate: '2024-05-01' },
      done: { [`2024-05-02|${bo.userId}`]: { at: Date.parse('2024-05-02T18:00:00.000Z'), by: ana.userId } },
    });
    // The schedule was written without a reminder time or an active flag. It is read back with the
    // chore's own 19:30 and as active.
    expect(plants.personal).toEqual({
      [bo.userId]: { memberId: bo.userId, freq: 'every_n_days', interval: 3, startDate: '2024-05-02', reminderTime: '19:30', active: true },
    });
    expect(state.shopping).toEqual([{ id: milkId, name: 'Milk', qty: '2', checked: false, addedBy: ana.userId }]);
  });

  it('keeps the done map of a chore whose completions did not change', async () => {
    const first = await loadHousehold(ana.client, id, ana.userId);
    const again = await loadHousehold(ana.client, id, ana.userId, first.state);
    expect(again.state.chores.map((c) => c.done)).toEqual(first.state.chores.map((c) => c.done));
    // `toBe` asks for the same object, not just an equal one. The previous state passed to the
    // second load is what makes this possible, so a load that rebuilt each map would pass the line
    // above and fail here.
    again.state.chores.forEach((c, i) => expect(c.done).toBe(first.state.chores[i].done));
  });

  it('makes the shopping list when the household has none, named Groceries and owned by the loader', async () => {
    await db.query('delete from shopping_lists where household_id = $1', [id]);
    // Bo loads, not the household's owner, so the owner of the new list shows that it goes to
    // whoever opened the household. The returned id must be that of the one row now in the table.
    const { listId } = await loadHousehold(bo.client, id, bo.userId);
    const { rows } = await db.query('select id, name, owner_id, visibility from shopping_lists where household_id = $1', [id]);
    expect(rows).toEqual([{ id: listId, name: 'Groceries', owner_id: bo.userId, visibility: 'shared' }]);
  });

  it('someone taken out of the household is refused as no longer in it: nothing further is read, no list is made', async () => {
    const cy = await loggedMember('Cy');
    // A household of its own, so that taking a member out does not disturb the one the other cases
    // share.
    const house = await household(ana, [cy], 'Elm Street');
    // Without a list, a load that went on too far would make one, and the count at the end would
    // show it.
    await db.query('delete from shopping_lists where household_id = $1', [house]);
    const { error } = await ana.client.rpc('remove_member', { p_household: house, p_profile: cy.userId });
    expect(error).toBeNull();
    cy.log.length = 0;
    // Turns the rejection into a value to inspect. A load that succeeded gives undefined, which
    // the checks below do not accept.
    const refused = await loadHousehold(cy.client, house, cy.userId).then(() => undefined, (e: unknown) => e);
    expect([isMembershipRefusal(refused), isNetworkFailure(refused), friendlyError(refused)]).toEqual([true, false, 'You are no longer in this household.']);
    // These four are the first stage of a load. The refusal is therefore known before profiles,
    // chores or lists are asked for.
    expect(cy.log.map((r) => r.table).sort()).toEqual(['household_members', 'household_revisions', 'households', 'rpc/household_former_members']);
    const { rows } = await db.query('select count(*)::int as lists from shopping_lists where household_id = $1', [house]);
    expect(rows[0].lists).toBe(0);
  });
});

// Years of done turns: more of them than one answer holds, recent and older alike.
describe('a household with years of done turns', () => {
  let seeded: SeededHousehold;
  let member: { client: SupabaseClient; userId: string; log: string[] };

  /** A client of a seeded account whose data requests are logged by their path. */
  async function signedIn(account: SeededAccount, fault?: (path: string, log: string[]) => boolean) {
    const log: string[] = [];
    const logging: typeof fetch = async (input, init) => {
      const path = new URL(String(input)).pathname;
      if (path.startsWith('/rest/v1/')) log.push(path.slice('/rest/v1/'.length));
      // Asked after the request has been logged, so a fault that counts log entries counts the
      // present one too. The 504 is answered here and the request does not reach the backend.
      if (fault?.(path, log)) return new Response('{"message":"upstream timed out"}', { status: 504, headers: { 'content-type': 'application/json' } });
      return fetch(input, init);
    };
    const client = newClient(runningStandIn(), logging);
    const { error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
    if (error) throw error;
    return { client, userId: account.userId, log };
  }

  beforeAll(async () => {
    const zone = 'Africa/Johannesburg';
    // The day as the household's zone has it, which near midnight may differ from the machine's;
    // the same zone is given to the seeded household.
    const today = householdToday(Date.now(), zone);
    const heavy = heavyHousehold(0.95, 2, today);
    // The last months' turns and every fourth before: quick to seed, still thousands in and before the recent window.
    const lately = new Date(Date.parse(today) - 120 * 86400000).toISOString().slice(0, 10);
    // Keys begin with an ISO date, so comparing them as text compares the days, and a key of the
    // boundary day itself is kept because the longer text sorts after its own beginning. `n` is
    // the turn's place within its chore: of older turns at 0 to 7, those at 0 and 4 stay.
    const kept = ([key]: [string, unknown], n: number) => key >= lately || n % 4 === 0;
    const chores = heavy.chores.map((chore) => ({ ...chore, done: Object.fromEntries(Object.entries(chore.done).filter(kept)) }));
    seeded = await seedHousehold(runningStandIn(), { ...heavy, timeZone: zone, chores }, { tag: `years-${process.pid}-${Date.now()}` });
    // A member who does not own every chore, so that others' private ones stay hidden.
    member = await signedIn(seeded.accounts[1]);
  }, 90000);
  afterAll(() => closeClients([member.client]));

  it('opens with every done turn the member may see, recent and older, though they are many more than a page', async () => {
    // Builds the expected keys straight from the rows, in the form the loaded state gives below:
    // chore, date and assignee, or whoever completed the turn when no assignee is stored. The last
    // condition keeps to what this member may see: shared chores and their own.
    const { rows } = await db.query(
      `select x.chore_id || '|' || x.occurrence_date || '|' || coalesce(x.assigned_to, x.completed_by) as key,
         x.occurrence_date >= current_date - 90 as recent
       from chore_completions x join chores c on c.id = x.chore_id
       where c.household_id = $1 and (c.visibility = 'shared' or c.owner_id = $2)`,
      [seeded.householdId, member.userId],
    );
    const recent = rows.filter((r) => r.recent).length;
    // Guards the case itself: unless both the recent and the older turns exceed a page, a load
    // that read just the first page of either could pass.
    expect([recent > PAGE_ROWS, rows.length - recent > PAGE_ROWS]).toEqual([true, true]);
    const { state } = await loadHousehold(member.client, seeded.householdId, member.userId);
    const hidden = await db.query(`select id from chores where household_id = $1 and visibility = 'private' and owner_id <> $2`, [seeded.householdId, member.userId]);
    // Without a private chore of someone else in the seed, the next check would pass without
    // testing anything.
    expect(hidden.rows.length).toBeGreaterThan(0);
    expect(state.chores.some((c) => hidden.rows.some((h) => h.id === c.id))).toBe(false);
    // The chore id is put before each key because two chores can have the same date and member.
    // Both lists are sorted, so only their content counts, and a turn missing or too many shows
    // up.
    const loaded = state.chores.flatMap((c) => Object.keys(c.done).map((key) => `${c.id}|${key}`));
    expect(loaded.sort()).toEqual(rows.map((r) => r.key as string).sort());
  });

  it('fails as a whole when a later page of the recent turns does not come, never opening with part of them', async () => {
    // The log already includes the request being judged, so a count of 2 means the second read of
    // completions. The first page succeeds and only the second gets the 504.
    const secondPage = (path: string, log: string[]) => path.endsWith('/chore_completions') && log.filter((p) => p === 'chore_completions').length === 2;
    const faulty = await signedIn(seeded.accounts[1], secondPage);
    // The client is closed in `finally`, so a failed check does not leave it open.
    try {
      const failed = await loadHousehold(faulty.client, seeded.householdId, faulty.userId).then(() => undefined, (e: unknown) => e);
      // Two entries: the page that came and the one that failed. No further page was asked for and
      // the failed one was not tried again.
      expect(faulty.log.filter((p) => p === 'chore_completions')).toHaveLength(2);
      expect(isNetworkFailure(failed)).toBe(true);
    } finally {
      await closeClients([faulty.client]);
    }
  });

  it('opens the same from the history function as from every row, as a backend without the function is read', async () => {
    member.log.length = 0;
    const viaHistory = await loadHousehold(member.client, seeded.householdId, member.userId);
    expect(member.log).toContain('rpc/household_done_history');
    // The backend answers a function it does not have as for any unknown name.
    const withoutHistory: SupabaseClient = Object.assign(Object.create(member.client) as SupabaseClient, {
      // The new object inherits everything from the real client and replaces `rpc` alone. The call
      // is passed on through `member.client`, so it keeps its own `this`, and the changed name
      // makes the backend itself give the answer for an unknown function.
      rpc: (name: string, args?: object) => member.client.rpc(name === 'household_done_history' ? 'household_done_history_gone' : name, args),
    });
    member.log.length = 0;
    const viaRows = await loadHousehold(withoutHistory, seeded.householdId, member.userId);
    // The function is still tried first; reading row by row follows from its answer, not from a
    // setting.
    expect(member.log).toContain('rpc/household_done_history_gone');
    expect(member.log.filter((path) => path === 'chore_completions').length).toBeGreaterThan(4);
    // The strict comparison also tells a field that is absent from one set to undefined, so the
    // two ways of reading must build the state in exactly the same shape.
    expect(viaHistory.state).toStrictEqual(viaRows.state);
    expect(viaHistory.places).toStrictEqual(viaRows.places);
    // Shows that the equality above was tested on more than two pages of turns, not on two nearly
    // empty states.
    expect(viaHistory.state.chores.reduce((n, c) => n + Object.keys(c.done).length, 0)).toBeGreaterThan(2 * PAGE_ROWS);
  });
});

describe('a household with more chores than a page of the older turns', () => {
  it('reads their older turns page after page, each chore once', async () => {
    const ana = await loggedMember('Ana');
    const id = await household(ana, [], 'Many Chores');
    const chores = 130;
    // One statement makes the chores and gives each a single turn, using the ids returned by the
    // first insert. The date lies years back, so the turns belong to the older ones. No assignee
    // is stored, so the key falls back to whoever completed the turn.
    await db.query(
      `with made as (
         insert into chores (household_id, title, owner_id, visibility, assignment_mode)
         select $1, 'Chore ' || n, $2, 'shared', 'rotating' from generate_series(1, $3) n returning id)
       insert into chore_completions (chore_id, occurrence_date, completed_by, completed_at)
       select id, '2024-05-01', $2, '2024-05-01T09:00:00Z' from made`,
      [id, ana.userId, chores],
    );
    ana.log.length = 0;
    const { state } = await loadHousehold(ana.client, id, ana.userId);
    // The first call does not cover all 130 chores and the second finishes them.
    expect(ana.log.filter((r) => r.table === 'rpc/household_done_history').length).toBe(2);
    // The entry has its day in `on` although the insert named none, and no `by`, unlike a turn
    // done for someone else. All 130 entries are alike, so the order of the chores does not
    // matter, while a chore left out or read twice changes the length.
    expect(state.chores.map((c) => c.done)).toEqual(
      Array.from({ length: chores }, () => ({ [`2024-05-01|${ana.userId}`]: { at: Date.parse('2024-05-01T09:00:00Z'), on: '2024-05-01' } })),
    );
  });
});

// A backend whose completions predate the assignee column.
describe('a backend migrated only up to 0008', () => {
  let old: StandIn;
  let ana: Member;
  let bo: Member;
  let target: { householdId: string; listId: string; userId: string };
  // Made once for the group: setup adds this chore with one done turn, the first case reads that
  // turn and the last one undoes it.
  const choreId = randomUUID();

  beforeAll(async () => {
    old = await startStandIn({ cluster: runningStandIn().cluster, database: `upto_0008_${process.pid}_${Date.now()}`, upTo: '0008' });
    [ana, bo] = [await signUp('Ana', old), await signUp('Bo', old)];
    const householdId = await household(ana, [bo]);
    // The household is loaded once already during setup, because the writes below need its list
    // id.
    target = { householdId, listId: (await loadHousehold(ana.client, householdId, ana.userId)).listId, userId: ana.userId };
    const rotation = { memberIds: [ana.userId, bo.userId], startDate: '2024-05-01', frequency: 'daily' as const };
    await applyOps(ana.client, target, [
      {
        op: 'insert_chore',
        chore: { id: choreId, title: 'Dishes', emoji: 'sponge', ownerId: ana.userId, visibility: 'shared', mode: 'rotating', reminderTime: '08:00', done: {}, createdAt: 0, rotation },
      },
      { op: 'complete', choreId, occurrenceDate: '2024-05-01', memberId: ana.userId, completedBy: ana.userId, at: Date.parse('2024-05-01T09:00:00.000Z') },
    ]);
  });
  afterAll(async () => {
    // `old` is still undefined if the backend failed to start; the optional call then leaves the
    // first error as the one reported.
    await old?.stop();
  });

  it('still loads, reading completions without the column', async () => {
    const { state } = await loadHousehold(ana.client, target.householdId, ana.userId);
    // Here a done turn is just its instant as a number, where newer schemas give an object with
    // `at` and more. Code reading done maps has to accept both forms.
    expect(state.chores[0].done).toEqual({ [`2024-05-01|${ana.userId}`]: Date.parse('2024-05-01T09:00:00.000Z') });
  });

  it('reads its members without time away or former members, and refuses a time-away change with the schema message', async () => {
    const { state } = await loadHousehold(ana.client, target.householdId, ana.userId);
    // Each member is compared with an explicit undefined, so an empty list of absences would not
    // pass as no information.
    expect(state.members.map((m) => [m.id, m.away])).toEqual([[ana.userId, undefined], [bo.userId, undefined]]);
    expect(state.formerMembers).toBeUndefined();
    const away = applyOps(ana.client, target, [{ op: 'away', memberId: ana.userId, ranges: [{ from: '2024-07-01' }] }]);
    expect(friendlyError(await away.then(() => undefined, (e: Error) => e))).toMatch(/^This Supabase project still needs the schema/);
  });

  it('refuses a turn done for someone else with the migration message, and undoes own turns without the column', async () => {
    // The turn is Bo's but Ana did it. Without the column a row could hold only who completed it,
    // and the turn would be read back as Ana's, so the write has to be refused.
    const forBo = applyOps(ana.client, target, [
      { op: 'complete', choreId, occurrenceDate: '2024-05-02', memberId: bo.userId, completedBy: ana.userId, at: Date.now() },
    ]);
    const error = await forBo.then(() => undefined, (e: Error) => e);
    expect(error?.message).toContain('assigned_to');
    expect(friendlyError(error)).toMatch(/^Finishing a chore for someone else needs the completion update/);
    // Undoes the turn from setup, where assignee and completer are the same person, so the row can
    // be found without the column.
    await applyOps(ana.client, target, [
      { op: 'uncomplete', choreId, occurrenceDate: '2024-05-01', memberId: ana.userId, completedBy: ana.userId },
    ]);
    // The shared `db` connection belongs to the other database, so this one is opened on the old
    // backend's own and closed before that backend is stopped.
    const db0008 = await ownerDb(old.database);
    const { rows } = await db0008.query('select count(*)::int as n from chore_completions');
    await db0008.end();
    // Zero covers both halves of the case: the undone turn is gone, and the refused one left no
    // row.
    expect(rows[0].n).toBe(0);
  });
});


// A backend whose completions predate their household day.
describe('a backend migrated only up to 0022', () => {
  let old: StandIn;
  let ana: Member;

  beforeAll(async () => {
    old = await startStandIn({ cluster: runningStandIn().cluster, database: `upto_0022_${process.pid}_${Date.now()}`, upTo: '0022' });
    ana = await signUp('Ana', old);
  });
  afterAll(async () => {
    await old?.stop();
  });

  it('records a turn the app names the day of without the day, and reads it back by its instant', async () => {
    const householdId = await household(ana, []);
    const target = { householdId, listId: (await loadHousehold(ana.client, householdId, ana.userId)).listId, userId: ana.userId };
    const choreId = randomUUID();
    // 22:30 UTC on 1 May is 00:30 on 2 May two hours further east. The day given in `on` below
    // thus differs from the turn's own date and from the UTC day, so it could not be worked out
    // from either.
    const at = Date.parse('2024-05-01T22:30:00.000Z');
    const rotation = { memberIds: [ana.userId], startDate: '2024-05-01', frequency: 'daily' as const };
    await applyOps(ana.client, target, [
      {
        op: 'insert_chore',
        chore: { id: choreId, title: 'Dishes', emoji: 'sponge', ownerId: ana.userId, visibility: 'shared', mode: 'rotating', reminderTime: '08:00', done: {}, createdAt: 0, rotation },
      },
      { op: 'complete', choreId, occurrenceDate: '2024-05-01', memberId: ana.userId, completedBy: ana.userId, at, on: '2024-05-02' },
    ]);
    const { state } = await loadHousehold(ana.client, householdId, ana.userId);
    // The write went through and the instant is intact, but the day named in `on` is gone: without
    // a place for it, the turn is read back as a bare number.
    expect(state.chores[0].done).toEqual({ [`2024-05-01|${ana.userId}`]: at });
  });
});
