/*
 * Runs the push-nudges function over HTTP against a backend with its own database, with a local
 * HTTP server recording what the function sends to the push service. The cases write nudges
 * through applyOps as signed-in members, call the function, then compare the rows left in
 * nudge_pushes with the recorded messages. They share the members, their tokens, the chores and
 * the recorder, so their order matters: the first case loses Ben his refused token, a later one
 * gives him a token of another project, and the last leaves him muted.
 */
import { randomBytes, randomUUID } from 'node:crypto';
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

/**
 * The push service as the function sees it. Tokens named "gone" are refused; a token named
 * "elsewhere" is another project's, and a request mixing it with this project's is refused whole,
 * as the service does; `failing` requests are answered 503. `delivered` holds what it took.
 */
async function recordingPushService() {
  // Messages to "gone" tokens are in here too, since a request is recorded before its tokens are
  // answered one by one. That is why the first case counts two messages although one was refused.
  const delivered: PushMessage[] = [];
  const requests: { size: number; status: number }[] = [];
  // An object rather than a bare number, so that a case setting `push.service.failing` changes the
  // same counter the request handler reads.
  const service = { failing: 0 };
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const messages = JSON.parse(text) as PushMessage[];
      // The set holds booleans, so its size is 2 only when both kinds of token are in one request.
      // Three tokens of this project give {false}, size 1, and so do three from elsewhere with
      // {true}.
      const projects = new Set(messages.map((m) => m.to.includes('elsewhere')));
      // The request is noted before the reply goes out, so whoever has received the answer can
      // already find it in `requests`.
      const answer = (status: number, body: unknown) => {
        requests.push({ size: messages.length, status });
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      // Counts down per request: with `failing` at 1 the next request gets a 503 and the one after
      // is handled normally. Nothing of a failed request reaches `delivered`.
      if (service.failing > 0) {
        service.failing--;
        return answer(503, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'try again' }] });
      }
      if (projects.size > 1) return answer(400, { errors: [{ code: 'PUSH_TOO_MANY_EXPERIENCE_IDS', message: 'tokens of more than one project' }] });
      delivered.push(...messages);
      // One result per message, in the order of the request, under a 200 for the whole: a refused
      // token shows only in its own entry.
      const data = messages.map((m) =>
        m.to.includes('gone')
          ? { status: 'error', message: `${m.to} is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: randomUUID() },
      );
      answer(200, { data });
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // so the URL below is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/send`,
    delivered,
    requests,
    service,
    close: () => new Promise((r) => server.close(r)),
  };
}

/**
 * The name stays readable inside the token because the recorder decides by it; the random part
 * keeps two tokens of the same name apart.
 */
const token = (name: string) => `ExponentPushToken[${name}-${randomUUID().slice(0, 8)}]`;

let push: Awaited<ReturnType<typeof recordingPushService>>;
let standIn: StandIn;
let db: Client;
let ana: Member;
let ben: Member;
let stranger: Member;
let targets: { ana: SyncTarget; ben: SyncTarget };
let tokens: { ana: string; ben: string; benGone: string };
// A member may be nudged about a chore once an hour: one chore per case.
let chores: string[];

/** Registers a phone's token as the app does, with the phone's install secret. */
async function register(member: Member, pushToken: string, installSecret = randomBytes(32).toString('hex')): Promise<void> {
  // The client hands a refusal back in `error` instead of throwing, so it is thrown here;
  // otherwise setup would go on with a token that was not registered.
  const { error } = await member.client.rpc('register_push_token', { p_token: pushToken, p_install_secret: installSecret });
  if (error) throw error;
}

beforeAll(async () => {
  // The recorder has to be up first, because its URL goes into the function's environment when the
  // backend starts. The process id and time in the database name keep runs on the same cluster
  // apart.
  push = await recordingPushService();
  standIn = await startStandIn({
    cluster: runningStandIn().cluster,
    database: `push_${process.pid}_${Date.now()}`,
    functionEnv: { PUSH_SERVICE_URL: push.url },
  });
  db = await ownerDb(standIn.database);
  [ana, ben, stranger] = [await signUp('Ana', standIn), await signUp('Ben', standIn), await signUp('Stranger', standIn)];
  const householdId = await household(ana, [ben]);
  // Loading the household as Ana gives the id of its shopping list, which both sync targets need
  // before any write.
  const { listId } = await loadHousehold(ana.client, householdId, ana.userId);
  targets = { ana: { householdId, userId: ana.userId, listId }, ben: { householdId, userId: ben.userId, listId } };
  tokens = { ana: token('ana'), ben: token('ben'), benGone: token('gone') };
  for (const [member, own] of [[ana, tokens.ana], [ben, tokens.ben], [ben, tokens.benGone]] as const) await register(member, own);
  // Seven chores, picked by index in the cases: 0 plain push, 1 quiet hours, 2 muted, 3 one nudge
  // each way, 4 and 5 callers turned away, 6 the failing service. A new case needs a title of its
  // own here.
  const made = ['Dishes', 'Bins', 'Plants', 'Laundry', 'Windows', 'Floors', 'Oven'].map((title) =>
    dailyChore(randomUUID(), title, [ana.userId, ben.userId], '2026-06-01'),
  );
  await applyOps(ana.client, targets.ana, made.map((chore) => ({ op: 'insert_chore' as const, chore })));
  chores = made.map((chore) => chore.id);
  // No quiet hours unless a case sets them: the suite runs at any hour.
  await db.query("update profiles set quiet_hours_start = '00:00', quiet_hours_end = '00:00' where id = any($1)", [[ana.userId, ben.userId]]);
}, 60000);

afterAll(async () => {
  // The connections are closed before the backend they lead to is stopped; the recorder, opened
  // first, goes last.
  await closeClients([ana.client, ben.client, stranger.client]);
  await db.end();
  await standIn.stop();
  await push.close();
});

/** One member nudges the other as the app writes it; the write puts it in the push queue. */
async function nudge(from: 'ana' | 'ben', choreId: string): Promise<string> {
  const [sender, recipient] = from === 'ana' ? [ana, ben] : [ben, ana];
  // The id is made here and returned, so that a case can find the nudge's queue row and its
  // messages again.
  const sent: Nudge = { id: randomUUID(), choreId, senderId: sender.userId, recipientId: recipient.userId, text: 'Friendly reminder', sentAt: Date.now(), status: 'pending' };
  await applyOps(sender.client, targets[from], [{ op: 'insert_nudge', nudge: sent }]);
  return sent.id;
}
const anaNudgesBen = (choreId: string) => nudge('ana', choreId);

/**
 * An empty result means that the nudge no longer waits, whether it was sent or dropped; the cases
 * tell these apart by the recorded messages.
 */
const queued = async (nudgeId: string) => (await db.query('select due_at from nudge_pushes where nudge_id = $1', [nudgeId])).rows;
const functionUrl = () => `${standIn.url}/functions/v1/push-nudges`;
/** The project's own run (its hook on the queue, or its schedule): with the service-role key. */
const runFunction = async () => {
  const reply = await fetch(functionUrl(), {
    method: 'POST',
    headers: { apikey: standIn.secretKey, authorization: `Bearer ${standIn.secretKey}`, 'content-type': 'application/json' },
    body: '{}',
  });
  // Checked inside the helper, so a run that was refused fails here and not later as a puzzling
  // lack of messages.
  expect(reply.status).toBe(200);
  return (await reply.json()) as { nudges: number; messages: number; sent: number };
};
/** The time the queue waits for passes. */
const waitPasses = (nudgeId: string) => db.query("update nudge_pushes set due_at = now() - interval '1 second' where nudge_id = $1", [nudgeId]);
/**
 * `delivered` grows over the whole suite, so each case looks only at the messages carrying its own
 * nudge id.
 */
const messagesFor = (nudgeId: string) => push.delivered.filter((m) => m.data.nudgeId === nudgeId);
const sentTo = (nudgeId: string) => messagesFor(nudgeId).map((m) => m.to).sort();

jest.setTimeout(120000);

it('a new nudge is pushed to the recipient’s tokens only, and a token the service refuses is removed', async () => {
  const nudgeId = await anaNudgesBen(chores[0]);
  // One nudge gives two messages, one for each of Ben's tokens. The exact count of nudges also
  // relies on nothing else being due in the queue.
  await expect(runFunction()).resolves.toMatchObject({ nudges: 1, messages: 2 });
  expect(sentTo(nudgeId)).toEqual([tokens.ben, tokens.benGone].sort());
  expect(messagesFor(nudgeId)[0]).toMatchObject({ title: 'Ana sent a nudge', body: 'Dishes. Friendly reminder', data: { kind: 'nudge', nudgeId } });
  expect(push.delivered.some((m) => m.to === tokens.ana)).toBe(false);
  const left = await db.query('select token from push_tokens where user_id = $1', [ben.userId]);
  // The later cases build on this: from here on Ben has a single token until another is registered
  // for him.
  expect(left.rows).toEqual([{ token: tokens.ben }]);
  // Sent once: a later run finds nothing due.
  await expect(runFunction()).resolves.toMatchObject({ nudges: 0 });
  expect(messagesFor(nudgeId)).toHaveLength(2);
  expect(await queued(nudgeId)).toEqual([]);
});

it('a nudge in the recipient’s quiet hours is held until they end, then pushed', async () => {
  // Wall-clock time in a fixed zone, shifted by whole hours. A window from one hour ago to two
  // hours ahead contains the present at any time of day, also over midnight: at 23:30 it runs from
  // 22:30 to 01:30. The "h23" cycle writes midnight as 00, not 24.
  const clock = (offsetHours: number) =>
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Johannesburg', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(Date.now() + offsetHours * 3_600_000);
  await db.query('update profiles set quiet_hours_start = $1, quiet_hours_end = $2 where id = $3', [clock(-1), clock(2), ben.userId]);
  const nudgeId = await anaNudgesBen(chores[1]);
  await runFunction();
  const [{ due_at: heldUntil }] = await queued(nudgeId);
  // The clock text drops the seconds, so the wait is a little under two hours: at 10:15:40 the
  // window ends at 12:15:00, which is 1 h 59 min 20 s away. The lower bound of one hour rules out
  // a short fixed delay.
  expect(heldUntil.getTime() - Date.now()).toBeGreaterThan(3_600_000);
  expect(heldUntil.getTime() - Date.now()).toBeLessThanOrEqual(2 * 3_600_000);
  expect(messagesFor(nudgeId)).toEqual([]);

  // The quiet hours end (the clock moved on), and the scheduled run sends it.
  await db.query("update profiles set quiet_hours_start = '00:00', quiet_hours_end = '00:00' where id = $1", [ben.userId]);
  // The row was held until the end of the old window, so its due time is put in the past by hand
  // instead of waiting for it.
  await waitPasses(nudgeId);
  await runFunction();
  expect(sentTo(nudgeId)).toEqual([tokens.ben]);
});

describe('the function runs only for the project itself', () => {
  // The table is built while the cases are being defined, before beforeAll has run. Callers are
  // therefore functions and chores are indexes; the variables themselves would still be undefined
  // here.
  it.each([
    ['a signed-in stranger in no household', () => stranger, 4],
    ['a member whose household has a nudge waiting', () => ana, 5],
  ] as const)('%s is turned away, is told no counts, and nothing is taken', async (_who, caller, chore) => {
    const nudgeId = await anaNudgesBen(chores[chore]);
    const { data } = await caller().client.auth.getSession();
    const reply = await fetch(functionUrl(), {
      method: 'POST',
      headers: { apikey: standIn.publishableKey, authorization: `Bearer ${data.session!.access_token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(reply.status).toBe(401);
    expect(await reply.text()).not.toMatch(/nudges|messages|sent|tokens/i);
    // The row is still there after the refusal, so the call did not take the nudge out of the
    // queue on its way to the 401.
    expect(await queued(nudgeId)).toHaveLength(1);
    expect(messagesFor(nudgeId)).toEqual([]);
    // The project's own run still sends it.
    await runFunction();
    expect(sentTo(nudgeId)).toEqual([tokens.ben]);
  });

  it('nor for someone signed out', async () => {
    // Only the publishable key and no authorization header, so there is no user session behind
    // this call.
    const reply = await fetch(functionUrl(), { method: 'POST', headers: { apikey: standIn.publishableKey } });
    expect(reply.status).toBe(401);
  });
});

it('a request the service refuses whole or fails does not stall the other nudges, and nothing is sent twice across runs', async () => {
  // Ben also has a phone with a build of another project: the service refuses it beside this project's tokens.
  const elsewhere = token('elsewhere');
  await register(ben, elsewhere);
  const toBen = await nudge('ana', chores[3]);
  const toAna = await nudge('ben', chores[3]);
  const requestsBefore = push.requests.length;
  await runFunction();
  // Ben's two tokens and Ana's one make the request of three that is refused whole. It delivered
  // nothing, so the messages checked next came from other requests of the same run.
  expect(push.requests.slice(requestsBefore)).toContainEqual({ size: 3, status: 400 });
  expect([sentTo(toBen), sentTo(toAna)]).toEqual([[tokens.ben, elsewhere].sort(), [tokens.ana]]);
  await runFunction();
  expect([messagesFor(toBen), messagesFor(toAna)].map((sent) => sent.length)).toEqual([2, 1]);
  expect([await queued(toBen), await queued(toAna)]).toEqual([[], []]);

  // The service fails once: the nudge waits and is tried again, once.
  push.service.failing = 1;
  const retried = await nudge('ana', chores[6]);
  await runFunction();
  expect(messagesFor(retried)).toEqual([]);
  const [{ due_at: waitsUntil }] = await queued(retried);
  expect(waitsUntil.getTime()).toBeGreaterThan(Date.now());
  // The service would accept a request by now, since `failing` is back at 0. That nothing arrives
  // shows that the nudge waits for its due time.
  await runFunction();
  expect(messagesFor(retried)).toEqual([]);
  await waitPasses(retried);
  await runFunction();
  expect(sentTo(retried)).toEqual([tokens.ben, elsewhere].sort());
  // Were a row left, this would make it due and the next run would send it again; the count
  // staying at two shows that the retry finished it.
  await waitPasses(retried);
  await runFunction();
  expect(messagesFor(retried)).toHaveLength(2);
  expect(await queued(retried)).toEqual([]);
});

it('a recipient who muted nudges gets no push', async () => {
  await db.query('update profiles set nudges_muted = true where id = $1', [ben.userId]);
  const nudgeId = await anaNudgesBen(chores[2]);
  await runFunction();
  // No row and no message together mean that the nudge is dropped, not held until Ben turns nudges
  // on again.
  expect(await queued(nudgeId)).toEqual([]);
  expect(messagesFor(nudgeId)).toEqual([]);
});
