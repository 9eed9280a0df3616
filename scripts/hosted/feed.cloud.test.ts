import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { applyOps, loadHousehold } from '../../src/backend';
import type { Chore } from '../../src/household';
import { closeClients, household, signUp, type Member } from '../../src/test/hosted';
import { runningStandIn, startStandIn, type StandIn } from '.';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * These rows are narrowed by the binding's filter before the read check; for the tables below, the
 * subscriber's right to read the row is the only limit.
 */
const BY_HOUSEHOLD = ['chores', 'shopping_items', 'nudges', 'household_members'];
const UNFILTERED = ['profiles', 'rotation_schedules', 'chore_member_schedules', 'chore_completions'];

/** A household's channel with the app's bindings; resolves once joined, and on every rejoin calls `joined`. */
function listen(client: SupabaseClient, householdId: string, changes: Change[], joined: () => void = () => {}) {
  let channel: RealtimeChannel = client.channel(`house-${householdId}`);
  const on = (table: string, filter?: string) => {
    channel = channel.on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }, (c) =>
      changes.push(c as Change),
    );
  };
  // The bindings are added before `subscribe`, because the join message carries them and the
  // server fixes the channel's list from it.
  BY_HOUSEHOLD.forEach((t) => on(t, `household_id=eq.${householdId}`));
  on('households', `id=eq.${householdId}`);
  UNFILTERED.forEach((t) => on(t));
  return new Promise<RealtimeChannel>((resolve, reject) => {
    // This callback runs again on a rejoin, but the promise settles once, so later joins show only
    // through `joined`, and a later channel error no longer rejects.
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') {
        joined();
        resolve(channel);
      } else if (status === 'CHANNEL_ERROR') reject(error ?? new Error(status));
    });
  });
}

/**
 * The check runs before the deadline is looked at, so a condition that already holds returns
 * without waiting.
 */
async function until(check: () => boolean, what: string, ms = 15000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * `over` is spread last and replaces whole fields: a `rotation` given there is not merged with the
 * default one.
 */
function chore(owner: Member, others: Member[], over: Partial<Chore> = {}): Chore {
  return {
    id: randomUUID(),
    title: 'Bins',
    emoji: 'bin',
    ownerId: owner.userId,
    visibility: 'shared',
    mode: 'rotating',
    reminderTime: '19:30',
    done: {},
    createdAt: 0,
    rotation: { memberIds: [owner.userId, ...others.map((m) => m.userId)], startDate: '2024-05-01', frequency: 'daily' },
    ...over,
  };
}

/**
 * Searches both row images as text, so a row of another table that holds the id in some column
 * counts too.
 */
const mentions = (change: Change, id: string) => JSON.stringify([change.new, change.old]).includes(id);

async function targetOf(member: Member, householdId: string) {
  return { householdId, userId: member.userId, listId: (await loadHousehold(member.client, householdId, member.userId)).listId };
}

describe('the change feed', () => {
  const clients: SupabaseClient[] = [];
  afterAll(() => closeClients(clients));

  it('tells a co-member and an outsider nothing about a private chore, and the co-member of the shared one', async () => {
    const [ana, bo, cy] = [await signUp('Ana'), await signUp('Bo'), await signUp('Cy')];
    clients.push(ana.client, bo.client, cy.client);
    const id = await household(ana, [bo]);
    await household(cy);
    const target = await targetOf(ana, id);
    const [boSees, cySees]: Change[][] = [[], []];
    // Cy asks for Ana's household id with the same bindings as Bo, so only the right to read keeps
    // her rows from him.
    await Promise.all([listen(bo.client, id, boSees), listen(cy.client, id, cySees)]);

    const secret = chore(ana, [], { title: 'Diary', visibility: 'private' });
    const shared = chore(ana, [bo]);
    // The shared chore goes last, so its arrival marks the end of the private chore's changes.
    await applyOps(ana.client, target, [
      { op: 'insert_chore', chore: secret },
      { op: 'update_chore', chore: { ...secret, title: 'Diary, again' } },
      { op: 'complete', choreId: secret.id, occurrenceDate: '2024-05-01', memberId: ana.userId, completedBy: ana.userId, at: Date.now() },
      { op: 'insert_chore', chore: shared },
    ]);
    // Changes reach subscribers in commit order: once the shared chore has arrived, so has everything before it.
    await until(() => boSees.some((c) => c.table === 'chores' && mentions(c, shared.id)), 'the shared chore');
    // Cy has no marker of his own, and the shared chore's schedule row may follow its `chores`
    // row.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const aboutSecret = boSees.filter((c) => c.eventType !== 'DELETE' && mentions(c, secret.id));
    expect(aboutSecret).toEqual([]);
    expect(boSees.map((c) => `${c.table} ${c.eventType}`)).toEqual(expect.arrayContaining(['chores INSERT', 'rotation_schedules INSERT']));
    // Cy's own profile may still be on its way when the feed is busy; it tells him nothing of Ana's house.
    expect(cySees.filter((c) => c.eventType !== 'DELETE' && !mentions(c, cy.userId))).toEqual([]);
  });

  describe('after the server drops the socket', () => {
    let standIn: StandIn;
    // Closed before their stand-in stops, or they would go on trying to reach it.
    const ownClients: SupabaseClient[] = [];
    beforeAll(async () => {
      standIn = await startStandIn({ cluster: runningStandIn().cluster, database: `feed_${process.pid}_${Date.now()}` });
    });
    afterAll(async () => {
      await closeClients(ownClients);
      await standIn?.stop();
    });

    it('the client reconnects, joins again and receives later changes', async () => {
      const [ana, bo] = [await signUp('Ana', standIn), await signUp('Bo', standIn)];
      ownClients.push(ana.client, bo.client);
      const id = await household(ana, [bo]);
      const target = await targetOf(ana, id);
      const seen: Change[] = [];
      let joins = 0;
      await listen(bo.client, id, seen, () => joins++);

      standIn.dropSockets();
      await until(() => joins === 2, 'the channel to join again');
      // Written only after the second join, as changes committed between drop and rejoin are not
      // sent later.
      const later = chore(ana, [bo]);
      await applyOps(ana.client, target, [{ op: 'insert_chore', chore: later }]);
      await until(() => seen.some((c) => c.table === 'chores' && mentions(c, later.id)), 'the change after reconnecting');
    });
  });
});
