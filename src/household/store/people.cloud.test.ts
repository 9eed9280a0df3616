import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { applyOps, consumeIncomingUrl, friendlyError, listMemberships, loadHousehold, type SyncOp } from '../../backend';
import { runningStandIn } from '../../../scripts/hosted';
import { cloudServices, fakeDevice } from '../../test/fakeCloud';
import { closeClients, mailTo } from '../../test/hosted';
import { cloudActions } from './cloudActions';
import { createCloudStore, type CloudView } from './cloudStore';

/** One phone against the stand-in: its own device store, backend client and cloud store. */
function phone(url: string, key: string) {
  const device = fakeDevice();
  const client: SupabaseClient = createClient(url, key, {
    auth: { storage: device, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
    realtime: { transport: WebSocket as never },
  });
  const services = cloudServices({
    client,
    backend: { listMemberships, loadHousehold, applyOps },
    device,
    consumeIncomingUrl: (link) => consumeIncomingUrl(link, client),
    warn: () => {},
  });
  let latest: CloudView | undefined;
  const store = createCloudStore<SyncOp>({ services, publish: (view) => (latest = view) });
  const stop = store.start(() => {});
  return {
    actions: cloudActions(store.context),
    view: () => latest ?? store.view(),
    async close() {
      stop();
      await closeClients([client]);
    },
  };
}

type Phone = ReturnType<typeof phone>;

async function until(p: Phone, test: (view: CloudView) => boolean, timeout = 15000) {
  const started = performance.now();
  while (!test(p.view())) {
    if (performance.now() - started > timeout) throw new Error(`timed out; last view ${JSON.stringify(p.view()).slice(0, 300)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function signUp(p: Phone, email: string) {
  await p.actions.signUpWithPassword(email, 'a long secret');
  const mail = await mailTo(email);
  await p.actions.verifyEmailCode(email, mail[mail.length - 1].code);
  await until(p, (v) => v.loaded && v.email === email && v.s.activeId !== undefined);
}

const refusal = (run: Promise<unknown>) => run.then(() => 'done', (error: unknown) => friendlyError(error));

const phones: Phone[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
});

it('owners and admins manage who is in a household, and everyone may leave it', async () => {
  const standIn = runningStandIn();
  const stamp = Date.now();
  const [ana, ben, cy] = ['ana', 'ben', 'cy'].map(() => phone(standIn.url, standIn.publishableKey));
  phones.push(ana, ben, cy);
  for (const [p, name] of [[ana, 'ana'], [ben, 'ben'], [cy, 'cy']] as const) await signUp(p, `${name}${stamp}@brisvel.test`);
  const benId = ben.view().s.activeId!;
  const cyId = cy.view().s.activeId!;

  await ana.actions.createHousehold('Dune House', 'Pacific/Chatham');
  const forBen = await ana.actions.createInvite('member');
  const forCy = await ana.actions.createInvite('member');
  const unused = await ana.actions.createInvite('child');
  await ben.actions.joinWithCode(forBen.code);
  await cy.actions.joinWithCode(forCy.code);

  // The owner sees the open codes and withdraws one; it lets nobody in any more.
  expect((await ana.actions.listInvites()).map((invite) => invite.code).sort()).toEqual([forBen.code, forCy.code, unused.code].sort());
  await ana.actions.withdrawInvite(unused.code);
  expect((await ana.actions.listInvites()).map((invite) => invite.code)).not.toContain(unused.code);
  expect(await refusal(ben.actions.listInvites())).toBe('Only the owner or an admin sees and withdraws invite codes.');

  // A member removes nobody; the owner removes Ben and sees him gone.
  expect(await refusal(ben.actions.removeMember(cyId))).toMatch(/^Only the owner or an admin removes people/);
  await ana.actions.removeMember(benId);
  expect(ana.view().s.members.map((m) => m.id)).not.toContain(benId);
  // Ben's phone finds no household on its next opening.
  await ben.actions.selectHousehold(ana.view().households[0].id);
  await until(ben, (v) => v.households.length === 0);

  // The last owner cannot leave while Cy stays; Cy leaves and has no household left.
  expect(await refusal(ana.actions.leaveHousehold())).toBe('Make someone else owner before you leave: the household needs one.');
  await cy.actions.leaveHousehold();
  await until(cy, (v) => v.households.length === 0 && v.s.householdName === '');
  await ana.actions.selectHousehold(ana.view().households[0].id);
  expect(ana.view().s.members.map((m) => m.name)).toHaveLength(1);
  expect(ana.view()).toMatchObject({ myRole: 'owner', s: { householdName: 'Dune House' } });
}, 90000);
