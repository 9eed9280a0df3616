import { randomUUID } from 'node:crypto';
import type { Client } from 'pg';

import { runningStandIn, startStandIn, type StandIn } from '../../scripts/hosted';
import { household, newClient, ownerDb, signUp, type Member } from '../test/hosted';
import { isMembershipRefusal, isNetworkFailure } from './fail';
import { friendlyError } from './friendlyError';
import { listMemberships, loadHousehold } from './reads';
import { applyOps } from './writes';

type Request = { table: string; started: number; ended: number };

/** A member whose data requests are logged with when they started and ended, in one count. */
async function loggedMember(name: string) {
  const log: Request[] = [];
  let tick = 0;
  const logging: typeof fetch = async (input, init) => {
    const path = new URL(String(input)).pathname;
    if (!path.startsWith('/rest/v1/')) return fetch(input, init);
    const entry = { table: path.slice('/rest/v1/'.length), started: tick++, ended: -1 };
    log.push(entry);
    const res = await fetch(input, init);
    entry.ended = tick++;
    return res;
  };
  const backend = runningStandIn();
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
    ana.log.length = 0;
    const loaded = await loadHousehold(ana.client, id, ana.userId);
    const stages = [['households', 'household_members', 'rpc/household_former_members', 'household_revisions'], ['profiles'], ['chores'], ['shopping_lists', 'nudges'], ['shopping_items']];
    expect(ana.log.map((r) => r.table).sort()).toEqual(stages.flat().sort());
    stages.forEach((stage, i) => {
      const reads = ana.log.filter((r) => stage.includes(r.table));
      const before = ana.log.filter((r) => stages.slice(0, i).flat().includes(r.table));
      // A stage starts when the one before has ended, and its reads start together.
      expect(Math.min(...reads.map((r) => r.started))).toBeGreaterThan(Math.max(-1, ...before.map((r) => r.ended)));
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
    const chore = {
      title: 'Bins',
      emoji: 'bin',
      ownerId: ana.userId,
      visibility: 'shared' as const,
      reminderTime: '19:30',
      done: {},
      createdAt: 0,
    };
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
    expect(ana.log.map((r) => r.table)).toEqual(expect.arrayContaining(['rotation_schedules', 'chore_member_schedules', 'chore_completions']));
    const [plants, bins] = state.chores;
    expect(bins).toMatchObject({
      title: 'Bins',
      reminderTime: '19:30',
      rotation: { memberIds: [ana.userId, bo.userId], frequency: 'weekly', weekday: 4, weekdays: [4], startDate: '2024-05-01' },
      done: { [`2024-05-02|${bo.userId}`]: { at: Date.parse('2024-05-02T18:00:00.000Z'), by: ana.userId } },
    });
    expect(plants.personal).toEqual({
      [bo.userId]: { memberId: bo.userId, freq: 'every_n_days', interval: 3, startDate: '2024-05-02', reminderTime: '19:30', active: true },
    });
    expect(state.shopping).toEqual([{ id: milkId, name: 'Milk', qty: '2', checked: false, addedBy: ana.userId }]);
  });

  it('keeps the done map of a chore whose completions did not change', async () => {
    const first = await loadHousehold(ana.client, id, ana.userId);
    const again = await loadHousehold(ana.client, id, ana.userId, first.state);
    expect(again.state.chores.map((c) => c.done)).toEqual(first.state.chores.map((c) => c.done));
    again.state.chores.forEach((c, i) => expect(c.done).toBe(first.state.chores[i].done));
  });

  it('makes the shopping list when the household has none, named Groceries and owned by the loader', async () => {
    await db.query('delete from shopping_lists where household_id = $1', [id]);
    const { listId } = await loadHousehold(bo.client, id, bo.userId);
    const { rows } = await db.query('select id, name, owner_id, visibility from shopping_lists where household_id = $1', [id]);
    expect(rows).toEqual([{ id: listId, name: 'Groceries', owner_id: bo.userId, visibility: 'shared' }]);
  });

  it('someone taken out of the household is refused as no longer in it: nothing further is read, no list is made', async () => {
    const cy = await loggedMember('Cy');
    const house = await household(ana, [cy], 'Elm Street');
    await db.query('delete from shopping_lists where household_id = $1', [house]);
    const { error } = await ana.client.rpc('remove_member', { p_household: house, p_profile: cy.userId });
    expect(error).toBeNull();
    cy.log.length = 0;
    const refused = await loadHousehold(cy.client, house, cy.userId).then(() => undefined, (e: unknown) => e);
    expect([isMembershipRefusal(refused), isNetworkFailure(refused), friendlyError(refused)]).toEqual([true, false, 'You are no longer in this household.']);
    expect(cy.log.map((r) => r.table).sort()).toEqual(['household_members', 'household_revisions', 'households', 'rpc/household_former_members']);
    const { rows } = await db.query('select count(*)::int as lists from shopping_lists where household_id = $1', [house]);
    expect(rows[0].lists).toBe(0);
  });
});

// A backend whose completions predate the assignee column.
describe('a backend migrated only up to 0008', () => {
  let old: StandIn;
  let ana: Member;
  let bo: Member;
  let target: { householdId: string; listId: string; userId: string };
  const choreId = randomUUID();

  beforeAll(async () => {
    old = await startStandIn({ cluster: runningStandIn().cluster, database: `upto_0008_${process.pid}_${Date.now()}`, upTo: '0008' });
    [ana, bo] = [await signUp('Ana', old), await signUp('Bo', old)];
    const householdId = await household(ana, [bo]);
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
    await old?.stop();
  });

  it('still loads, reading completions without the column', async () => {
    const { state } = await loadHousehold(ana.client, target.householdId, ana.userId);
    expect(state.chores[0].done).toEqual({ [`2024-05-01|${ana.userId}`]: Date.parse('2024-05-01T09:00:00.000Z') });
  });

  it('reads its members without time away or former members, and refuses a time-away change with the schema message', async () => {
    const { state } = await loadHousehold(ana.client, target.householdId, ana.userId);
    expect(state.members.map((m) => [m.id, m.away])).toEqual([[ana.userId, undefined], [bo.userId, undefined]]);
    expect(state.formerMembers).toBeUndefined();
    const away = applyOps(ana.client, target, [{ op: 'away', memberId: ana.userId, ranges: [{ from: '2024-07-01' }] }]);
    expect(friendlyError(await away.then(() => undefined, (e: Error) => e))).toMatch(/^This Supabase project still needs the schema/);
  });

  it('refuses a turn done for someone else with the migration message, and undoes own turns without the column', async () => {
    const forBo = applyOps(ana.client, target, [
      { op: 'complete', choreId, occurrenceDate: '2024-05-02', memberId: bo.userId, completedBy: ana.userId, at: Date.now() },
    ]);
    const error = await forBo.then(() => undefined, (e: Error) => e);
    expect(error?.message).toContain('assigned_to');
    expect(friendlyError(error)).toMatch(/^Finishing a chore for someone else needs the completion update/);
    await applyOps(ana.client, target, [
      { op: 'uncomplete', choreId, occurrenceDate: '2024-05-01', memberId: ana.userId, completedBy: ana.userId },
    ]);
    const db0008 = await ownerDb(old.database);
    const { rows } = await db0008.query('select count(*)::int as n from chore_completions');
    await db0008.end();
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
    expect(state.chores[0].done).toEqual({ [`2024-05-01|${ana.userId}`]: at });
  });
});
