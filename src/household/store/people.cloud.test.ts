import { friendlyError } from '../../backend';
import { householdToday } from '../../engine';
import { runningStandIn } from '../../../scripts/hosted';
import { phone, signUpOn, until, type Phone } from '../../test/cloudPhones';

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
  for (const [p, name] of [[ana, 'ana'], [ben, 'ben'], [cy, 'cy']] as const) await signUpOn(p, `${name}${stamp}@brisvel.test`);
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
  await until(ana, (v) => v.s.members.length === 3);
  const benName = ana.view().s.members.find((m) => m.id === benId)!.name;
  await ana.actions.removeMember(benId);
  expect(ana.view().s.members.map((m) => m.id)).not.toContain(benId);
  // He stays by name among the former members, away for good from today, so his turns pass on.
  expect(ana.view().s.formerMembers).toEqual([{ id: benId, name: benName, leftOn: householdToday(Date.now(), 'Pacific/Chatham') }]);
  // Ben's phone finds no household on its next opening.
  await ben.actions.selectHousehold(ana.view().households[0].id);
  await until(ben, (v) => v.households.length === 0);

  // The last owner cannot leave while Cy stays; Cy leaves and has no household left.
  expect(await refusal(ana.actions.leaveHousehold())).toBe('Make someone else owner before you leave: the household needs one.');
  await cy.actions.leaveHousehold();
  await until(cy, (v) => v.households.length === 0 && v.s.householdName === '');
  await ana.actions.selectHousehold(ana.view().households[0].id);
  expect(ana.view().s.members.map((m) => m.name)).toHaveLength(1);
  expect(ana.view().s.formerMembers?.map((f) => f.id).sort()).toEqual([benId, cyId].sort());
  expect(ana.view()).toMatchObject({ myRole: 'owner', s: { householdName: 'Dune House' } });
}, 90000);
