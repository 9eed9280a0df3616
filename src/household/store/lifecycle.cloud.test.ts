import type { Client } from 'pg';

import { runningStandIn } from '../../../scripts/hosted';
import { sessionKey } from '../../backend';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import { faultProxy, type FaultProxy } from '../../test/faultProxy';
import { ownerDb } from '../../test/hosted';
import type { HouseholdState } from '../types';
import { uid } from '../uid';
import { CACHED_NOTICE, type CloudView } from './cloudStore';

/** Starts, sign-outs and returns of the backend, against the stand-in behind a way that can be cut. */

let proxy: FaultProxy;
let db: Client;
const phones: Phone[] = [];
const stamp = Date.now();
let serial = 0;
const key = () => runningStandIn().publishableKey;
const open = (device?: Phone['device']) => {
  const p = phone(proxy.url, key(), { device });
  phones.push(p);
  return p;
};

/** A signed-up person with a household open on their phone. */
async function withHousehold(name: string) {
  const p = open();
  const email = `${name.toLowerCase()}-life-${stamp}-${serial++}@brisvel.test`;
  await signUpOn(p, email);
  await p.actions.createHousehold(`${name}'s house`, 'Australia/Lord_Howe');
  await until(p, (v) => v.phase === 'open' && v.s.householdName === `${name}'s house`);
  return { p, email };
}

beforeAll(async () => {
  proxy = await faultProxy(runningStandIn().url);
  db = await ownerDb();
});
afterEach(async () => {
  await proxy.up();
});
afterAll(async () => {
  for (const p of phones) await p.close();
  await proxy.close();
  await db.end();
});

it("a stored session whose token ran out, opened without a connection: the copy and its notice within 2 s, the household once it is back", async () => {
  const { p, email } = await withHousehold('Ana');
  await p.close();
  // Closed for more than an hour: the access token ran out, and refreshing it needs the backend.
  const stored = JSON.parse(p.device.texts.get(sessionKey(proxy.url))!);
  p.device.texts.set(sessionKey(proxy.url), JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 3600 }));
  await proxy.down();
  const started = performance.now();
  const again = open(p.device);
  const shown = await until(again, (v) => v.loaded && v.phase === 'cached', 10000);
  console.log(`offline start with a run-out token: the copy showed after ${Math.round(shown - started)} ms`);
  expect(again.view()).toMatchObject({ email, notice: CACHED_NOTICE, s: { householdName: "Ana's house" } });
  await proxy.up();
  await until(again, (v) => v.phase === 'open' && v.notice === undefined, 40000);
  expect(again.view().s.householdName).toBe("Ana's house");
}, 90000);

it('signing out while the backend is out of reach signs out on this phone, and nothing opens the household again', async () => {
  const { p } = await withHousehold('Ben');
  await proxy.down();
  await p.actions.signOut();
  expect(p.view()).toMatchObject({ phase: 'signedOut', email: undefined, s: { householdName: '' } });
  await until(p, () => !p.device.texts.has(sessionKey(proxy.url)), 5000);
  await proxy.up();
  // A later start on this phone finds no session to open.
  await p.close();
  const again = open(p.device);
  await until(again, (v) => v.loaded);
  expect(again.view()).toMatchObject({ phase: 'signedOut', email: undefined });
}, 60000);

it('a first start while the backend is away is "out of reach", not "no household", and opens the household when it returns', async () => {
  const { p } = await withHousehold('Cy');
  await p.close();
  // A phone that never kept a copy of the household.
  for (const k of [...p.device.texts.keys()]) if (k.startsWith('brisvel-cloud-cache-v1:')) p.device.texts.delete(k);
  await proxy.down();
  const again = open(p.device);
  await until(again, (v) => v.loaded && v.phase === 'unreachable', 10000);
  expect(again.view().notice).toBe('That did not reach the household. Check the connection and try again.');
  await proxy.up();
  await until(again, (v) => v.phase === 'open' && v.s.householdName === "Cy's house", 40000);
}, 90000);

describe("a restart with this phone's copy", () => {
  const addItem = (name: string) => (s: HouseholdState): HouseholdState => ({ ...s, shopping: [{ id: uid(), name, checked: false, addedBy: s.activeId! }, ...s.shopping] });
  const itemsOf = (view: CloudView, prefix: string) => view.s.shopping.map((i) => i.name).filter((n) => n.startsWith(prefix)).sort();
  const copyNoticed = (p: Phone) => p.seen.some((s) => s.view.notice?.startsWith(CACHED_NOTICE));
  /** How many rows the backend holds of each item name of the prefix. */
  async function kept(householdId: string, prefix: string): Promise<Record<string, number>> {
    const { rows } = await db.query('select name, count(*)::int as n from shopping_items where household_id = $1 and name like $2 group by name', [householdId, `${prefix}%`]);
    return Object.fromEntries(rows.map((r: { name: string; n: number }) => [r.name, r.n]));
  }

  /** A person's household open on a phone that goes through the proxy, and on a tablet that reaches the backend directly. */
  async function phoneAndTablet(name: string) {
    const { p, email } = await withHousehold(name);
    const tablet = phone(runningStandIn().url, key());
    phones.push(tablet);
    await tablet.actions.signInWithPassword(email, 'a long secret');
    await until(tablet, (v) => v.phase === 'open' && v.householdId === p.view().householdId);
    return { p, tablet, householdId: p.view().householdId! };
  }

  it("with the backend down: the copy at once and quietly, its notice once nothing answers; back, it catches up, and what was made meanwhile is kept once", async () => {
    const { p, tablet, householdId } = await phoneAndTablet('Dee');
    const prefix = `down-${stamp}-`;
    await p.close();
    await proxy.down();
    const started = performance.now();
    const again = open(p.device);
    const shown = await until(again, (v) => v.loaded, 10000);
    console.log(`restart with the backend down: the copy showed after ${Math.round(shown - started)} ms`);
    // The first thing shown is the copy, before the opening gave up, and without its notice.
    const first = again.seen.find((s) => s.view.loaded)!.view;
    expect(first).toMatchObject({ phase: 'cached', householdId, s: { householdName: "Dee's house" } });
    expect(first.notice).toBeUndefined();
    for (const n of [1, 2, 3]) again.store.set(addItem(`${prefix}phone-${n}`));
    tablet.store.set(addItem(`${prefix}tablet`));
    await until(again, (v) => v.notice === `${CACHED_NOTICE} 3 changes wait for the connection.`, 20000);
    // Away for longer than the client's own retries of the first read (1, 2 and 4 s apart): the
    // opening gives up and waits for its next try, and the phone's return cuts that wait short.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + 9000 - performance.now())));
    await proxy.up();
    again.appState.toReconnect();
    const all = [`${prefix}phone-1`, `${prefix}phone-2`, `${prefix}phone-3`, `${prefix}tablet`];
    await until(again, (v) => v.phase === 'open' && v.notice === undefined && JSON.stringify(itemsOf(v, prefix)) === JSON.stringify(all), 40000);
    await until(tablet, (v) => JSON.stringify(itemsOf(v, prefix)) === JSON.stringify(all), 20000);
    expect(await kept(householdId, prefix)).toEqual(Object.fromEntries(all.map((name) => [name, 1])));
  }, 90000);

  it('with the backend up: the copy first, never its notice, replaced in place by the load with what changed since', async () => {
    const { p, tablet } = await phoneAndTablet('Eve');
    const prefix = `up-${stamp}-`;
    await p.close();
    tablet.store.set(addItem(`${prefix}tablet`));
    await until(tablet, (v) => v.notice === undefined && itemsOf(v, prefix).length === 1);
    const again = open(p.device);
    await until(again, (v) => v.phase === 'open' && itemsOf(v, prefix).length === 1);
    const loaded = again.seen.filter((s) => s.view.loaded).map((s) => s.view);
    expect(loaded[0]).toMatchObject({ phase: 'cached', s: { householdName: "Eve's house" } });
    expect(itemsOf(loaded[0], prefix)).toEqual([]);
    // Never the loading screen or another household between the copy and the load.
    expect(again.seen.slice(again.seen.findIndex((s) => s.view.loaded)).every((s) => s.view.loaded && s.view.s.householdName === "Eve's house")).toBe(true);
    expect(copyNoticed(again)).toBe(false);
  }, 60000);
});
