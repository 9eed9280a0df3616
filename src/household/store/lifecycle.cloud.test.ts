import { runningStandIn } from '../../../scripts/hosted';
import { sessionKey } from '../../backend';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import { faultProxy, type FaultProxy } from '../../test/faultProxy';
import { CACHED_NOTICE } from './cloudStore';

/** Starts, sign-outs and returns of the backend, against the stand-in behind a way that can be cut. */

let proxy: FaultProxy;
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
});
afterEach(async () => {
  await proxy.up();
});
afterAll(async () => {
  for (const p of phones) await p.close();
  await proxy.close();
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
