import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createServer, connect, type Server, type Socket } from 'node:net';
import WebSocket from 'ws';

import { applyOps, consumeIncomingUrl, listMemberships, loadHousehold, loadRevision, type SyncOp } from '../../backend';
import { runningStandIn } from '../../../scripts/hosted';
import { dailyChore } from '../../test/householdFixtures';
import { cloudServices, fakeDevice } from '../../test/fakeCloud';
import { closeClients, mailTo } from '../../test/hosted';
import type { HouseholdState } from '../types';
import { uid } from '../uid';
import { cloudActions } from './cloudActions';
import { CACHED_NOTICE, createCloudStore, type CloudView } from './cloudStore';

/**
 * A way to the stand-in that can be cut and restored on the same port, as a lost connection is
 * to a phone: the stand-in itself keeps running for the other tests.
 */
async function cuttableRoute(target: URL) {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  const open = () =>
    new Promise<void>((resolve) => {
      server = createServer((inbound) => {
        const outbound = connect(Number(target.port), target.hostname);
        for (const s of [inbound, outbound]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => s.destroy());
        }
        inbound.pipe(outbound).pipe(inbound);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server!.close(() => resolve());
    });
  await open();
  return { url: () => `http://127.0.0.1:${port}`, cut, restore: open };
}

type Phone = ReturnType<typeof phone>;

/** One phone: its own device store, its own backend client and a cloud store over them. */
function phone(url: string, key: string, device = fakeDevice()) {
  const client: SupabaseClient = createClient(url, key, {
    auth: { storage: device, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
    realtime: { transport: WebSocket as never },
  });
  const services = cloudServices({
    client,
    backend: { listMemberships, loadHousehold, applyOps, loadRevision },
    device,
    consumeIncomingUrl: (link) => consumeIncomingUrl(link, client),
    warn: () => {},
  });
  const seen: { at: number; view: CloudView }[] = [];
  const store = createCloudStore<SyncOp>({ services, publish: (view) => seen.push({ at: performance.now(), view }) });
  const stop = store.start(() => {});
  return {
    client,
    device,
    store,
    seen,
    actions: cloudActions(store.context),
    view: store.view,
    async close() {
      stop();
      await closeClients([client]);
    },
  };
}

/** Waits until the phone's view passes the test, and tells when it first did. */
async function until(p: Phone, test: (view: CloudView) => boolean, timeout = 15000): Promise<number> {
  const started = performance.now();
  for (;;) {
    const hit = p.seen.find((s) => test(s.view));
    if (hit && test(p.view())) return hit.at;
    if (performance.now() - started > timeout) throw new Error(`timed out; last view ${JSON.stringify(p.view()).slice(0, 400)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function signUp(p: Phone, email: string) {
  await expect(p.actions.signUpWithPassword(email, 'a long secret')).resolves.toMatchObject({ needsConfirmation: true });
  const mail = await mailTo(email);
  await p.actions.verifyEmailCode(email, mail[mail.length - 1].code.split('').join(' '));
  await until(p, (v) => v.loaded && v.email === email && v.s.activeId !== undefined);
}

const choreOf = (view: CloudView, id: string) => view.s.chores.find((c) => c.id === id);

const phones: Phone[] = [];
const routes: { cut: () => Promise<void> }[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
  for (const r of routes) await r.cut().catch(() => {});
});

it('two phones keep one household in step through the stand-in, and one falls back to its copy without it', async () => {
  const standIn = runningStandIn();
  const route = await cuttableRoute(new URL(standIn.url));
  routes.push(route);
  const stamp = Date.now();
  const ana = phone(route.url(), standIn.publishableKey);
  const ben = phone(route.url(), standIn.publishableKey);
  phones.push(ana, ben);

  await signUp(ana, `ana${stamp}@brisvel.test`);
  await signUp(ben, `ben${stamp}@brisvel.test`);
  const anaId = ana.view().s.activeId!;
  const benId = ben.view().s.activeId!;

  // Ana starts a household and invites Ben, who joins with the code.
  await ana.actions.createHousehold('Dune House');
  expect(ana.view()).toMatchObject({ myRole: 'owner', s: { householdName: 'Dune House' } });
  const invite = await ana.actions.createInvite('member');
  await ben.actions.joinWithCode(invite.code);
  expect(ben.view()).toMatchObject({ myRole: 'member', s: { householdName: 'Dune House' } });
  await until(ana, (v) => v.s.members.some((m) => m.id === benId));

  // A chore saved on Ana's phone reaches Ben's through the change feed.
  const dishes = dailyChore(uid(), 'Dishes', [anaId, benId], '2024-05-01');
  const saved = performance.now();
  ana.store.set((s: HouseholdState) => ({ ...s, chores: [dishes, ...s.chores] }));
  const arrived = await until(ben, (v) => choreOf(v, dishes.id)?.title === 'Dishes');
  console.log(`a chore saved on one phone showed on the other after ${Math.round(arrived - saved)} ms`);

  // Ben marks his turn done; Ana's phone shows it done.
  const key = `2024-05-02|${benId}`;
  ben.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, done: { ...c.done, [key]: Date.now() } } : c)) }));
  await until(ana, (v) => choreOf(v, dishes.id)?.done[key] !== undefined);

  // Ben may not edit Ana's chore: the notice has the backend's refusal, and his phone falls back.
  ben.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, title: 'Mine now' } : c)) }));
  expect(choreOf(ben.view(), dishes.id)?.title).toBe('Mine now');
  await until(ben, (v) => v.notice !== undefined && choreOf(v, dishes.id)?.title === 'Dishes');
  expect(ben.view().notice).toBe('Could not save the change to "Mine now": Only the person who made this chore can change it.');
  ben.actions.clearNotice();

  // Without the stand-in, Ben's phone starts again with its last copy and says so.
  const copied = await until(ben, (v) => choreOf(v, dishes.id)?.done[key] !== undefined);
  expect(copied).toBeGreaterThan(0);
  await ben.close();
  await route.cut();
  const again = phone(route.url(), standIn.publishableKey, ben.device);
  phones.push(again);
  await until(again, (v) => v.loaded && v.notice === CACHED_NOTICE);
  expect(choreOf(again.view(), dishes.id)?.title).toBe('Dishes');

  // Back again: the next reload (the feed joining once it reconnects) replaces the copy.
  await route.restore();
  const renamed = 'Dishes and pots';
  ana.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, title: renamed } : c)) }));
  await until(again, (v) => choreOf(v, dishes.id)?.title === renamed, 25000);
  await route.cut();
}, 90000);
