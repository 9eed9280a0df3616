/*
 * Runs the household functions in Postgres from two open transactions and checks what the second
 * answers once the first has committed. Users, households and invites are written over the shared
 * `db` connection outside any transaction, so they are committed before either session looks for
 * them. `openAs` gives each caller a connection, `race` puts the two calls in order, and the test
 * then commits the second session itself before it reads the tables back through `db`.
 */
import { randomUUID } from 'node:crypto';
import type { Client } from 'pg';

import { ownerDb } from '../test/hosted';

/**
 * Two sessions changing one household at once, as two phones would: the second call is sent
 * while the first is still open, and the first ends only once the second waits on it.
 */

let db: Client;
/**
 * Each connection `openAs` made. Ending them in `afterAll` also rolls back a transaction that a
 * failed test left open, which frees its locks.
 */
const sessions: Client[] = [];
beforeAll(async () => {
  db = await ownerDb();
});
afterAll(async () => {
  await Promise.all([db, ...sessions].map((client) => client.end()));
});

async function newUser(name: string): Promise<string> {
  // Several tests make an 'ann' and nothing here deletes her, so the UUID keeps the addresses
  // apart.
  const email = `${name}-${randomUUID()}@example.test`;
  const { rows } = await db.query<{ id: string }>(
    'insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id',
    [email, { display_name: name }],
  );
  return rows[0].id;
}

/** A session of one signed-in user, inside a transaction left open until it is ended. */
async function openAs(user: string) {
  // Each session needs its own connection: calls sent over a shared one would queue in the client
  // and never meet at a lock.
  const client = await ownerDb();
  sessions.push(client);
  const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
  await client.query('begin');
  // `local` here and the `true` in `set_config` last only for the transaction, so both must come
  // after `begin`.
  await client.query('set local role authenticated');
  await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ sub: user, role: 'authenticated' })]);
  return {
    pid: rows[0].pid,
    /** The function's value, or its error's message. */
    call: (sql: string, params: unknown[]) =>
      client.query<{ value: string }>(`select (${sql})::text as value`, params).then(
        ({ rows: [row] }) => row.value,
        (error: Error) => error.message,
      ),
    // After a refused call the transaction is already aborted; Postgres then answers this commit
    // with a rollback, not an error.
    commit: () => client.query('commit'),
  };
}

/** Resolves once the session waits on another's lock, or once its call has settled without waiting. */
async function waitingOrDone(pid: number, call: Promise<string>): Promise<void> {
  // Without this flag, a second call that never blocks would keep the loop below polling forever.
  let settled = false;
  void call.finally(() => {
    settled = true;
  });
  for (;;) {
    // Asked over `db`, since the watched connection is busy with its call. A session that waits on
    // nothing has a null event type, which counts as not waiting.
    const { rows } = await db.query<{ waiting: boolean }>("select wait_event_type = 'Lock' as waiting from pg_stat_activity where pid = $1", [pid]);
    if (settled || rows[0]?.waiting) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Runs `first` and commits it only after `second`, sent meanwhile, waits on it (or is done). */
async function race(first: Promise<string>, second: { pid: number; call: () => Promise<string> }, commitFirst: () => Promise<unknown>) {
  // The first call has to finish before the second is sent, so that its locks are already held.
  const firstValue = await first;
  // Not awaited yet: a call blocked by the first transaction can settle only after the commit
  // below.
  const secondCall = second.call();
  await waitingOrDone(second.pid, secondCall);
  await commitFirst();
  return [firstValue, await secondCall];
}

/** A household of `owners` (all of them owners, as an earlier race could leave it) and `others`. */
async function householdOf(owners: string[], others: { id: string; role: string }[] = []): Promise<string> {
  const { rows } = await db.query<{ id: string }>("insert into households (name) values ('Race') returning id");
  const house = rows[0].id;
  const members = [...owners.map((id) => ({ id, role: 'owner' })), ...others];
  for (const { id, role } of members) {
    await db.query('insert into household_members (household_id, profile_id, role) values ($1, $2, $3)', [house, id, role]);
  }
  return house;
}

/**
 * `db` sees committed rows only, so this is read after both sessions have ended.
 */
const owners = async (house: string) =>
  (await db.query<{ profile_id: string }>("select profile_id from household_members where household_id = $1 and role = 'owner'", [house])).rows.map(
    (r) => r.profile_id,
  );

describe('one household changed from two sessions at once', () => {
  it('of two hand-overs by the one owner, the second finds them owner no more', async () => {
    const [ann, bo, cy] = [await newUser('ann'), await newUser('bo'), await newUser('cy')];
    const house = await householdOf([ann], [{ id: bo, role: 'member' }, { id: cy, role: 'member' }]);
    const [one, two] = [await openAs(ann), await openAs(ann)];
    const handOver = 'public.hand_over_household($1, $2)';
    // `one.call` is sent while these arguments are evaluated; the second is wrapped in a function
    // so that `race` chooses its moment.
    const answers = await race(one.call(handOver, [house, bo]), { pid: two.pid, call: () => two.call(handOver, [house, cy]) }, one.commit);
    await two.commit();
    // Both sessions are ann's. Had the second judged her role from before the first commit, it
    // would have answered with cy's id.
    expect(answers).toEqual([bo, 'owner_only']);
    expect(await owners(house)).toEqual([bo]);
  });

  it('of two owners leaving at once, the second is the last owner and stays', async () => {
    const [ann, bo, cy] = [await newUser('ann'), await newUser('bo'), await newUser('cy')];
    const house = await householdOf([ann, bo], [{ id: cy, role: 'member' }]);
    const [one, two] = [await openAs(ann), await openAs(bo)];
    const leave = 'public.leave_household($1)';
    const answers = await race(one.call(leave, [house]), { pid: two.pid, call: () => two.call(leave, [house]) }, one.commit);
    await two.commit();
    // Either owner could leave alone; once ann's leaving is committed, bo is the only owner beside
    // the member cy.
    expect(answers).toEqual([house, 'last_owner']);
    expect(await owners(house)).toEqual([bo]);
  });

  it('someone joining by an old code while being removed is let in by none', async () => {
    const [ann, bo] = [await newUser('ann'), await newUser('bo')];
    const house = await householdOf([ann], [{ id: bo, role: 'member' }]);
    // R and nine hex digits: a UUID starting 3f2a9c1e-7b40 gives R3F2A9C1E7.
    const code = `R${randomUUID().replace(/-/g, '').slice(0, 9).toUpperCase()}`;
    // Valid for another day, so the refusal expected below cannot come from expiry.
    await db.query("insert into invites (code, household_id, role, created_by, expires_at) values ($1, $2, 'member', $3, now() + interval '1 day')", [code, house, ann]);
    const [admin, joiner] = [await openAs(ann), await openAs(bo)];
    const answers = await race(
      admin.call('public.remove_member($1, $2)', [house, bo]),
      { pid: joiner.pid, call: () => joiner.call('public.accept_invite($1)', [code]) },
      admin.commit,
    );
    await joiner.commit();
    expect(answers).toEqual([bo, 'invite_invalid']);
    const { rows } = await db.query('select 1 from household_members where household_id = $1 and profile_id = $2', [house, bo]);
    expect(rows).toEqual([]);
  });
});
