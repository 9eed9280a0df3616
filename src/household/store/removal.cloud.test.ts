/*
 * Has an owner remove a member whose phone still holds unsent changes, and follows what that phone
 * shows, stores and sends afterwards. The scenario runs twice, once with the change feed working
 * and once with it silenced, so that only the revision read can bring the news. A proxy in front
 * of Ben's phone blocks his writes and records his requests, and a direct database connection
 * confirms what the backend holds.
 */
import type { Client } from 'pg';

import { runningStandIn } from '../../../scripts/hosted';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import { storedCopy, storedOutbox } from '../../test/fakeCloud';
import { faultProxy, type FaultProxy } from '../../test/faultProxy';
import { ownerDb } from '../../test/hosted';
import type { HouseholdState } from '../types';
import { uid } from '../uid';

/** A member an owner removes, on a phone whose requests are seen on their way to the stand-in. */

const phones: Phone[] = [];
/**
 * Each case opens its own proxy, and all are kept here for the cleanup.
 */
const proxies: FaultProxy[] = [];
let db: Client;
/**
 * Both cases share this stamp; the tag 'feed' or 'quiet' keeps their addresses apart.
 */
const stamp = Date.now();

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const addItem = (name: string) => (s: HouseholdState): HouseholdState => ({
  ...s,
  shopping: [{ id: uid(), name, checked: false, addedBy: s.activeId! }, ...s.shopping],
});

beforeAll(async () => {
  db = await ownerDb();
});
afterAll(async () => {
  for (const p of phones) await p.close();
  for (const proxy of proxies) await proxy.close();
  await db.end();
});

it.each<[string, boolean, number | undefined]>([
  ['the change feed', false, undefined],
  ['the revision read alone, when the feed tells nothing', true, 500],
])('a member an owner removes hears it through %s: told once, the copy and the waiting changes go, nothing is made there', async (_how, quiet, revisionPollMs) => {
  const standIn = runningStandIn();
  const proxy = await faultProxy(standIn.url);
  proxies.push(proxy);
  const ana = phone(standIn.url, standIn.publishableKey);
  const ben = phone(proxy.url, standIn.publishableKey, { revisionPollMs });
  phones.push(ana, ben);
  const tag = quiet ? 'quiet' : 'feed';
  await signUpOn(ana, `ana-removal-${tag}-${stamp}@brisvel.test`);
  await signUpOn(ben, `ben-removal-${tag}-${stamp}@brisvel.test`);
  const benId = ben.view().s.activeId!;
  await ana.actions.createHousehold('Elm Street', 'Europe/Dublin');
  await ben.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  // Noted while the household is open, since the stored outbox and the tables are searched by it
  // after Ben is out.
  const elm = ana.view().householdId!;
  await until(ana, (v) => v.s.members.length === 2);
  await until(ben, (v) => v.phase === 'open' && v.s.householdName === 'Elm Street');

  // Two changes made while Ben's writes cannot leave the phone.
  proxy.cutWritesAfter(0);
  ben.store.set(addItem('Milk'));
  ben.store.set(addItem('Eggs'));
  await until(ben, (v) => v.notice === '2 changes wait for the connection');
  // The feed has to fall silent before the removal, or it could still report it in the second
  // case.
  proxy.quietFeed(quiet);
  await ana.actions.removeMember(benId);

  const notice = 'You are no longer in Elm Street. 2 changes could not be sent.';
  await until(ben, (v) => v.phase === 'noHousehold' && v.notice === notice, 20000);
  // Marks how many requests were seen when Ben was told; the slice below looks only at those after
  // it.
  const told = proxy.requests.length;
  expect(ben.view()).toMatchObject({ households: [], s: { householdName: '', shopping: [] } });
  expect(storedOutbox(ben.device, benId, elm)).toEqual([]);
  // A copy, if one is kept, is of no household.
  expect(storedCopy(ben.device, benId)?.householdId ?? null).toBeNull();

  // Back online and woken, the phone tries nothing more there; a list was never made for Ben.
  proxy.cutWritesAfter(undefined);
  proxy.quietFeed(false);
  ben.appState.toReconnect();
  ben.appState.toForeground();
  // That nothing is sent can only be seen by waiting, so the woken phone gets 1.5 s to try.
  await pause(1500);
  expect(proxy.requests.slice(told).filter((r) => r.write)).toEqual([]);
  expect(proxy.requests.filter((r) => r.write && r.path.startsWith('/rest/v1/shopping_lists'))).toEqual([]);
  const { rows } = await db.query('select count(*)::int as lists from shopping_lists where household_id = $1', [elm]);
  // The one list is the household's own; a second would mean Ben's phone had made another.
  expect(rows[0].lists).toBe(1);
  expect((await db.query('select 1 from shopping_items where household_id = $1', [elm])).rowCount).toBe(0);
  // Goes through the views recorded along the way, so a refusal shown only briefly would be found
  // too.
  const notices = new Set(ben.seen.map((s) => s.view.notice).filter(Boolean));
  expect([...notices].filter((n) => /not yours/i.test(n!))).toEqual([]);
  expect(ben.view().notice).toBe(notice);
  // Ana's household goes on without him.
  expect(ana.view().s.members.map((m) => m.id)).not.toContain(benId);
}, 60000);
