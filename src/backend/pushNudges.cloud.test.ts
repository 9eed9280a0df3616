import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Client } from 'pg';

import { runningStandIn, startStandIn, type StandIn } from '../../scripts/hosted';
import type { Nudge, SyncTarget } from '../household';
import { dailyChore } from '../test/householdFixtures';
import { closeClients, household, ownerDb, signUp, type Member } from '../test/hosted';
import { loadHousehold } from './reads';
import { applyOps } from './writes';

type PushMessage = { to: string; title: string; body: string; data: { kind: string; nudgeId: string } };

/** The push service as the function sees it: records every message; tokens named "gone" are refused. */
async function recordingPushService() {
  const received: PushMessage[] = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const messages = JSON.parse(text) as PushMessage[];
      received.push(...messages);
      const data = messages.map((m) =>
        m.to.includes('gone')
          ? { status: 'error', message: `${m.to} is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: randomUUID() },
      );
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/send`, received, close: () => new Promise((r) => server.close(r)) };
}

async function until(test: () => boolean | Promise<boolean>, what: string, timeout = 60000): Promise<void> {
  const started = Date.now();
  while (!(await test())) {
    if (Date.now() - started > timeout) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const token = (name: string) => `ExponentPushToken[${name}-${randomUUID().slice(0, 8)}]`;

let push: Awaited<ReturnType<typeof recordingPushService>>;
let standIn: StandIn;
let db: Client;
let ana: Member;
let ben: Member;
let target: SyncTarget;
let tokens: { ana: string; ben: string; benGone: string };
// A member may be nudged about a chore once an hour: one chore per case.
let chores: string[];

beforeAll(async () => {
  push = await recordingPushService();
  standIn = await startStandIn({
    cluster: runningStandIn().cluster,
    database: `push_${process.pid}_${Date.now()}`,
    functionEnv: { PUSH_SERVICE_URL: push.url },
  });
  db = await ownerDb(standIn.database);
  [ana, ben] = [await signUp('Ana', standIn), await signUp('Ben', standIn)];
  const householdId = await household(ana, [ben]);
  target = { householdId, userId: ana.userId, listId: (await loadHousehold(ana.client, householdId, ana.userId)).listId };
  tokens = { ana: token('ana'), ben: token('ben'), benGone: token('gone') };
  for (const [member, own] of [[ana, tokens.ana], [ben, tokens.ben], [ben, tokens.benGone]] as const) {
    const { error } = await member.client.rpc('register_push_token', { p_token: own });
    if (error) throw error;
  }
  const made = ['Dishes', 'Bins', 'Plants'].map((title) => dailyChore(randomUUID(), title, [ana.userId, ben.userId], '2026-06-01'));
  await applyOps(ana.client, target, made.map((chore) => ({ op: 'insert_chore' as const, chore })));
  chores = made.map((chore) => chore.id);
  // No quiet hours unless a case sets them: the suite runs at any hour.
  await db.query("update profiles set quiet_hours_start = '00:00', quiet_hours_end = '00:00' where id = $1", [ben.userId]);
}, 60000);

afterAll(async () => {
  await closeClients([ana.client, ben.client]);
  await db.end();
  await standIn.stop();
  await push.close();
});

/** Ana nudges Ben as the app writes it; the write itself asks for the push. */
async function anaNudgesBen(choreId: string): Promise<string> {
  const nudge: Nudge = { id: randomUUID(), choreId, senderId: ana.userId, recipientId: ben.userId, text: 'Friendly reminder', sentAt: Date.now(), status: 'pending' };
  await applyOps(ana.client, target, [{ op: 'insert_nudge', nudge }]);
  return nudge.id;
}

const queued = async (nudgeId: string) => (await db.query('select due_at from nudge_pushes where nudge_id = $1', [nudgeId])).rows;
const runFunction = async () => {
  const { data, error } = await ana.client.functions.invoke('push-nudges', { method: 'POST', body: {} });
  if (error) throw error;
  return data as { nudges: number };
};
const messagesFor = (nudgeId: string) => push.received.filter((m) => m.data.nudgeId === nudgeId);

jest.setTimeout(120000);

it('a new nudge is pushed to the recipient’s tokens only, and a token the service refuses is removed', async () => {
  const nudgeId = await anaNudgesBen(chores[0]);
  await until(async () => (await queued(nudgeId)).length === 0 && messagesFor(nudgeId).length === 2, 'the push after the write');
  expect(messagesFor(nudgeId).map((m) => m.to).sort()).toEqual([tokens.ben, tokens.benGone].sort());
  expect(messagesFor(nudgeId)[0]).toMatchObject({ title: 'Ana sent a nudge', body: 'Dishes. Friendly reminder', data: { kind: 'nudge', nudgeId } });
  expect(push.received.some((m) => m.to === tokens.ana)).toBe(false);
  const left = await db.query('select token from push_tokens where user_id = $1', [ben.userId]);
  expect(left.rows).toEqual([{ token: tokens.ben }]);
  // Sent once: a later run finds nothing due.
  await expect(runFunction()).resolves.toMatchObject({ nudges: 0 });
  expect(messagesFor(nudgeId)).toHaveLength(2);
});

it('a nudge in the recipient’s quiet hours is held until they end, then pushed', async () => {
  const clock = (offsetHours: number) =>
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Johannesburg', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(Date.now() + offsetHours * 3_600_000);
  await db.query('update profiles set quiet_hours_start = $1, quiet_hours_end = $2 where id = $3', [clock(-1), clock(2), ben.userId]);
  const nudgeId = await anaNudgesBen(chores[1]);
  await until(async () => (await queued(nudgeId))[0]?.due_at > new Date(), 'the push to be held');
  const [{ due_at: heldUntil }] = await queued(nudgeId);
  expect(heldUntil.getTime() - Date.now()).toBeGreaterThan(3_600_000);
  expect(heldUntil.getTime() - Date.now()).toBeLessThanOrEqual(2 * 3_600_000);
  expect(messagesFor(nudgeId)).toEqual([]);

  // The quiet hours end (the clock moved on), and the scheduled run sends it.
  await db.query("update profiles set quiet_hours_start = '00:00', quiet_hours_end = '00:00' where id = $1", [ben.userId]);
  await db.query("update nudge_pushes set due_at = now() - interval '1 second' where nudge_id = $1", [nudgeId]);
  await runFunction();
  expect(messagesFor(nudgeId).map((m) => m.to)).toEqual([tokens.ben]);
});

it('a recipient who muted nudges gets no push', async () => {
  await db.query('update profiles set nudges_muted = true where id = $1', [ben.userId]);
  const nudgeId = await anaNudgesBen(chores[2]);
  await until(async () => (await queued(nudgeId)).length === 0, 'the queue to drop it');
  await runFunction();
  expect(messagesFor(nudgeId)).toEqual([]);
});

it('the function is not run for someone signed out', async () => {
  const reply = await fetch(`${standIn.url}/functions/v1/push-nudges`, { method: 'POST', headers: { apikey: standIn.publishableKey } });
  expect(reply.status).toBe(401);
});
