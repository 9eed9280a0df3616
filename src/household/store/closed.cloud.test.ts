import { runningStandIn } from '../../../scripts/hosted';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import { storedCopy, storedOutbox } from '../../test/fakeCloud';
import { faultProxy, type FaultProxy } from '../../test/faultProxy';
import type { HouseholdState } from '../types';
import { uid } from '../uid';

/** One person on two phones: the household they were alone in closes as they leave it on one. */

const phones: Phone[] = [];
const proxies: FaultProxy[] = [];

const addItem = (name: string) => (s: HouseholdState): HouseholdState => ({
  ...s,
  shopping: [{ id: uid(), name, checked: false, addedBy: s.activeId! }, ...s.shopping],
});

afterAll(async () => {
  for (const p of phones) await p.close();
  for (const proxy of proxies) await proxy.close();
});

it('the last member leaves on one phone: the other is told the household closed, its copy and waiting changes go', async () => {
  const standIn = runningStandIn();
  const proxy = await faultProxy(standIn.url);
  proxies.push(proxy);
  const ana = phone(standIn.url, standIn.publishableKey);
  const tablet = phone(proxy.url, standIn.publishableKey);
  phones.push(ana, tablet);
  const email = `ana-closed-${Date.now()}@brisvel.test`;
  await signUpOn(ana, email);
  const anaId = ana.view().s.activeId!;
  await ana.actions.createHousehold('Elm Street', 'Europe/Dublin');
  // Kept now because the view loses this id with the leave, and the outbox is looked up by it
  // afterwards.
  const elm = ana.view().householdId!;
  await tablet.actions.signInWithPassword(email, 'a long secret');
  await until(tablet, (v) => v.phase === 'open' && v.householdId === elm);

  // Two changes made on the tablet while its writes cannot leave it.
  proxy.cutWritesAfter(0);
  tablet.store.set(addItem('Milk'));
  tablet.store.set(addItem('Eggs'));
  await until(tablet, (v) => v.notice === '2 changes wait for the connection');
  await ana.actions.leaveHousehold();
  await until(ana, (v) => v.phase === 'noHousehold');

  // Writes are let through before the reconnect, so the tablet's next try reaches the backend and
  // learns that the household is gone.
  proxy.cutWritesAfter(undefined);
  tablet.appState.toReconnect();
  await until(tablet, (v) => v.phase === 'noHousehold' && v.notice === 'Elm Street was closed: nobody is in it any more. 2 changes could not be sent.', 20000);
  expect(tablet.view()).toMatchObject({ households: [], s: { householdName: '', shopping: [] } });
  expect(storedOutbox(tablet.device, anaId, elm)).toEqual([]);
  // A copy, if one is kept, is of no household.
  expect(storedCopy(tablet.device, anaId)?.householdId ?? null).toBeNull();
  // Looks through the views the tablet went through, not just the last, so a wrong notice shown
  // for a moment fails too.
  const notices = new Set(tablet.seen.map((s) => s.view.notice).filter(Boolean));
  expect([...notices].filter((n) => /no longer in|not yours/.test(n!))).toEqual([]);
});
