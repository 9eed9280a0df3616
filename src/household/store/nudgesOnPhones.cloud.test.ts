import { applyOps, listMemberships, loadHousehold } from '../../backend';
import { cloudServices } from '../../test/fakeCloud';
import { createFakeNotifications } from '../../test/fakeNotifications';
import { dailyChore } from '../../test/householdFixtures';
import { intlWall } from '../../test/householdZone';
import { closeClients, household, newAppClient, signUp, type Member as Account } from '../../test/hosted';
import type { Chore, HouseholdState, Member, Nudge } from '../types';
import { uid } from '../uid';
import { createCloudStore } from './cloudStore';
import type { BackendClient } from './cloudTypes';

/** A member's own phone: their signed-in client, a cloud store over it and its own notification service. */
function phoneOf(account: Account<BackendClient>) {
  const notifications = createFakeNotifications();
  const services = cloudServices({ client: account.client, backend: { listMemberships, loadHousehold, applyOps }, notifications });
  const store = createCloudStore({ services, publish: () => {} });
  const stop = store.start(() => {});
  return { ...account, notifications, store, stop, state: () => store.context.current() };
}
type Phone = ReturnType<typeof phoneOf>;

async function until(test: () => boolean, what: string, timeout = 15000): Promise<void> {
  const started = Date.now();
  while (!test()) {
    if (Date.now() - started > timeout) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The household's wall clock, HH:MM: quiet hours are kept in its zone. */
const clock = (instant: number) => intlWall(instant, ben.state().timeZone).slice(11);

let ana: Phone;
let ben: Phone;
let chores: Chore[];

beforeAll(async () => {
  const [anaAccount, benAccount] = [await signUp('Ana', undefined, newAppClient()), await signUp('Ben', undefined, newAppClient())];
  await household(anaAccount, [benAccount]);
  ana = phoneOf(anaAccount);
  ben = phoneOf(benAccount);
  const members = [ana.userId, ben.userId];
  await until(() => ana.state().members.length === 2 && ben.state().members.length === 2, 'both phones to open the household');
  // One chore per case: a member may be nudged about a chore once an hour.
  chores = ['Dishes', 'Bins', 'Plants'].map((title) => dailyChore(uid(), title, members, '2026-06-01'));
  ana.store.set((s) => ({ ...s, chores: [...chores, ...s.chores] }));
  await until(() => ben.state().chores.length === 3, 'the chores to reach Ben');
  // No quiet hours unless a case sets them: the suite runs at any hour.
  await benChanges(() => ({ quietStart: '00:00', quietEnd: '00:00' }));
});

afterAll(async () => {
  ana.stop();
  ben.stop();
  await closeClients([ana.client, ben.client]);
});

/** Ana nudges Ben about a chore, as her Chores screen does, and Ben's phone hears of it through the feed. */
async function anaNudgesBen(chore: Chore): Promise<Nudge> {
  const sent: Nudge = { id: uid(), choreId: chore.id, senderId: ana.userId, recipientId: ben.userId, text: 'Friendly reminder', sentAt: Date.now(), status: 'pending' };
  ana.store.set((s) => ({ ...s, nudges: [sent, ...s.nudges] }));
  await until(() => ben.state().nudges.some((n) => n.id === sent.id), 'the nudge to reach Ben');
  return sent;
}

async function benChanges(change: (me: Member) => Partial<Member>): Promise<void> {
  ben.store.set((s: HouseholdState) => ({ ...s, members: s.members.map((m) => (m.id === ben.userId ? { ...m, ...change(m) } : m)) }));
  const want = change(ben.state().members.find((m) => m.id === ben.userId)!);
  await until(() => {
    const seen = ana.state().members.find((m) => m.id === ben.userId);
    return Object.entries(want).every(([field, value]) => seen?.[field as keyof Member] === value);
  }, 'Ben’s change to reach the backend');
}

it('a nudge is shown once on the recipient’s phone and never on the sender’s', async () => {
  const sent = await anaNudgesBen(chores[0]);
  await until(() => ben.notifications.shown.length > 0, 'Ben’s phone to show it');
  expect(ben.notifications.shown).toEqual([
    { identifier: `nudge-${sent.id}`, title: 'Ana sent a nudge', body: 'Dishes. Friendly reminder', data: { kind: 'nudge', nudgeId: sent.id } },
  ]);
  // Later loads bring the same nudge again; it is not shown twice.
  await benChanges(() => ({ name: 'Benjamin' }));
  expect(ben.notifications.shown).toHaveLength(1);
  expect(ana.notifications.shown).toEqual([]);
  expect(ana.notifications.waiting.size).toBe(0);
});

it('a nudge that arrives in the recipient’s quiet hours waits for their end', async () => {
  const now = Date.now();
  const quietEnd = clock(now + 2 * 3_600_000);
  await benChanges(() => ({ quietStart: clock(now - 3_600_000), quietEnd }));
  const sent = await anaNudgesBen(chores[1]);
  await until(() => ben.notifications.waiting.has(`nudge-${sent.id}`), 'Ben’s phone to hold it');
  const held = ben.notifications.waiting.get(`nudge-${sent.id}`)!;
  expect(clock(held.at)).toBe(quietEnd);
  expect(held.at).toBeGreaterThan(now);
  expect(ben.notifications.shown).toHaveLength(1);
});

it('a recipient who muted nudges is not told', async () => {
  await benChanges(() => ({ nudgesMuted: true, quietStart: '21:00', quietEnd: '07:00' }));
  await anaNudgesBen(chores[2]);
  // Ben's phone has loaded the nudge; one more load settles any alert it would have made.
  await benChanges(() => ({ name: 'Ben' }));
  expect(ben.notifications.shown).toHaveLength(1);
  expect(ben.notifications.waiting.size).toBe(1);
});
