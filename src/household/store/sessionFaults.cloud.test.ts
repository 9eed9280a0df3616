import type { Client } from 'pg';

import { runningStandIn, startStandIn, type StandIn } from '../../../scripts/hosted';
import { phone, until, type Phone } from '../../test/cloudPhones';
import { faultProxy, type FaultProxy } from '../../test/faultProxy';
import { ownerDb } from '../../test/hosted';
import type { HouseholdState } from '../types';
import { uid } from '../uid';
import type { CloudView } from './cloudStore';

/**
 * Sign-in tokens that lapse while changes wait: over a stand-in whose tokens last 3 s, every
 * change is kept and sent once a token is had again, and none goes out as an anonymous caller.
 * Each scenario prints what it made, what the backend kept and how long agreeing took.
 */

const TOKEN_SECONDS = 3;
const PASSWORD = 'a long secret';

let standIn: StandIn;
let proxy: FaultProxy;
let db: Client;
let ana: Phone;
let anaId: string;
const email = `ana-session-${Date.now()}@brisvel.test`;
const phones: Phone[] = [];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The time is handed in as milliseconds and printed as seconds, so 1540 reads as 1.5 s.
 */
const report = (row: string, made: number, kept: number, doubled: number, agreeMs: number) =>
  console.log(`${row}: ${made} made, ${kept} kept, ${doubled} doubled, agreed ${(agreeMs / 1000).toFixed(1)} s after the sign-in was back`);

const addItem = (name: string) => (s: HouseholdState): HouseholdState => ({
  ...s,
  shopping: [{ id: uid(), name, checked: false, addedBy: s.activeId! }, ...s.shopping],
});

/**
 * Rows are not made distinct, so a change that was written twice shows up as a repeated name.
 */
async function backendItems(prefix: string): Promise<string[]> {
  const { rows } = await db.query('select name from shopping_items where name like $1 order by name', [`${prefix}%`]);
  return rows.map((r: { name: string }) => r.name);
}

/**
 * Sorted because new items are put at the front of the list, while the expected names are in
 * ascending order.
 */
const itemNames = (view: CloudView, prefix: string) => view.s.shopping.map((i) => i.name).filter((n) => n.startsWith(prefix)).sort();

/** Waits until the backend holds each of the names once and the phone shows them with nothing waiting; how long it took. */
async function agree(p: Phone, names: string[], prefix: string, timeout = 60000): Promise<number> {
  const started = performance.now();
  for (;;) {
    const held = await backendItems(prefix);
    // All three must hold in the same pass. Comparing whole lists also rejects doubles: ['jwt-0',
    // 'jwt-0'] never equals ['jwt-0'].
    if (JSON.stringify(held) === JSON.stringify(names) && JSON.stringify(itemNames(p.view(), prefix)) === JSON.stringify(names) && p.view().notice === undefined) {
      return performance.now() - started;
    }
    // Tested after the comparison, so agreement found on the last pass still counts even when the
    // time is up.
    if (performance.now() - started > timeout) throw new Error(`no agreement: backend ${held}, phone ${itemNames(p.view(), prefix)}, notice ${p.view().notice}`);
    await pause(50);
  }
}

/**
 * Three rows with two distinct names give 1.
 */
const doubled = (held: string[]) => held.length - new Set(held).size;
const anonymousWrites = () => proxy.requests.filter((r) => r.write && !r.userToken).length;

beforeAll(async () => {
  // The process number and time make the database name unique, so runs on the same cluster do not
  // meet.
  standIn = await startStandIn({ cluster: runningStandIn().cluster, database: `session_${process.pid}_${Date.now()}`, accessTokenSeconds: TOKEN_SECONDS, autoConfirm: true });
  proxy = await faultProxy(standIn.url);
  db = await ownerDb(standIn.database);
  ana = phone(proxy.url, standIn.publishableKey);
  phones.push(ana);
  await ana.actions.signUpWithPassword(email, PASSWORD);
  // The account's id is read next, so the profile must be loaded, not just the sign-in accepted.
  await until(ana, (v) => v.loaded && v.email === email && v.s.activeId !== undefined);
  anaId = ana.view().s.activeId!;
  await ana.actions.createHousehold('Short Lease', 'Europe/London');
  await until(ana, (v) => v.phase === 'open');
}, 60000);

afterEach(() => {
  // A change kept for a new token is never told as refused.
  const shown = ana.seen.map((s) => s.view.notice).filter((n): n is string => Boolean(n));
  expect(shown.filter((n) => /not yours|Try again/.test(n))).toEqual([]);
  // Emptied so that the next test's check covers only the notices shown during that test.
  ana.seen.length = 0;
});

afterAll(async () => {
  for (const p of phones) await p.close();
  await proxy?.close();
  await db?.end();
  await standIn?.stop();
});

it('offline past the token life, back with the sign-in still out of reach: no write goes out anonymously, all 3 are kept once the token is renewed', async () => {
  await proxy.down();
  const names = ['expired-0', 'expired-1', 'expired-2'];
  for (const name of names) ana.store.set(addItem(name));
  // 3 s of token life plus 2 s makes 5 s offline, so the token has lapsed before the connection
  // returns.
  await pause((TOKEN_SECONDS + 2) * 1000);
  // Cut before the connection comes back, or the phone could renew its token at once and the fault
  // would never occur.
  proxy.cutSignIn(true);
  await proxy.up();
  ana.appState.toReconnect();
  const before = anonymousWrites();
  // Long enough for the client to give up refreshing and for the outbox to try again.
  await pause(35000);
  expect(anonymousWrites()).toBe(before);
  expect(await backendItems('expired-')).toEqual([]);
  // The changes stay visible on the phone although the backend has none of them yet.
  expect(itemNames(ana.view(), 'expired-')).toEqual(names);
  proxy.cutSignIn(false);
  ana.appState.toReconnect();
  const agreed = await agree(ana, names, 'expired-');
  const held = await backendItems('expired-');
  expect(anonymousWrites()).toBe(before);
  report(`offline ${TOKEN_SECONDS + 2} s with ${TOKEN_SECONDS} s tokens, sign-in out of reach 35 s more`, 3, new Set(held).size, doubled(held), agreed);
}, 120000);

it('a write answered "JWT expired" once: the session is renewed and the change sent again, kept once', async () => {
  // Only one write gets this answer, so the change can go through when it is sent again.
  proxy.answerWrites(1, 401, { code: 'PGRST303', message: 'JWT expired', details: null, hint: null });
  ana.store.set(addItem('jwt-0'));
  const agreed = await agree(ana, ['jwt-0'], 'jwt-');
  const held = await backendItems('jwt-');
  report('one write answered 401 JWT expired', 1, new Set(held).size, doubled(held), agreed);
}, 60000);

it('a session revoked while changes wait: the person is asked to sign in again, the changes counted there and sent after it', async () => {
  await proxy.down();
  const names = ['revoked-0', 'revoked-1'];
  for (const name of names) ana.store.set(addItem(name));
  // Deleted over the direct database connection, which works while the phone's proxy is down.
  await db.query('delete from standin.sessions where user_id = $1', [anaId]);
  // Past its life: the refused refresh leaves no token to go on with.
  await pause((TOKEN_SECONDS + 2) * 1000);
  await proxy.up();
  ana.appState.toReconnect();
  await until(ana, (v) => v.phase === 'signedOut', 60000);
  expect(ana.view().notice).toBe('Your sign-in has ended. 2 changes wait on this phone and will be sent when you sign in again.');
  // The items leave the screen with the sign-in; the count in the notice is what still tells of
  // them.
  expect(ana.view().s.shopping).toEqual([]);
  // Started before the sign-in, so the printed time includes signing in as well as sending, unlike
  // the figure `agree` returns.
  const started = performance.now();
  await ana.actions.signInWithPassword(email, PASSWORD);
  await agree(ana, names, 'revoked-');
  const held = await backendItems('revoked-');
  // Compared with 0 rather than an earlier count, so no write the proxy has recorded may lack a
  // user token.
  expect(anonymousWrites()).toBe(0);
  report('session revoked with 2 changes waiting, signed in again', 2, new Set(held).size, doubled(held), performance.now() - started);
}, 90000);
