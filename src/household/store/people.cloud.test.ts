import { friendlyError } from '../../backend';
import { addCalendarDays, awayOf, householdToday, nextFor } from '../../engine';
import { signedUpPhones, until, type Phone } from '../../test/cloudPhones';
import { dailyChore } from '../../test/householdFixtures';
import { uid } from '../uid';

const refusal = (run: Promise<unknown>) => run.then(() => 'done', (error: unknown) => friendlyError(error));

const phones: Phone[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
});

it('owners and admins manage who is in a household, and everyone may leave it', async () => {
  const [ana, ben, cy] = await signedUpPhones(phones, 'people');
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
  // He stays by name among the former members, gone from today, so the turns go on without him.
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

it('a rotation edited after someone was removed keeps their place, and its turns go round those who remain', async () => {
  const [ana, ben, cy] = await signedUpPhones(phones, 'rotation');
  const [anaId, benId, cyId] = [ana, ben, cy].map((p) => p.view().s.activeId!);
  const zone = 'Asia/Tokyo';
  await ana.actions.createHousehold('Tide House', zone);
  for (const p of [ben, cy]) await p.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  await until(ana, (v) => v.s.members.length === 3);

  // Daily from yesterday in the order Ana, Ben, Cy: today is Ben's turn.
  const today = householdToday(Date.now(), zone);
  const bins = dailyChore(uid(), 'Bins', [anaId, benId, cyId], addCalendarDays(today, -1));
  ana.store.set((s) => ({ ...s, chores: [bins, ...s.chores] }));
  await until(cy, (v) => v.s.chores.some((c) => c.id === bins.id));
  await ana.actions.removeMember(benId);

  // Ana edits the rotation after Ben went, so its schedule is written again: the backend takes
  // the order with him in it.
  ana.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === bins.id ? { ...c, title: 'Bins out', reminderTime: '07:15' } : c)) }));
  await until(cy, (v) => v.s.chores.find((c) => c.id === bins.id)?.reminderTime === '07:15');
  expect(ana.view().notice).toBeUndefined();
  const seen = cy.view().s;
  const saved = seen.chores.find((c) => c.id === bins.id)!;
  expect(saved.rotation?.memberIds).toEqual([anaId, benId, cyId]);
  // Today was Ben's: Cy, the next after him, takes it, then Ana and Cy take turns.
  expect(nextFor(saved, today, 3, awayOf(seen.members, seen.formerMembers)).map((turn) => turn.memberId)).toEqual([cyId, anaId, cyId]);
}, 90000);

it('someone who joins after a member was removed is not told their name, yet passes their turns on as everyone does', async () => {
  const [ana, ben, dee] = await signedUpPhones(phones, 'later', ['ana', 'ben', 'dee']);
  const [anaId, benId] = [ana, ben].map((p) => p.view().s.activeId!);
  const zone = 'Europe/Lisbon';
  await ana.actions.createHousehold('Reed House', zone);
  await ben.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  await until(ana, (v) => v.s.members.length === 2);
  const benName = ana.view().s.members.find((m) => m.id === benId)!.name;

  // Daily from yesterday in the order Ana, Ben: today is Ben's turn, until he goes.
  const today = householdToday(Date.now(), zone);
  const bins = dailyChore(uid(), 'Bins', [anaId, benId], addCalendarDays(today, -1));
  ana.store.set((s) => ({ ...s, chores: [bins, ...s.chores] }));
  await until(ben, (v) => v.s.chores.some((c) => c.id === bins.id));
  await ana.actions.removeMember(benId);
  await dee.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  await until(dee, (v) => v.s.chores.some((c) => c.id === bins.id));
  await until(ana, (v) => v.s.members.length === 2);

  // Ana was there with Ben and knows him by name; Dee, who came after, only that someone left today.
  expect(ana.view().s.formerMembers).toEqual([{ id: benId, name: benName, leftOn: today }]);
  expect(dee.view().s.formerMembers).toEqual([{ id: benId, name: 'Former member', leftOn: today }]);
  const turnsOn = ({ s }: ReturnType<Phone['view']>) =>
    nextFor(s.chores.find((c) => c.id === bins.id)!, today, 3, awayOf(s.members, s.formerMembers)).map((turn) => turn.memberId);
  expect(turnsOn(dee.view())).toEqual([anaId, anaId, anaId]);
  expect(turnsOn(ana.view())).toEqual(turnsOn(dee.view()));
}, 90000);
