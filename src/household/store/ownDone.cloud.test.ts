/*
 * Runs two phones of one household against a running backend and checks that marking a turn done
 * costs two small writes and no whole reload on either side. Each phone talks through a proxy of
 * its own that records its requests, so the traffic of one can be counted apart from the other's.
 * The setup has to settle first: household, chore and nudge reach both phones, Ana's phone
 * restarts from its stored copy, and both feeds join. Only requests recorded after that point
 * count.
 */
import { runningStandIn } from '../../../scripts/hosted';
import { loadHousehold } from '../../backend';
import { householdToday, myAgenda } from '../../engine';
import { applyMarkDone } from '../../engine/completion';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';
import { storedCopy } from '../../test/fakeCloud';
import { faultProxy, type FaultProxy } from '../../test/faultProxy';
import { dailyChore } from '../../test/householdFixtures';
import type { Nudge } from '../types';
import { uid } from '../uid';
import type { CloudView } from './cloudStore';

const phones: Phone[] = [];
const routes: FaultProxy[] = [];
// Phones close before the proxies their requests go through.
afterAll(async () => {
  for (const p of phones) await p.close();
  for (const r of routes) await r.close();
});

/** A whole load reads every turn done of the household (beside the ids of the recent ones). */
const fullLoads = (route: FaultProxy, from: number) =>
  route.requests.slice(from).filter((r) => r.method === 'GET' && r.path.startsWith('/rest/v1/chore_completions') && !r.path.includes('occurrence_date=gte.')).length;

/**
 * Polls every 10 ms until one realtime channel is joined. `waited` adds up the pauses, not clock
 * time, so the limit of 15000 can take somewhat longer in practice.
 */
async function feedJoined(p: Phone) {
  for (let waited = 0; !(p.client.madeRealtime()?.getChannels() ?? []).some((c) => c.state === 'joined'); waited += 10) {
    if (waited > 15000) throw new Error('the feed never joined');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const choreOf = (view: CloudView, id: string) => view.s.chores.find((c) => c.id === id);

it("a Done tapped online on a phone opened from its copy, the nudge about it answered with it, loads the household on neither phone", async () => {
  const standIn = runningStandIn();
  const [toAna, toBen] = [await faultProxy(standIn.url), await faultProxy(standIn.url)];
  routes.push(toAna, toBen);
  const first = phone(toAna.url, standIn.publishableKey);
  const ben = phone(toBen.url, standIn.publishableKey);
  phones.push(first, ben);
  // Time plus a few random characters keeps the addresses of repeated runs apart.
  const stamp = `${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  await signUpOn(first, `ana-own-done-${stamp}@brisvel.test`);
  await signUpOn(ben, `ben-own-done-${stamp}@brisvel.test`);
  const zone = 'Europe/Berlin';
  await first.actions.createHousehold('Dune House', zone);
  await ben.actions.joinWithCode((await first.actions.createInvite('member')).code);
  const [anaId, benId] = [first.view().s.activeId!, ben.view().s.activeId!];
  await until(first, (v) => v.s.members.some((m) => m.id === benId), 30000);
  const today = householdToday(Date.now(), zone);
  // The rotation starts today with Ana first, so today's turn is hers and shows up in her agenda
  // below.
  const bins = dailyChore(uid(), 'Bins', [anaId, benId], today);
  first.store.set((s) => ({ ...s, chores: [bins, ...s.chores] }));
  await until(ben, (v) => choreOf(v, bins.id)?.rotation !== undefined, 30000);
  const nudge: Nudge = { id: uid(), choreId: bins.id, senderId: benId, recipientId: anaId, text: 'Bins today?', sentAt: Date.now(), status: 'pending' };
  ben.store.set((s) => ({ ...s, nudges: [nudge, ...s.nudges] }));
  await until(first, (v) => v.s.nudges.some((n) => n.id === nudge.id), 30000);
  // Seeing the nudge on screen is not enough: the restart reads the device's copy, so the nudge
  // has to be stored there before the phone closes.
  await until(first, () => storedCopy(first.device, anaId)?.state.nudges.some((n) => n.id === nudge.id) === true, 30000);

  // Ana's phone starts again from its copy, and opens the household.
  await first.close();
  const ana = phone(toAna.url, standIn.publishableKey, { device: first.device });
  phones.push(ana);
  await until(ana, (v) => v.phase === 'open' && choreOf(v, bins.id) !== undefined, 30000);
  await Promise.all([feedJoined(ana), feedJoined(ben)]);

  // Marks where each request log stands now; slicing from here leaves out the traffic of setup and
  // opening.
  const [fromAna, fromBen] = [toAna.requests.length, toBen.requests.length];
  const turn = myAgenda(ana.view().s.chores, anaId, today).find((e) => e.chore.id === bins.id && !e.done)!;
  ana.store.set((s) => applyMarkDone(s, { choreId: bins.id, doneKey: turn.key, actorId: anaId, now: Date.now(), today }).state);
  await until(ben, (v) => choreOf(v, bins.id)?.done[turn.key] !== undefined && v.s.nudges.find((n) => n.id === nudge.id)?.status === 'done', 30000);
  // Her own writes leave what her phone lays over its load once the feed has told them, with no load.
  await until(ana, () => toAna.requests.slice(fromAna).some((r) => r.path.startsWith('/rest/v1/household_revisions')), 30000);
  // (The opening's own hand-out of replaced edits may come as late as this.)
  const writes = toAna.requests.slice(fromAna).filter((r) => r.write && !r.path.startsWith('/rest/v1/replaced_edits'));
  // The comparison is exact and ordered: the completion goes out before the nudge's answer, and
  // one extra write fails the test.
  expect(writes.map((r) => `${r.method} ${r.path.split('?')[0]}`)).toEqual([
    'POST /rest/v1/chore_completions',
    'PATCH /rest/v1/nudges',
  ]);
  expect({ ana: fullLoads(toAna, fromAna), ben: fullLoads(toBen, fromBen) }).toEqual({ ana: 0, ben: 0 });
  // Runs after the counts are taken, since this load passes through Ana's proxy as well. It gives
  // the backend's own state to hold her phone's against.
  const { state } = await loadHousehold(ana.client, ana.view().householdId!, anaId);
  expect(choreOf(ana.view(), bins.id)?.done).toEqual(state.chores.find((c) => c.id === bins.id)?.done);
  expect(ana.view().s.nudges).toEqual(state.nudges);
}, 90000);
