/*
 * Runs the cloud household store against fakes of the backend, the sign-in client, the phone's
 * storage, links and app state. setup wires them into createCloudStore and cloudActions and
 * records what the store publishes and what it hands to the shell; start then lets the answers
 * that are ready land. A case plays the world around the store: it holds or fails backend answers,
 * emits feed messages, moves the fake clock or wakes the app, and reads the view, the stored
 * outbox and the calls made. An answer to be held or failed has to be arranged before the step
 * that asks for it. Passing the same device, backend or lock to several setups makes a restart or
 * several tabs.
 */
import type { Session } from '@supabase/supabase-js';

import { OUTBOX_RULES, type SyncOp } from '../../backend';
import { awayOf, nextFor } from '../../engine';
import { applyMarkDone } from '../../engine/completion';
import { choreHistory } from '../../engine/choreHistory';
import type * as PlatformModule from '../../platform';
import { rotationRow } from '../../test/householdDb';
import { dailyChore, member } from '../../test/householdFixtures';
import { cloudServices, deferred, fakeAppState, fakeBackend, fakeClient, fakeDevice, fakeLinks, leaseLock, queueLock, sessionFor, settle, storedCopy, storedOutbox, type DeviceLock, type FakeBackend } from '../../test/fakeCloud';
import { withoutMember } from '../members';
import { EMPTY } from '../state';
import type { Chore, HouseholdState, Nudge } from '../types';
import { DEVICE_KEY } from './cloudCache';
import { cloudActions } from './cloudActions';
import { createCloudStore, CACHED_NOTICE, FEED_BATCH_MS, FEED_GRACE_MS, QUIET_COPY_MS, REVISION_POLL_MS, SLOW_START_MS, WAKE_GRACE_MS, type CloudView } from './cloudStore';

/**
 * The user ids are also part of the storage keys, which is how one phone keeps the copies,
 * outboxes and last households of several people apart.
 */
const ANA = 'u-ana';
const BEN = 'u-ben';
/** This phone's device id, as it stored it on an earlier run. */
const PHONE = 'device-phone';

/**
 * The one chore of the shared household, rotating between Ana and Ben from 2024-05-01. Several
 * fake backends replace the whole chores array with the chore they were sent, which is enough
 * while this is the only one.
 */
const dishes: Chore = { ...dailyChore('c-dishes', 'Dishes', [ANA, BEN], '2024-05-01'), emoji: 'sponge' };

/**
 * Shared by nearly all cases. They spread it into new states instead of writing to it, so no case
 * sees another's changes. It carries no household name: that is given to backend.add, or laid over
 * it for a stored copy.
 */
const HOUSE: HouseholdState = { ...EMPTY, members: [member(ANA, { name: 'Ana' }), member(BEN, { name: 'Ben' })], chores: [dishes] };
/**
 * Returns a function from state to state, the form store.set takes. The title is the one field it
 * touches, so its diff is a single update_chore operation.
 */
const rename = (title: string) => (s: HouseholdState): HouseholdState => ({
  ...s,
  chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, title } : c)),
});
/**
 * Gives undefined while the view holds no chores, so it can also be mapped over the views
 * published before a household was shown.
 */
const titleOf = (view: CloudView) => view.s.chores[0]?.title;

/** One row change as the backend client hands it to the feed's listeners: the row, or its key once removed. */
const told = (table: string, eventType: 'INSERT' | 'UPDATE' | 'DELETE', row: Record<string, unknown>) => ({
  schema: 'public',
  table,
  commit_timestamp: '2024-05-10T12:00:00.000Z',
  eventType,
  new: eventType === 'DELETE' ? {} : row,
  old: eventType === 'DELETE' ? row : {},
  errors: null,
});
/** The row of Dune's dishes chore, as the backend stores it. */
const dishesRow = (over: Record<string, unknown> = {}) => ({
  id: dishes.id,
  household_id: 'h1',
  title: dishes.title,
  emoji: dishes.emoji,
  owner_id: ANA,
  visibility: 'shared',
  assignment_mode: 'rotating',
  default_reminder_time: '09:00:00',
  created_at: new Date(dishes.createdAt).toISOString(),
  ...over,
});

/**
 * The optional parts a case may replace. A session of null means signed out, while leaving it out
 * gives Ana's session, because a default value applies to undefined only. The device, backend and
 * lock can be handed in so that two stores share them.
 */
type Setup = {
  session?: Session | null;
  device?: ReturnType<typeof fakeDevice>;
  initialLink?: string | null;
  noClient?: boolean;
  consume?: (link: string) => Promise<{ type: 'join'; code: string } | { type: 'auth' } | undefined>;
  /** Another store's, as two tabs of one browser share it. */
  backend?: FakeBackend;
  lock?: DeviceLock;
};

function setup({ session = sessionFor(ANA), device = fakeDevice(), initialLink = null, noClient, consume, backend = fakeBackend(), lock }: Setup = {}) {
  // Put in only when the device has none, so a second setup on the same device is the same phone.
  // This id is the deviceId of each write's target, and it decides which replaced edits this phone
  // is told of.
  if (!device.texts.has(DEVICE_KEY)) device.texts.set(DEVICE_KEY, PHONE);
  const fc = fakeClient(session);
  const links = fakeLinks(initialLink);
  const appState = fakeAppState();
  const warn = jest.fn();
  const consumeIncomingUrl = jest.fn(consume ?? (async () => undefined));
  const services = cloudServices({
    client: noClient ? undefined : fc.asClient,
    backend,
    device,
    links,
    appState,
    consumeIncomingUrl,
    warn,
    lock,
  });
  // changes holds the states given to the callback of start, views each view published. Claims
  // that something was never shown even for a moment have to be checked on views, since view()
  // gives the latest alone.
  const changes: HouseholdState[] = [];
  const views: CloudView[] = [];
  const store = createCloudStore<SyncOp>({ services, publish: (v) => views.push(v) });
  const actions = cloudActions(store.context);
  // Set once start has run; stopping a store that was not started does nothing.
  let stop: (() => void) | undefined;
  return {
    ...fc,
    backend,
    device,
    links,
    appState,
    warn,
    consumeIncomingUrl,
    store,
    actions,
    changes,
    views,
    // Reads the store anew at each call. A case that compares with an earlier view keeps that view
    // in a variable first, as the tear-down case does.
    view: () => store.view(),
    // Lets the answers that are ready land before it returns. One held back by a case stays out,
    // which is how a case looks at a start that is only half done.
    start: async () => {
      stop = store.start((s) => changes.push(s));
      await settle();
    },
    stop: () => stop?.(),
  };
}

// Faked before a case builds its store, so the store's timers, from the outbox's first retry after
// 1 s to the revision read every 30 s, pass when the case moves the clock and not by themselves.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start and sign-in', () => {
  it('no session: signed out, loaded, empty, no channel, nothing saved; the shell rebuilds from nothing', async () => {
    const t = setup({ session: null });
    expect(t.view().loaded).toBe(false);
    await t.start();
    expect(t.view()).toMatchObject({ loaded: true, phase: 'signedOut', s: EMPTY, households: [], email: undefined });
    // channels keeps removed channels too, so a length of 0 says that none was opened even
    // briefly.
    expect(t.channels).toHaveLength(0);
    // Reminders an earlier person left on this phone are cancelled by a rebuild without anyone.
    expect(t.changes).toEqual([EMPTY]);
    // setup put the device id straight into texts, past setItem, so a single call counted here
    // would be the store's own.
    expect(t.device.setItem).not.toHaveBeenCalled();
  });

  it('a failed session read gives its sentence in the notice and a loaded store', async () => {
    const t = setup();
    // The client reports this failure inside its answer and does not throw. The notice shows the
    // sentence made for lost connections, not the raw message.
    t.auth.getSession.mockResolvedValueOnce({ data: { session: null }, error: { message: 'Network request failed' } });
    await t.start();
    expect(t.view()).toMatchObject({ loaded: true, notice: 'That did not reach the household. Check the connection and try again.' });
  });

  it('a session opens the last household, with its channel, its copy and the shell told', async () => {
    // Dune is added first and stands first in the list, so Sea can only have been opened because
    // its id was stored as the last household.
    const device = fakeDevice({ [`brisvel-household:${ANA}`]: 'h2' });
    const t = setup({ device });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    t.backend.add('h2', 'Sea', HOUSE, { [ANA]: 'member', [BEN]: 'owner' });
    // Holding the load opens the gap between two answers: the memberships are in, so the role is
    // known, but the household is not, so loaded has to stay false.
    const loading = t.backend.holdLoad();
    await t.start();
    expect(t.view()).toMatchObject({ loaded: false, email: `${ANA}@brisvel.test`, myRole: 'member' });
    loading.resolve();
    await settle();
    expect(t.view()).toMatchObject({ loaded: true, myRole: 'member', notice: undefined });
    expect(t.view().s).toMatchObject({ householdName: 'Sea', activeId: ANA });
    expect(t.view().households.map((h) => h.id)).toEqual(['h1', 'h2']);
    expect(t.openChannels().map((c) => c.name)).toEqual(['house-h2']);
    // The same tables in the same order as FEED_TABLES. households is matched by its own id, and
    // the last four are heard without a filter, so messages about other households' rows can
    // arrive on them and have to be passed over by the store.
    expect(t.openChannels()[0].bindings.map((b) => b.filter)).toEqual([
      { event: '*', schema: 'public', table: 'chores', filter: 'household_id=eq.h2' },
      { event: '*', schema: 'public', table: 'shopping_items', filter: 'household_id=eq.h2' },
      { event: '*', schema: 'public', table: 'nudges', filter: 'household_id=eq.h2' },
      { event: '*', schema: 'public', table: 'household_members', filter: 'household_id=eq.h2' },
      { event: '*', schema: 'public', table: 'households', filter: 'id=eq.h2' },
      { event: '*', schema: 'public', table: 'profiles' },
      { event: '*', schema: 'public', table: 'rotation_schedules' },
      { event: '*', schema: 'public', table: 'chore_member_schedules' },
      { event: '*', schema: 'public', table: 'chore_completions' },
    ]);
    expect(storedCopy(t.device, ANA)).toEqual({ householdId: 'h2', state: t.view().s });
    // The same object, not an equal one: the shell works from exactly the state that is on the
    // screen.
    expect(t.changes.at(-1)).toBe(t.view().s);
  });

  it('a stored household the user has left opens the oldest membership and stores its id', async () => {
    // h1 is added first and stands for the oldest membership. Its id replaces the stale one on the
    // phone, so the next start asks for a household the person is in.
    const device = fakeDevice({ [`brisvel-household:${ANA}`]: 'h-gone' });
    const t = setup({ device });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    t.backend.add('h2', 'Sea', HOUSE, { [ANA]: 'member' });
    await t.start();
    expect(t.view().s.householdName).toBe('Dune');
    expect(device.texts.get(`brisvel-household:${ANA}`)).toBe('h1');
  });

  it('no membership: empty with the user active, no channel; creating a household opens it', async () => {
    const t = setup();
    await t.start();
    expect(t.view()).toMatchObject({ loaded: true, households: [], s: { ...EMPTY, activeId: ANA } });
    expect(t.channels).toHaveLength(0);
    // The household is added inside the answer, so it enters the memberships at the moment the
    // backend creates it. The store finds it by reading them again, which is where the owner role
    // comes from.
    t.client.rpc.mockImplementationOnce(async () => {
      t.backend.add('h-new', 'Reef', HOUSE, { [ANA]: 'owner' });
      return { data: 'h-new', error: null };
    });
    await t.actions.createHousehold('  Reef ', 'Europe/London');
    expect(t.client.rpc).toHaveBeenCalledWith('create_household', { p_name: 'Reef', p_time_zone: 'Europe/London' });
    expect(t.view()).toMatchObject({ myRole: 'owner', loaded: true, s: { householdName: 'Reef' } });
    expect(t.openChannels().map((c) => c.name)).toEqual(['house-h-new']);
  });

  it('creating on a backend that predates households\' zones makes the household in the default zone', async () => {
    const t = setup();
    await t.start();
    // The first answer refuses the call with a zone, as the database API does for a function that
    // has no such parameter. The action then calls again with the name alone, and the household
    // takes the default zone.
    t.client.rpc
      .mockResolvedValueOnce({ data: null, error: { message: 'Could not find the function public.create_household(p_name, p_time_zone) in the schema cache' } })
      .mockImplementationOnce(async () => {
        t.backend.add('h-old', 'Reef', HOUSE, { [ANA]: 'owner' });
        return { data: 'h-old', error: null };
      });
    await t.actions.createHousehold('Reef', 'Europe/London');
    expect(t.client.rpc.mock.calls.map(([, args]) => args)).toEqual([{ p_name: 'Reef', p_time_zone: 'Europe/London' }, { p_name: 'Reef' }]);
    expect(t.view()).toMatchObject({ myRole: 'owner', s: { householdName: 'Reef', timeZone: 'Africa/Johannesburg' } });
  });

  it('a password-recovery event sets needsNewPassword; the next event of another kind clears it', async () => {
    const t = setup();
    await t.start();
    // There is no settle between an event and its expectation: the flag has to change within the
    // event itself.
    t.event('PASSWORD_RECOVERY', sessionFor(ANA));
    expect(t.view().needsNewPassword).toBe(true);
    t.event('TOKEN_REFRESHED', sessionFor(ANA));
    expect(t.view().needsNewPassword).toBe(false);
    // The refresh before this cleared the flag, so it is raised again to show that setPassword
    // clears it as well.
    t.event('PASSWORD_RECOVERY', sessionFor(ANA));
    await t.actions.setPassword('a new secret');
    expect(t.auth.updateUser).toHaveBeenCalledWith({ password: 'a new secret' });
    expect(t.view().needsNewPassword).toBe(false);
  });

  it('a session for the same user changes nothing further', async () => {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    await t.start();
    // Counted after the start, so the comparison below sees only a load that the repeated sign-in
    // would cause.
    const loads = t.backend.loadHousehold.mock.calls.length;
    t.event('SIGNED_IN', sessionFor(ANA));
    await settle();
    expect(t.backend.loadHousehold.mock.calls.length).toBe(loads);
    expect(t.view().loaded).toBe(true);
  });

  it("an opening abandoned for another user applies nothing it finishes afterwards", async () => {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    t.backend.add('h2', 'Sea', HOUSE, { [BEN]: 'owner' });
    // Holds Ana's load alone; Ben's goes through while hers is out. When hers is let go she is no
    // longer the signed-in user, and her household must not replace the one Ben is looking at.
    const anaLoad = t.backend.holdLoad();
    await t.start();
    t.event('SIGNED_IN', sessionFor(BEN));
    await settle();
    expect(t.view()).toMatchObject({ loaded: true, s: { householdName: 'Sea', activeId: BEN }, email: `${BEN}@brisvel.test` });
    anaLoad.resolve();
    await settle();
    expect(t.view().s).toMatchObject({ householdName: 'Sea', activeId: BEN });
    expect(t.openChannels().map((c) => c.name)).toEqual(['house-h2']);
  });

  it('the avatar choices of this phone are laid over the members once ready', async () => {
    // A fresh run of the app: the choices are read once, from this phone's store.
    let fresh: { createCloudStore: typeof createCloudStore } | undefined;
    let platform: typeof PlatformModule | undefined;
    // Both modules are required within one isolated registry, so the keyValue written below and
    // the one the fresh store's modules import are the same instance. Requiring one of them
    // outside would give the store a different platform module.
    jest.isolateModules(() => {
      platform = jest.requireActual<typeof PlatformModule>('../../platform');
      fresh = jest.requireActual<{ createCloudStore: typeof createCloudStore }>('./cloudStore');
    });
    await platform!.keyValue.setItem('brisvel-avatars-v1', JSON.stringify({ [ANA]: { preset: 'moon' } }));
    const backend = fakeBackend();
    backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    const fc = fakeClient(sessionFor(ANA));
    const services = cloudServices({ client: fc.asClient, backend });
    const store = fresh!.createCloudStore({ services, publish: () => {} });
    const stop = store.start(() => {});
    await settle();
    expect(store.view().s.members.find((m) => m.id === ANA)).toMatchObject({ avatarPreset: 'moon' });
    // Ben made no choice on this phone, so nothing is laid over his member record.
    expect(store.view().s.members.find((m) => m.id === BEN)?.avatarPreset).toBeUndefined();
    stop();
  });

  it('token refresh pauses in the background and resumes in the foreground', async () => {
    const t = setup();
    await t.start();
    t.appState.toBackground();
    expect(t.auth.stopAutoRefresh).toHaveBeenCalledTimes(1);
    t.appState.toForeground();
    expect(t.auth.startAutoRefresh).toHaveBeenCalledTimes(1);
    // The background after stopping must not reach the sign-in client: the count stays at the one
    // call made while the store ran.
    t.stop();
    t.appState.toBackground();
    expect(t.auth.stopAutoRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('without a connection', () => {
  // Its name differs from the backend's "Dune", so an expectation on the name tells whether the
  // copy or the loaded household is on screen.
  const cached = { householdId: 'h1', state: { ...HOUSE, householdName: 'Dune (copy)', activeId: ANA } };
  const OFFLINE = 'That did not reach the household. Check the connection and try again.';
  const outboxOf = (device: ReturnType<typeof fakeDevice>) => storedOutbox(device, ANA, 'h1');

  it('the copy and its notice show; a change made on it waits on the phone and is written once the household opens', async () => {
    const device = fakeDevice({ [`brisvel-cloud-cache-v1:${ANA}`]: JSON.stringify(cached) });
    const t = setup({ device });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    // Stays in force until it is called with undefined, so retries in between fail as well.
    t.backend.failMemberships(new Error('Failed to fetch'));
    await t.start();
    expect(t.view()).toMatchObject({ loaded: true, phase: 'cached', notice: CACHED_NOTICE, s: { householdName: 'Dune (copy)' } });
    expect(t.openChannels().map((c) => c.name)).toEqual(['house-h1']);
    t.store.set(rename('Pots'));
    expect(titleOf(t.view())).toBe('Pots');
    expect(t.view().notice).toBe(`${CACHED_NOTICE} 1 change waits for the connection.`);
    // Renaming to Pans and back to Pots leaves the title as it was, yet it counts: each change is
    // an entry of its own and entries are not merged, which gives 3 after the first "Pots".
    t.store.set(rename('Pans'));
    t.store.set(rename('Pots'));
    expect(t.view().notice).toBe(`${CACHED_NOTICE} 3 changes wait for the connection.`);
    await settle();
    expect(outboxOf(device)).toHaveLength(3);
    expect(outboxOf(device)[0]).toEqual(expect.objectContaining({ op: expect.objectContaining({ op: 'update_chore' }), label: 'the change to "Pots"' }));
    // The outbox sends only to an open household, and the copy is not one. The entries are kept on
    // the phone without a send being tried.
    expect(t.backend.applyOps).not.toHaveBeenCalled();
    expect(storedCopy(device, ANA)!.state.chores[0].title).toBe('Pots');
    // Anything from the feed means the backend answers again: the household opens for real.
    t.backend.onWrite((id, ops) => {
      // The fake backend has to take the written chore over. Otherwise the load that follows would
      // bring "Dishes" back, and the title could not tell a kept change from a lost one.
      const house = t.backend.households.get(id)!;
      for (const op of ops) if (op.op === 'update_chore') house.state = { ...house.state, chores: [op.chore] };
    });
    t.backend.failMemberships(undefined);
    // Emitted without a row, so there is nothing in it to apply. Being heard at all is what makes
    // the store open the household again.
    t.openChannels()[0].emit('chores');
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', notice: undefined, s: { householdName: 'Dune', chores: [{ title: 'Pots' }] } });
    // sendOne passes a single operation to each applyOps call, so three entries make three calls.
    expect(t.backend.applyOps).toHaveBeenCalledTimes(3);
    expect(t.backend.applyOps).toHaveBeenCalledWith(expect.anything(), { householdId: 'h1', listId: 'list-h1', userId: ANA, deviceId: PHONE }, [
      expect.objectContaining({ op: 'update_chore' }),
    ]);
    expect(storedOutbox(device, ANA, 'h1')).toEqual([]);
  });

  it.each([
    ['cached before households had zones', undefined, 'Africa/Johannesburg'],
    ['cached in a zone this phone does not know', 'Mars/Olympus', 'Mars/Olympus'],
    ['cached in its own zone', 'Pacific/Chatham', 'Pacific/Chatham'],
  ])('a copy %s reads with the zone the household is stored in', async (_case, timeZone, shown) => {
    // Takes the zone off the copy, so the first case stores none at all and reads with the
    // default. A zone that is present is kept as written, even "Mars/Olympus", which this phone
    // cannot know.
    const { timeZone: _, ...state } = cached.state;
    const device = fakeDevice({ [`brisvel-cloud-cache-v1:${ANA}`]: JSON.stringify({ ...cached, state: timeZone ? { ...state, timeZone } : state }) });
    const t = setup({ device });
    t.backend.failMemberships(new Error('Failed to fetch'));
    await t.start();
    expect(t.view()).toMatchObject({ phase: 'cached', s: { householdName: 'Dune (copy)', timeZone: shown } });
  });

  it.each([
    ['nothing cached', undefined],
    ['a copy that is not JSON', '{"state":'],
    ['a copy without a state', '{"householdId":"h1"}'],
    ['a copy whose state is not a household', '{"householdId":"h1","state":{"members":"x"}}'],
  ])("%s: unreachable, not \"no household\": the user's empty household and the error's sentence", async (_case, text) => {
    const device = fakeDevice(text ? { [`brisvel-cloud-cache-v1:${ANA}`]: text } : {});
    const t = setup({ device });
    t.backend.failMemberships(new Error('Failed to fetch'));
    await t.start();
    expect(t.view()).toMatchObject({ loaded: true, phase: 'unreachable', s: { ...EMPTY, activeId: ANA }, notice: OFFLINE });
    // A copy that cannot be read is left on the device as it was. Where nothing was cached, text
    // is undefined and the key must still be absent.
    expect(device.texts.get(`brisvel-cloud-cache-v1:${ANA}`)).toBe(text);
  });

  it('unreachable memberships are asked again with backoff, at once on return to the foreground, until the backend answers', async () => {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    // Ana is in no household here, so the two phases can be told apart: unreachable while the
    // question fails, noHousehold once the backend has answered it with an empty list.
    t.backend.memberships.set(ANA, []);
    t.backend.failMemberships(new Error('Failed to fetch'));
    await t.start();
    const asked = () => t.backend.listMemberships.mock.calls.length;

    expect(asked()).toBe(1);
    // The first wait is 2000 ms: one millisecond short of it nothing is asked, and at 2000 ms the
    // second question goes out.
    await jest.advanceTimersByTimeAsync(1999);
    expect(asked()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(asked()).toBe(2);
    // The next wait is twice as long; the foreground does not wait for it.
    await jest.advanceTimersByTimeAsync(3000);
    // 3000 ms of a 4000 ms wait have passed, so the third question below comes from the foreground
    // and not from the timer.
    expect(asked()).toBe(2);
    t.backend.failMemberships(undefined);
    t.appState.toForeground();
    await settle();
    expect(asked()).toBe(3);
    // Only now has the backend said there is no household.
    expect(t.view()).toMatchObject({ phase: 'noHousehold', notice: undefined, s: { ...EMPTY, activeId: ANA } });
  });

  it.each([
    ['out of reach, with no copy', false],
    ['on the copy, with a change waiting', true],
  ])('%s: the connection coming back opens the household at once and sends what waits', async (_case, withCopy) => {
    // Decides both cases: with a copy there is a household to change and one write to send at the
    // end, without one there is neither.
    const device = fakeDevice(withCopy ? { [`brisvel-cloud-cache-v1:${ANA}`]: JSON.stringify(cached) } : {});
    const t = setup({ device });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    t.backend.failMemberships(new Error('Failed to fetch'));
    await t.start();
    expect(t.view().phase).toBe(withCopy ? 'cached' : 'unreachable');
    if (withCopy) t.store.set(rename('Pots'));
    t.backend.failMemberships(undefined);
    // Long before the first backoff try.
    t.appState.toReconnect();
    await settle();
    // One question at the start and one at the reconnect. The clock has not moved, so no backoff
    // try can be among them.
    expect(t.backend.listMemberships).toHaveBeenCalledTimes(2);
    expect(t.view()).toMatchObject({ phase: 'open', notice: undefined, s: { householdName: 'Dune' } });
    expect(t.backend.applyOps).toHaveBeenCalledTimes(withCopy ? 1 : 0);
  });

  it('a load that fails after the memberships came back is tried again and opens the household', async () => {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    // The memberships answer and the load does not. With no copy to fall back on the phase is
    // unreachable, and the opening is tried again after the same first wait of 2000 ms.
    t.backend.failLoads(new Error('Failed to fetch'));
    await t.start();
    expect(t.view()).toMatchObject({ phase: 'unreachable', s: { ...EMPTY, activeId: ANA } });
    await jest.advanceTimersByTimeAsync(2000);
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', s: { householdName: 'Dune' } });
  });

  it("a session read that waits out the client's refresh: the last user's copy shows within the start's patience", async () => {
    const device = fakeDevice({
      [`brisvel-cloud-cache-v1:${ANA}`]: JSON.stringify(cached),
      'brisvel-last-user-v1': JSON.stringify({ id: ANA, email: 'ana@brisvel.test' }),
    });
    const t = setup({ device });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    // Stands for a session read that hangs while the client refreshes its token. The store cannot
    // know the user from it, so the person stored as last seen on this phone is what leads to the
    // copy.
    const read = deferred<{ data: { session: Session | null }; error: { message: string } | null }>();
    t.auth.getSession.mockReturnValueOnce(read.promise);
    // Keeps the backend out of reach as well, so the copy stays on screen until both are let go
    // further down.
    t.backend.failMemberships(new Error('Failed to fetch'));
    await t.start();
    expect(t.view().loaded).toBe(false);
    // Until SLOW_START_MS has passed nothing is shown, as the check before this says; then the
    // start stops waiting and falls back on the copy, without giving up the read.
    await jest.advanceTimersByTimeAsync(SLOW_START_MS);
    await settle();
    expect(t.view()).toMatchObject({ loaded: true, phase: 'cached', email: 'ana@brisvel.test', notice: CACHED_NOTICE, s: { householdName: 'Dune (copy)' } });
    // The refresh gets through once the connection is back: the household opens properly.
    t.backend.failMemberships(undefined);
    read.resolve({ data: { session: sessionFor(ANA) }, error: null });
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', notice: undefined, s: { householdName: 'Dune' } });
  });

  it.each([
    ['the user last seen here keeps their copy', true, { phase: 'cached', notice: CACHED_NOTICE }],
    ['nobody seen here before: signed out with the sentence', false, { phase: 'signedOut', notice: OFFLINE, email: undefined }],
  ])('a session read that fails for the network: %s', async (_case, seen, expected) => {
    // The copy lies on the phone in both cases. Only the entry of the last user says whose it is,
    // and without that entry the copy must not be shown to whoever holds the phone.
    const device = fakeDevice({
      [`brisvel-cloud-cache-v1:${ANA}`]: JSON.stringify(cached),
      ...(seen && { 'brisvel-last-user-v1': JSON.stringify({ id: ANA, email: 'ana@brisvel.test' }) }),
    });
    const t = setup({ device });
    t.auth.getSession.mockResolvedValueOnce({ data: { session: null }, error: { message: 'TypeError: fetch failed' } });
    t.event('INITIAL_SESSION', null);
    await t.start();
    // The client's first report repeats the failed read as "no session": it is not a sign-out.
    t.event('INITIAL_SESSION', null);
    await settle();
    expect(t.view()).toMatchObject({ loaded: true, ...expected });
  });
});

describe("this phone's copy at the start", () => {
  const copyKey = (user: string) => `brisvel-cloud-cache-v1:${user}`;
  const lastKey = `brisvel-household:${ANA}`;
  // activeId says through whose eyes the copy was made. A case can set it to Ben to put his view
  // under Ana's key.
  const copyOf = (householdId: string, householdName: string, activeId = ANA) => JSON.stringify({ householdId, state: { ...HOUSE, householdName, activeId } });
  const outboxOf = (t: ReturnType<typeof setup>, household = 'h1') => storedOutbox(t.device, ANA, household);
  /** Every household name shown since the store was loaded, in order, repeats dropped. */
  const namesShown = (t: ReturnType<typeof setup>) => t.views.filter((v) => v.loaded).map((v) => v.s.householdName).filter((n, i, all) => n !== all[i - 1]);
  // Looks through all published views, because a notice that flashed by would be gone from the
  // latest one. It compares the beginning, since the count of waiting changes may follow the
  // notice.
  const everNoticed = (t: ReturnType<typeof setup>) => t.views.some((v) => v.notice?.startsWith(CACHED_NOTICE));

  /** Ana's phone with her copy of Dune, Dune the household she chose last, and Dune on the backend. */
  function withCopy(texts: Record<string, string> = {}) {
    // The given texts come last and so win: a case can replace the copy or the last household
    // while the rest stays as usual.
    const device = fakeDevice({ [copyKey(ANA)]: copyOf('h1', 'Dune (copy)'), [lastKey]: 'h1', ...texts });
    const t = setup({ device });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    t.backend.onWrite((id, ops) => {
      const house = t.backend.households.get(id)!;
      for (const op of ops) if (op.op === 'update_chore') house.state = { ...house.state, chores: [op.chore] };
    });
    return t;
  }

  /** The next memberships read answers only when the returned gate opens. */
  function holdMemberships(t: ReturnType<typeof setup>) {
    // The gate holds one read; later ones answer at once. It can be resolved to let the real
    // answer through or rejected to make the held read itself fail.
    const gate = deferred();
    // The usual answer is worked out after the gate opens, so memberships changed while the read
    // was held are the ones it brings.
    const answer = t.backend.listMemberships.getMockImplementation()!;
    t.backend.listMemberships.mockImplementationOnce(async (client, user) => {
      await gate.promise;
      return answer(client, user);
    });
    return gate;
  }

  it('shows before the memberships read answers, quietly; the load replaces it in place with what was changed on it laid over, sent once', async () => {
    const t = withCopy();
    const memberships = holdMemberships(t);
    await t.start();
    expect(t.view()).toMatchObject({ loaded: true, phase: 'cached', householdId: 'h1', s: { householdName: 'Dune (copy)' } });
    expect(t.view().notice).toBeUndefined();
    expect(t.backend.loadHousehold).not.toHaveBeenCalled();
    // Its feed is open already; what it reports does not start the opening over.
    expect(t.openChannels().map((c) => c.name)).toEqual(['house-h1']);
    // SUBSCRIBED reaches the store as onJoin, which usually leads to a check of what was missed.
    // An opening is already on its way here, so the memberships must not be asked for a second
    // time.
    t.openChannels()[0].status('SUBSCRIBED');
    await settle();
    expect(t.backend.listMemberships).toHaveBeenCalledTimes(1);

    t.store.set(rename('Pots'));
    await settle();
    expect(t.view()).toMatchObject({ phase: 'cached', s: { householdName: 'Dune (copy)' } });
    // On a copy shown quietly not even the waiting count appears: until the opening fails or the
    // quiet time runs out, the person is not told that anything is behind.
    expect(t.view().notice).toBeUndefined();
    expect(titleOf(t.view())).toBe('Pots');
    expect(outboxOf(t)).toHaveLength(1);
    expect(t.backend.applyOps).not.toHaveBeenCalled();

    memberships.resolve();
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', notice: undefined, s: { householdName: 'Dune' } });
    expect(titleOf(t.view())).toBe('Pots');
    // Long enough for the quiet time to run out and for a revision read to follow, so a late
    // notice or a second send would show up in the checks below.
    await jest.advanceTimersByTimeAsync(QUIET_COPY_MS + REVISION_POLL_MS);
    await settle();
    expect(t.backend.applyOps).toHaveBeenCalledTimes(1);
    expect(t.backend.households.get('h1')!.state.chores[0].title).toBe('Pots');
    expect(outboxOf(t)).toEqual([]);
    // Never the loading screen or an empty household between the copy and the load, never the copy's notice.
    expect(namesShown(t)).toEqual(['Dune (copy)', 'Dune']);
    // From the first loaded view onwards none may be unloaded. This rules out a loading screen
    // between the copy and the load, which the final view could not show.
    expect(t.views.slice(t.views.findIndex((v) => v.loaded)).every((v) => v.loaded)).toBe(true);
    expect(everNoticed(t)).toBe(false);
  });

  // after is how long the quiet must last before the expected notice: QUIET_COPY_MS for a backend
  // that stays silent, 0 for one that fails at once. The slow load takes 60000 ms with undefined
  // as its notice, so it expects none before or after.
  it.each<[string, (t: ReturnType<typeof setup>) => void, number, string | undefined]>([
    [
      'the backend does not answer, the client retrying for 8 s: the notice once the quiet time is over',
      (t) => t.backend.listMemberships.mockImplementation(() => new Promise((_, reject) => setTimeout(() => reject(new Error('Failed to fetch')), 8000))),
      QUIET_COPY_MS,
      `${CACHED_NOTICE} 1 change waits for the connection.`,
    ],
    ['the opening fails at once: the notice at once', (t) => t.backend.failMemberships(new Error('Failed to fetch')), 0, `${CACHED_NOTICE} 1 change waits for the connection.`],
    ['the memberships came and the load is slow: no notice, however long the load takes', (t) => void t.backend.holdLoad(), 60000, undefined],
  ])('%s', async (_case, backend, after, notice) => {
    const t = withCopy();
    // Applied before the start, since the store asks for the memberships as soon as it knows the
    // user.
    backend(t);
    await t.start();
    expect(t.view()).toMatchObject({ loaded: true, phase: 'cached', s: { householdName: 'Dune (copy)' } });
    t.store.set(rename('Pots'));
    // Checked one millisecond before the time and again at it, so a notice that comes early fails
    // as well as one that does not come.
    if (after > 0) {
      await jest.advanceTimersByTimeAsync(after - 1);
      expect(t.view().notice).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
    }
    await settle();
    expect(t.view()).toMatchObject({ phase: 'cached', s: { householdName: 'Dune (copy)' } });
    expect(t.view().notice).toBe(notice);
    expect(titleOf(t.view())).toBe('Pots');
    expect(t.backend.applyOps).not.toHaveBeenCalled();
  });

  it('an unreachable backend: the copy is told as such, tried again, and opens with its change sent once when the backend is back', async () => {
    const t = withCopy();
    // Rejects 8000 ms after each question, as a client does that retries by itself before giving
    // up. The failure therefore comes later than the copy.
    t.backend.listMemberships.mockImplementation(() => new Promise((_, reject) => setTimeout(() => reject(new Error('Failed to fetch')), 8000)));
    await t.start();
    t.store.set(rename('Pots'));
    await jest.advanceTimersByTimeAsync(8000);
    await settle();
    expect(t.view()).toMatchObject({ phase: 'cached', notice: `${CACHED_NOTICE} 1 change waits for the connection.` });
    // The whole implementation was replaced above, so the reads are answered here from the
    // backend's own memberships again.
    t.backend.listMemberships.mockImplementation(async (_client, user) => t.backend.memberships.get(user) ?? []);
    t.appState.toReconnect();
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', notice: undefined, s: { householdName: 'Dune', chores: [{ title: 'Pots' }] } });
    // A minute of further timers must not send the change a second time: the entry left the outbox
    // with its one write.
    await jest.advanceTimersByTimeAsync(60000);
    expect(t.backend.applyOps).toHaveBeenCalledTimes(1);
  });

  // Two ways for a foreign copy to be at hand: under Ben's key, or under Ana's key but made as
  // Ben, which its activeId gives away. In both the last household fits, so the owner of the copy
  // is what has to keep it off the screen.
  it.each([
    ["only another user's copy is on this phone", { [copyKey(BEN)]: copyOf('h1', "Ben's house", BEN), [lastKey]: 'h1' }],
    ["the copy under this user's name is of another member's view", { [copyKey(ANA)]: copyOf('h1', "Ben's house", BEN), [lastKey]: 'h1' }],
  ])("%s: it is never shown, not even when the backend cannot be reached", async (_case, texts) => {
    const t = setup({ device: fakeDevice(texts) });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    const memberships = holdMemberships(t);
    await t.start();
    expect(t.view()).toMatchObject({ loaded: false, phase: 'opening' });
    // Both lines are needed: the rejection fails the read that is held, and this one fails the
    // retries after it. Without it a retry would open Dune.
    t.backend.failMemberships(new Error('Failed to fetch'));
    memberships.reject(new Error('Failed to fetch'));
    await settle();
    await jest.advanceTimersByTimeAsync(QUIET_COPY_MS);
    expect(t.view()).toMatchObject({ loaded: true, phase: 'unreachable', s: { ...EMPTY, activeId: ANA } });
    expect(t.views.some((v) => v.s.householdName === "Ben's house")).toBe(false);
  });

  it('of a household the person was taken out of meanwhile: shown quietly, then the removal told as at any start', async () => {
    // Written in the outbox's stored form, as an earlier run would have left it: an id, the label
    // used in notices, and the operation.
    const waiting = [{ id: 'e1', label: 'the change to "Pots"', op: { op: 'update_chore', chore: { ...dishes, title: 'Pots' } } }];
    const t = withCopy({ [copyKey(ANA)]: copyOf('h-elm', 'Elm Street'), [lastKey]: 'h-elm', [`brisvel-outbox-v1:${ANA}:h-elm`]: JSON.stringify(waiting) });
    t.backend.add('h-sea', 'Sea', HOUSE, { [ANA]: 'member' });
    // withCopy also put Ana into h1. Here Sea is made her only membership, so it is the one
    // household left to open once Elm Street turns out to be gone.
    t.backend.memberships.set(ANA, [{ id: 'h-sea', name: 'Sea', role: 'member' }]);
    const memberships = holdMemberships(t);
    await t.start();
    // With its waiting change laid over it.
    expect(t.view()).toMatchObject({ phase: 'cached', householdId: 'h-elm', s: { householdName: 'Elm Street' } });
    expect(titleOf(t.view())).toBe('Pots');
    expect(t.view().notice).toBeUndefined();
    memberships.resolve();
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', notice: 'You are no longer in Elm Street. 1 change could not be sent.', s: { householdName: 'Sea' } });
    // The change belonged to a household she can no longer write to. It goes with the household,
    // and the notice counts it.
    expect(storedOutbox(t.device, ANA, 'h-elm')).toEqual([]);
    expect(storedCopy(t.device, ANA)!.householdId).toBe('h-sea');
    await jest.advanceTimersByTimeAsync(QUIET_COPY_MS);
    expect(everNoticed(t)).toBe(false);
    expect(t.backend.applyOps).not.toHaveBeenCalled();
  });

  it('signing out during the opening: nothing of it lands afterwards, and what was changed on the copy stays under the person, unsent', async () => {
    const t = withCopy();
    const memberships = holdMemberships(t);
    await t.start();
    t.store.set(rename('Pots'));
    await settle();
    await t.actions.signOut();
    // The read answers only after the sign-out. An opening that did not check whether its user is
    // still the current one would load the household now.
    memberships.resolve();
    await jest.advanceTimersByTimeAsync(QUIET_COPY_MS + 60000);
    await settle();
    expect(t.view()).toMatchObject({ phase: 'signedOut', notice: undefined, s: EMPTY, email: undefined });
    expect(t.openChannels()).toHaveLength(0);
    expect(t.backend.loadHousehold).not.toHaveBeenCalled();
    expect(t.backend.applyOps).not.toHaveBeenCalled();
    // The entry stays stored under the person and the household, so it is neither lost nor sent
    // under anyone else's sign-in.
    expect(outboxOf(t)).toHaveLength(1);
  });

  it.each<[string, (t: ReturnType<typeof setup>, memberships: ReturnType<typeof holdMemberships>) => Promise<void>, object, boolean]>([
    [
      'the household chosen last opens; the copy of the other never shows',
      async (_t, memberships) => memberships.resolve(),
      { phase: 'open', householdId: 'h2', s: { householdName: 'Sea' } },
      false,
    ],
    [
      'no answer in the quiet time: the copy shows after all, and says so',
      async () => jest.advanceTimersByTimeAsync(QUIET_COPY_MS),
      { phase: 'cached', notice: CACHED_NOTICE, householdId: 'h1', s: { householdName: 'Dune (copy)' } },
      true,
    ],
  ])("the copy is of another household than the one chosen last: %s", async (_case, then, expected, copyShown) => {
    // The copy is of h1 while h2 was chosen last. Showing the copy at once would put one household
    // up and then swap it for another, so it is held back for the quiet time.
    const t = withCopy({ [lastKey]: 'h2' });
    t.backend.add('h2', 'Sea', HOUSE, { [ANA]: 'owner' });
    const memberships = holdMemberships(t);
    await t.start();
    expect(t.view()).toMatchObject({ loaded: false, phase: 'opening' });
    await then(t, memberships);
    await settle();
    expect(t.view()).toMatchObject(expected);
    // Counts loaded views only, as before that the screen still shows loading and not the
    // household in the state.
    expect(t.views.some((v) => v.loaded && v.s.householdName === 'Dune (copy)')).toBe(copyShown);
  });

  it('a session read slower than the start allows: the copy and its notice from the user last seen here, then the household', async () => {
    // The last user is stored here without an email: the id alone has to be enough to find the
    // copy.
    const device = fakeDevice({ [copyKey(ANA)]: copyOf('h1', 'Dune (copy)'), [lastKey]: 'h1', 'brisvel-last-user-v1': JSON.stringify({ id: ANA }) });
    const t = setup({ device });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    const read = deferred<{ data: { session: Session | null }; error: { message: string } | null }>();
    t.auth.getSession.mockReturnValueOnce(read.promise);
    await t.start();
    await jest.advanceTimersByTimeAsync(SLOW_START_MS);
    await settle();
    expect(t.view()).toMatchObject({ phase: 'cached', notice: CACHED_NOTICE, s: { householdName: 'Dune (copy)' } });
    read.resolve({ data: { session: sessionFor(ANA) }, error: null });
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', notice: undefined, s: { householdName: 'Dune' } });
    // Showing the copy before the session is known asks the backend nothing. The one memberships
    // read belongs to the opening that follows the real session.
    expect(t.backend.listMemberships).toHaveBeenCalledTimes(1);
  });
});

describe('changes and writes', () => {
  async function openAsAna() {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner', [BEN]: 'member' });
    // Lets the backend take over edits of the chore, so later loads agree with what was written.
    // Other operations are accepted without effect; a case that needs them puts in a handler of
    // its own.
    t.backend.onWrite((id, ops) => {
      const house = t.backend.households.get(id)!;
      for (const op of ops) if (op.op === 'update_chore') house.state = { ...house.state, chores: [op.chore] };
    });
    await t.start();
    return t;
  }

  /** Open, with every write failing for the network until the connection is back. */
  async function openWithWritesDown() {
    const t = await openAsAna();
    let down = true;
    t.backend.onWrite((id, ops) => {
      // The store takes this message for a lost connection and not for a refusal: the entry is
      // kept and tried again. An error about permissions in its place would drop the change.
      if (down) throw new Error('TypeError: fetch failed');
      const house = t.backend.households.get(id)!;
      for (const op of ops) if (op.op === 'update_chore') house.state = { ...house.state, chores: [op.chore] };
    });
    return { t, reconnect: () => void (down = false) };
  }

  it('a change shows at once, is written with the ids of that moment, and the load after it is applied', async () => {
    const t = await openAsAna();
    t.store.set(rename('Pots'));
    expect(titleOf(t.view())).toBe('Pots');
    await settle();
    // The operation carries the whole chore, the names of the fields that changed and the values
    // those had on screen. For this rename that is fields ["title"] with "Dishes" as the title
    // seen.
    expect(t.backend.applyOps).toHaveBeenCalledWith(t.asClient, { householdId: 'h1', listId: 'list-h1', userId: ANA, deviceId: PHONE }, [
      { op: 'update_chore', chore: { ...dishes, title: 'Pots' }, fields: ['title'], seen: { title: 'Dishes' } },
    ]);
    expect(titleOf(t.view())).toBe('Pots');
  });

  it('a change without operations writes nothing', async () => {
    const t = await openAsAna();
    // A new object with the same content. The store compares contents, so a new identity alone
    // makes no operation and nothing enters the outbox.
    t.store.set((s) => ({ ...s }));
    await settle();
    expect(t.backend.applyOps).not.toHaveBeenCalled();
  });

  it('a change made while the load after a write runs drops that load; its own write and load follow', async () => {
    const t = await openAsAna();
    // Arranged before the change, so a load started while its write settles stays out until the
    // second change has been made.
    const firstLoad = t.backend.holdLoad();
    t.store.set(rename('Pots'));
    await settle();
    t.store.set(rename('Pans'));
    // The backend answers the first load with the first change only.
    firstLoad.resolve();
    await settle();
    expect(t.backend.applyOps).toHaveBeenCalledTimes(2);
    const titles = t.views.map(titleOf);
    // From the first view with "Pans" on, each one has to say "Pans". A stale answer that put
    // "Pots" back for a moment would appear in this list, even if the end were right.
    expect(titles.slice(titles.indexOf('Pans'))).toEqual(titles.slice(titles.indexOf('Pans')).map(() => 'Pans'));
  });

  it('writes run one after another in the order of their changes', async () => {
    const t = await openAsAna();
    const firstWrite = t.backend.holdWrite();
    t.store.set(rename('One'));
    t.store.set(rename('Two'));
    await settle();
    // The second change is already in the outbox, but sendInTurn awaits each send before it takes
    // the next entry, so one held write holds back all that follow.
    expect(t.backend.applyOps).toHaveBeenCalledTimes(1);
    firstWrite.resolve();
    await settle();
    // The third argument of applyOps is the list of operations. It holds one per call, so its
    // first element is the whole write.
    expect(t.backend.applyOps.mock.calls.map((c) => (c[2][0] as { chore: Chore }).chore.title)).toEqual(['One', 'Two']);
  });

  describe('the writes of one change', () => {
    const nudge: Nudge = { id: 'n-1', choreId: dishes.id, senderId: BEN, recipientId: ANA, text: 'Dishes?', sentAt: 0, status: 'pending' };
    // Turns are keyed by date and member: Ana's turn of 2024-05-02 is "2024-05-02|u-ana".
    const turn = `2024-05-02|${ANA}`;
    // One change of state that becomes two operations: the completion of the turn, and the answer
    // to the nudge that asked for it. They have to stand or fall together.
    const markDone = (s: HouseholdState) => applyMarkDone(s, { choreId: dishes.id, doneKey: turn, actorId: ANA, now: Date.parse('2024-05-02T18:00:00Z'), today: '2024-05-02' }).state;

    it.each<[string, SyncOp['op'], string[]]>([
      ['a refused completion leaves the nudge answer unwritten', 'complete', ['complete']],
      ['a refused nudge answer takes the written completion back', 'update_nudge', ['complete', 'update_nudge', 'uncomplete']],
    ])('%s: the turn and the nudge stay open, and the notice names the change once', async (_case, refused, tried) => {
      const t = await openAsAna();
      // The nudge is put on the backend and then loaded, so the phone and the backend start from
      // the same pending nudge and the final comparison holds for both.
      t.backend.change('h1', (s) => ({ ...s, nudges: [nudge] }));
      await t.store.reloadHousehold();
      t.backend.onWrite((id, ops) => {
        // Operations arrive one per call, so looking at the first one refuses exactly the write
        // the case names.
        if (ops[0].op === refused) throw new Error('new row violates row-level security policy for table "chore_completions"');
        t.backend.change(id, (s) => OUTBOX_RULES.overlay(s, ops, ANA));
      });
      t.store.set(markDone);
      expect(t.view().s).toMatchObject({ chores: [{ done: { [turn]: expect.anything() } }], nudges: [{ status: 'done' }] });
      await settle();
      // In the first case the refused completion takes the unsent nudge answer out of the queue
      // with it. In the second the completion had already been written, so an uncomplete is sent
      // to take it back.
      expect(t.backend.applyOps.mock.calls.map((c) => c[2][0].op)).toEqual(tried);
      expect(t.view().notice).toBe('Could not save marking "Dishes" done: That is not yours to change in this household.');
      expect(t.warn.mock.calls.filter(([message]) => message === 'write refused')).toHaveLength(1);
      // The backend and the screen are checked alike: undoing the change in one place only would
      // leave a turn that looks done here and open elsewhere, or the reverse.
      for (const state of [t.backend.households.get('h1')!.state, t.view().s]) {
        expect(state.chores[0].done[turn]).toBeUndefined();
        expect(state.nudges).toEqual([nudge]);
      }
    });

    it('counts a change of several writes once while it waits for the connection', async () => {
      const { t } = await openWithWritesDown();
      t.backend.change('h1', (s) => ({ ...s, nudges: [nudge] }));
      await t.store.reloadHousehold();
      t.store.set(markDone);
      await settle();
      // Marking done is two entries in the outbox, yet the person made one change, so the notice
      // counts changes and not entries.
      expect(t.view().notice).toBe('1 change waits for the connection');
    });

    it('a refused write takes back what its change wrote; the change after it keeps its own', async () => {
      const t = await openAsAna();
      t.backend.onWrite((id, ops) => {
        if (ops[0].op === 'update_chore') throw new Error('not_owner');
        t.backend.change(id, (s) => OUTBOX_RULES.overlay(s, ops, ANA));
      });
      // One change with two operations: the household's new name, which the backend accepts, and
      // the chore's new title, which it refuses.
      t.store.set((s) => ({ ...rename('Mine now')(s), householdName: 'Dune Two' }));
      t.store.set((s) => ({ ...s, shopping: [{ id: 'i-milk', name: 'Milk', checked: false, addedBy: ANA }] }));
      await settle();
      // Traced: the name is written, the title is refused, the name is written again with its old
      // value, and then the item of the next change goes out untouched by any of it.
      expect(t.backend.applyOps.mock.calls.map((c) => c[2][0].op)).toEqual(['household_name', 'update_chore', 'household_name', 'insert_item']);
      expect(t.view().notice).toBe('Could not save the household\'s new name: Only the person who made this chore can change it.');
      expect(t.view().s).toMatchObject({ householdName: 'Dune', chores: [{ title: 'Dishes' }], shopping: [{ name: 'Milk' }] });
    });
  });

  it('a refusal drops the later operations about the same record, and only those', async () => {
    const t = await openAsAna();
    // Holds the first write until all three changes are queued. Otherwise "Bins" could be refused
    // before the edit of it exists, and there would be nothing to drop.
    const refused = t.backend.holdWrite();
    t.backend.onWrite((id, ops) => {
      if (ops[0].op === 'insert_chore') throw new Error('permission denied for table chores');
      const house = t.backend.households.get(id)!;
      for (const op of ops) if (op.op === 'update_chore') house.state = { ...house.state, chores: [op.chore] };
    });
    const bins = { ...dailyChore('c-bins', 'Bins', [ANA], '2024-05-01') };
    t.store.set((s) => ({ ...s, chores: [bins, ...s.chores] }));
    t.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === bins.id ? { ...c, title: 'Bins out' } : c)) }));
    t.store.set(rename('Pots'));
    refused.resolve();
    await settle();
    // "Bins out" is missing: it edits the chore whose insert was refused, so it could not succeed
    // and is dropped unsent. "Pots" is about another chore and goes out.
    expect(t.backend.applyOps.mock.calls.map((c) => (c[2][0] as { op: string; chore: Chore }).chore.title)).toEqual(['Bins', 'Pots']);
    expect(t.view().notice).toBe('Could not save the new chore "Bins": That is not yours to change in this household.');
    expect(t.view().s.chores.map((c) => c.title)).toEqual(['Pots']);
  });

  it('what a run sends is written off in batches; an edit, which is not written twice as once, goes only with nothing sent but not written off, and is written off before the next send', async () => {
    const { t, reconnect } = await openWithWritesDown();
    // Marks Ana's turn of the given day done, so done(1) adds the key "2024-05-01|u-ana".
    // Completions are writes the backend takes twice as once, which is why they may wait in a
    // batch after sending.
    const done = (day: number) => (s: HouseholdState): HouseholdState => ({
      ...s,
      chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, done: { ...c.done, [`2024-05-0${day}|${ANA}`]: Date.parse(`2024-05-0${day}T18:00:00Z`) } } : c)),
    });
    // Three completions, one edit, two completions: the edit sits between batches, so both the
    // write-off before it and the one after it can be seen.
    for (const change of [done(1), done(2), done(3), rename('Pots'), done(4), done(5)]) t.store.set(change);
    await settle();
    expect(storedOutbox(t.device, ANA, 'h1')).toHaveLength(6);
    // What the device holds as each write goes out.
    const held: number[] = [];
    t.backend.onWrite((id, ops) => {
      held.push(storedOutbox(t.device, ANA, 'h1').length);
      t.backend.change(id, (st) => OUTBOX_RULES.overlay(st, ops, ANA));
    });
    reconnect();
    t.appState.toReconnect();
    await settle();
    // The failed tries from before the reconnect are among the calls as well, so only the last six
    // are looked at.
    expect(t.backend.applyOps.mock.calls.slice(-6).map((c) => c[2][0].op)).toEqual(['complete', 'complete', 'complete', 'update_chore', 'complete', 'complete']);
    // The three completions go out with the list still at 6. The edit goes only when nothing sent
    // is left on the list, so those three come off first: 3. It is written off itself before the
    // next send: 2. The last completion leaves while the one before it is still in its batch: 2
    // again.
    expect(held).toEqual([6, 6, 6, 3, 2, 2]);
    expect(storedOutbox(t.device, ANA, 'h1')).toEqual([]);
    expect(t.view()).toMatchObject({ notice: undefined, s: { chores: [{ title: 'Pots' }] } });
  });

  it('a lost connection keeps the change on screen and on the phone, says how many wait, and sends them when it can', async () => {
    const { t, reconnect } = await openWithWritesDown();
    // Makes loading fail too, so what stays on screen during the outage can come only from the
    // changes laid over the state.
    t.backend.failLoads(new Error('Failed to fetch'));
    t.store.set(rename('Pots'));
    t.store.set((s) => ({ ...s, householdName: 'Dune Two' }));
    await settle();
    expect(t.view()).toMatchObject({ notice: '2 changes wait for the connection', s: { householdName: 'Dune Two', chores: [{ title: 'Pots' }] } });
    // A reload meanwhile shows the backend with the waiting changes laid over it.
    t.openChannels()[0].emit('chores');
    await settle();
    expect(t.view().s).toMatchObject({ householdName: 'Dune Two', chores: [{ title: 'Pots' }] });
    // Counted here, after the reload above, so the checks below measure the retry timer alone.
    const tries = t.backend.applyOps.mock.calls.length;
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.backend.applyOps.mock.calls.length).toBe(tries + 1);
    // The wait doubles from 1000 to 2000 ms. At 1999 ms nothing more has been tried; the
    // connection is then restored so that the try due one millisecond later succeeds.
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.backend.applyOps.mock.calls.length).toBe(tries + 1);
    reconnect();
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.view()).toMatchObject({ notice: undefined, s: { chores: [{ title: 'Pots' }] } });
    expect(t.backend.households.get('h1')!.state.chores[0].title).toBe('Pots');
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['the connection comes back', (t) => t.appState.toReconnect()],
    ['the app returns to the foreground', (t) => t.appState.toForeground()],
  ])('changes waiting after failed writes go out at once when %s, without waiting out the backoff', async (_case, wake) => {
    const { t, reconnect } = await openWithWritesDown();
    t.store.set(rename('Pots'));
    await settle();
    // Three tries (at once, after 1 s, after 2 s more): the next one is 4 s away.
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect(t.backend.applyOps).toHaveBeenCalledTimes(3);
    expect(t.view().notice).toBe('1 change waits for the connection');
    reconnect();
    wake(t);
    await settle();
    // One more call and not two: flush clears the pending retry timer before it sends, so the
    // wake-up takes the place of the retry that was 4 s away.
    expect(t.backend.applyOps).toHaveBeenCalledTimes(4);
    expect(t.backend.households.get('h1')!.state.chores[0].title).toBe('Pots');
    expect(t.view()).toMatchObject({ notice: undefined, s: { chores: [{ title: 'Pots' }] } });
    expect(storedOutbox(t.device, ANA, 'h1')).toEqual([]);
  });

  it('the waiting count never replaces a refusal the person has not read', async () => {
    const t = await openAsAna();
    // The two errors are of different kinds: the first reads as a refusal and sets a notice, the
    // second as a lost connection that would set the waiting count.
    t.backend.onWrite((_id, ops) => {
      if (ops[0].op === 'household_name') throw new Error('not_admin');
      throw new Error('TypeError: fetch failed');
    });
    t.store.set((s) => ({ ...s, householdName: 'Dune Two' }));
    t.store.set(rename('Pots'));
    await settle();
    // The rename is still waiting at this point, but its count may not cover the sentence about
    // the name. Once replaced, that refusal would have gone unread.
    expect(t.view().notice).toBe('Could not save the household\'s new name: Only a household owner can send invites.');
  });

  it('refusals that come while their notice is shown join it, each named; once it is dismissed the next stands alone', async () => {
    const t = await openAsAna();
    t.backend.onWrite((_id, ops) => {
      if (ops[0].op === 'household_name') throw new Error('not_admin');
      if (ops[0].op === 'update_chore') throw new Error('chore_gone');
    });
    t.store.set((s) => ({ ...s, householdName: 'Dune Two' }));
    t.store.set(rename('Pots'));
    await settle();
    // The joined notice repeats each change's label with its reason in brackets, starting in lower
    // case, where a single refusal has a sentence of its own.
    expect(t.view().notice).toBe(
      '2 changes were not saved: the household\'s new name (only a household owner can send invites); the change to "Pots" (that chore was removed on another phone).',
    );
    // Dismissing has to end the collecting too: the next refusal stands alone and does not bring
    // the two already read back.
    t.store.context.update({ notice: undefined });
    t.store.set((s) => ({ ...s, householdName: 'Dune Three' }));
    await settle();
    expect(t.view().notice).toBe('Could not save the household\'s new name: Only a household owner can send invites.');
  });

  it('what waits survives a restart and is sent, in order, once the household opens', async () => {
    const first = await openAsAna();
    first.backend.onWrite(() => {
      throw new Error('TypeError: fetch failed');
    });
    first.store.set(rename('One'));
    first.store.set(rename('Two'));
    await settle();
    first.stop();
    // The device is the same and the backend is new, so what applyOps records can come only from
    // the outbox stored on the phone.
    const again = setup({ device: first.device });
    again.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    await again.start();
    // The stored list keeps the order of the changes. Sent the other way round, the chore would
    // end up as "One".
    expect(again.backend.applyOps.mock.calls.map((c) => (c[2][0] as { chore: Chore }).chore.title)).toEqual(['One', 'Two']);
    expect(storedOutbox(first.device, ANA, 'h1')).toEqual([]);
  });
});

describe('a removal held while Undo is offered', () => {
  const bins: Chore = { ...dailyChore('c-bins', 'Bins', [ANA, BEN], '2024-05-01'), emoji: 'bin' };
  // The change a removal makes on screen. Its diff is a single delete_chore, the operation that is
  // held back while Undo is offered.
  const removeDishes = (s: HouseholdState): HouseholdState => ({ ...s, chores: s.chores.filter((c) => c.id !== dishes.id) });
  const sentOps = (t: ReturnType<typeof setup>) => t.backend.applyOps.mock.calls.map((c) => c[2][0].op);
  const outboxOf = (t: ReturnType<typeof setup>) => storedOutbox(t.device, ANA, 'h1');

  async function openWithBins() {
    const t = setup();
    t.backend.add('h1', 'Dune', { ...HOUSE, chores: [dishes, bins] }, { [ANA]: 'owner', [BEN]: 'member' });
    // Applies each write to the chore it names and leaves the other alone, so what the two chores
    // look like on the backend can be followed separately.
    t.backend.onWrite((id, ops) => {
      for (const op of ops) {
        if (op.op === 'delete_chore') t.backend.change(id, (s) => ({ ...s, chores: s.chores.filter((c) => c.id !== op.id) }));
        if (op.op === 'update_chore') t.backend.change(id, (s) => ({ ...s, chores: s.chores.map((c) => (c.id === op.chore.id ? op.chore : c)) }));
      }
    });
    await t.start();
    return t;
  }

  it('waits on the phone, saved, laid over every load, while changes of other records go ahead; released, it is sent', async () => {
    const t = await openWithBins();
    // setHeld applies the change to the screen at once and returns the handle that later releases
    // or withdraws it. It returns undefined when nothing would be written, hence the assertion.
    const held = t.store.setHeld(removeDishes)!;
    t.store.set((s) => ({ ...s, chores: s.chores.map((c) => (c.id === bins.id ? { ...c, title: 'Recycling' } : c)) }));
    await settle();
    // Brings a load in which the backend still has the dishes chore. The held removal has to be
    // laid over it, or the chore would reappear while Undo is offered.
    t.openChannels()[0].emit('chores');
    await settle();
    expect(sentOps(t)).toEqual(['update_chore']);
    expect(t.view().s.chores.map((c) => c.title)).toEqual(['Recycling']);
    // The mark is stored with the entry, so a sender working from the stored list can tell that
    // this removal must be passed over while later entries go ahead.
    expect(outboxOf(t)).toEqual([expect.objectContaining({ held: true, op: { op: 'delete_chore', id: dishes.id } })]);
    held.release();
    await settle();
    expect(sentOps(t)).toEqual(['update_chore', 'delete_chore']);
    expect(t.backend.households.get('h1')!.state.chores.map((c) => c.title)).toEqual(['Recycling']);
    expect(outboxOf(t)).toEqual([]);
  });

  it('withdrawn, it is never sent: the chore shows again with what reached the backend meanwhile', async () => {
    const t = await openWithBins();
    const held = t.store.setHeld(removeDishes)!;
    // Ben completes a turn while the chore is hidden here. The load takes it in under the removal,
    // which shows once the removal is lifted.
    t.backend.change('h1', (s) => ({ ...s, chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, done: { [`2024-05-02|${BEN}`]: 5 } } : c)) }));
    t.openChannels()[0].emit('chore_completions');
    await settle();
    expect(t.view().s.chores.map((c) => c.id)).toEqual([bins.id]);
    held.withdraw();
    // There is no wait between withdrawing and looking: the chore comes back from the last load
    // with the overlay gone, not from a saved earlier state, so Ben's completion is there.
    expect(t.view().s.chores.find((c) => c.id === dishes.id)?.done).toEqual({ [`2024-05-02|${BEN}`]: 5 });
    // A release that comes after the withdrawal, say from a timer of the Undo offer, must find
    // nothing to send.
    held.release();
    await settle();
    expect(t.backend.applyOps).not.toHaveBeenCalled();
    expect(outboxOf(t)).toEqual([]);
  });

  it('found held in the stored outbox after a restart, it is simply sent', async () => {
    const first = await openWithBins();
    // The handle is thrown away and the store stopped. After the restart nobody can release or
    // withdraw this removal, so an entry that stayed held would block itself for good.
    first.store.setHeld(removeDishes);
    await settle();
    first.stop();
    const again = setup({ device: first.device });
    again.backend.add('h1', 'Dune', { ...HOUSE, chores: [dishes, bins] }, { [ANA]: 'owner' });
    await again.start();
    expect(again.backend.applyOps.mock.calls.map((c) => c[2])).toEqual([[{ op: 'delete_chore', id: dishes.id }]]);
  });

  it('holds nothing for a change that writes nothing', async () => {
    const t = await openWithBins();
    // With no operations there is no handle, and so nothing the caller could offer an Undo for.
    expect(t.store.setHeld((s) => s)).toBeUndefined();
  });
});

describe('a member who left', () => {
  const CAL = 'u-cal';
  const LEFT = '2024-05-10';
  // The round of three began on 2024-05-01 with Ana, so 2024-05-02 is Ben's turn, and he did it.
  // This entry shows later whether his past turns stay his after he has left.
  const rota: Chore = { ...dailyChore('c-rota', 'Bins', [ANA, BEN, CAL], '2024-05-01'), done: { [`2024-05-02|${BEN}`]: 5 } };
  const everyone: HouseholdState = { ...EMPTY, members: [member(ANA), member(BEN, { name: 'Ben' }), member(CAL)], chores: [rota] };
  // Changes the title and the time but not the rotation. The whole chore is written all the same,
  // so a list of members cleaned up on this phone would be saved along with it.
  const renamed = (s: HouseholdState): HouseholdState => ({ ...s, chores: s.chores.map((c) => ({ ...c, title: 'Bins out', reminderTime: '07:15' })) });
  /** What the household's turns read as: the next ones from a day after the leaving, and the recent ones. */
  const turnsOf = (s: HouseholdState) => {
    // Former members count as away from the day they left. Both the coming and the past turns are
    // read with this, so one chore with an unchanged member list gives the right result on either
    // side of that day.
    const away = awayOf(s.members, s.formerMembers);
    const chore = s.chores[0];
    return {
      next: nextFor(chore, '2024-05-11', 6, away).map(({ date, memberId }) => `${date} ${memberId}`),
      history: choreHistory(chore, '2024-05-11', away).map(({ date, memberId, doneBy }) => `${date} ${memberId} ${doneBy ?? 'open'}`),
    };
  };

  it('a rotation edited in cloud mode keeps their place, and its turns read as in local mode', async () => {
    // The same leaving and the same edit made without a backend. It is the yardstick: both modes
    // have to read the turns alike.
    const local = renamed(withoutMember(everyone, BEN, { today: LEFT }));
    const t = setup();
    // The backend keeps Ben among the former members from the day he went.
    const backendHouse: HouseholdState = { ...everyone, members: [member(ANA), member(CAL)], formerMembers: [{ id: BEN, name: 'Ben', leftOn: LEFT }] };
    // Ben is gone from the members but still stands in the chore's rotation, so the household
    // holds an id that belongs to nobody in it now. That is the state in which the edit is made.
    t.backend.add('h1', 'Dune', backendHouse, { [ANA]: 'owner', [CAL]: 'member' });
    t.backend.onWrite((id, ops) => {
      const house = t.backend.households.get(id)!;
      for (const op of ops) if (op.op === 'update_chore') house.state = { ...house.state, chores: [op.chore] };
    });
    await t.start();
    t.store.set(renamed);
    await settle();

    const saved = t.backend.households.get('h1')!.state.chores[0];
    // Ben's place is kept in the saved rotation. Dropping him would shift the round for the days
    // before he left, and turns already done would fall to someone else.
    expect(saved.rotation?.memberIds).toEqual([ANA, BEN, CAL]);
    expect(turnsOf(t.view().s)).toEqual(turnsOf(local));
    // From the day Ben left the turns go round Ana and Cal; the one he did stays his.
    expect(turnsOf(local).next.slice(0, 3)).toEqual([`2024-05-11 ${CAL}`, `2024-05-12 ${ANA}`, `2024-05-13 ${CAL}`]);
    expect(turnsOf(local).history).toContain(`2024-05-02 ${BEN} ${BEN}`);
  });
});

describe('the change feed', () => {
  async function open() {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    // The second household is there for the cases that switch; Dune opens at the start, as no last
    // household is stored.
    t.backend.add('h2', 'Sea', HOUSE, { [ANA]: 'member' });
    await t.start();
    return t;
  }

  const loads = (t: ReturnType<typeof setup>) => t.backend.loadHousehold.mock.calls.length;
  /** The feed's changes of one transaction show together, once no more of it came. */
  const showsChanges = async () => {
    // The wait is as long as the store waits for more of the same transaction. With settle alone a
    // readable change would not be on screen yet.
    await settle();
    await jest.advanceTimersByTimeAsync(FEED_BATCH_MS);
  };
  /** Someone else's change raises the backend's revision, as its row triggers do. */
  const raise = (t: ReturnType<typeof setup>, by = 1) => void (t.backend.households.get('h1')!.revision += by);

  it('a change the phone cannot read loads at once; those heard while a write is out make one load after it, and the write none', async () => {
    const t = await open();
    const before = loads(t);
    t.openChannels()[0].emit('chores');
    // The message has a row, but a non-empty errors list makes readChange give undefined, as for
    // any message that cannot be read. The row is not used and a load fetches the truth.
    t.openChannels()[0].emit('profiles', { table: 'profiles', eventType: 'UPDATE', new: { id: BEN }, old: {}, errors: ['Error 413: Payload Too Large'] });
    await settle();
    expect(loads(t)).toBe(before + 2);
    // While this write is out the outbox reports busy. A load begun now could miss the write and
    // take it off the screen again, so loads the feed asks for are put off.
    const write = t.backend.holdWrite();
    t.store.set(rename('Pots'));
    await settle();
    t.openChannels()[0].emit('chores');
    t.openChannels()[0].emit('chore_completions');
    await settle();
    // Two messages were heard during the write and neither loads yet. They share one load
    // afterwards, which is why the last check adds 1 and not 2.
    expect(loads(t)).toBe(before + 2);
    write.resolve();
    await settle();
    // Only the one owed: the write's own changes come by the feed.
    expect(loads(t)).toBe(before + 3);
  });

  it('a join of the channel reads the revision, and loads only when the feed missed something before it, soon', async () => {
    const t = await open();
    const before = loads(t);
    const reads = t.backend.loadRevision.mock.calls.length;
    // The first join of the channel. Changes made between the load and the join would go
    // unreported, so the revision is compared, but it still equals the loaded one and no load is
    // needed.
    t.openChannels()[0].status('SUBSCRIBED');
    await jest.advanceTimersByTimeAsync(WAKE_GRACE_MS);
    expect(t.backend.loadRevision.mock.calls.length).toBe(reads + 1);
    expect(loads(t)).toBe(before);
    // openFeed passes on SUBSCRIBED alone, so losing the channel causes nothing by itself. The
    // change raised next is noticed at the rejoin.
    t.openChannels()[0].status('CHANNEL_ERROR');
    raise(t);
    await settle();
    expect(loads(t)).toBe(before);
    t.openChannels()[0].status('SUBSCRIBED');
    await settle();
    // What changed while it was away may still be on its way: it has a moment to come.
    expect(loads(t)).toBe(before);
    await jest.advanceTimersByTimeAsync(WAKE_GRACE_MS);
    await settle();
    expect(loads(t)).toBe(before + 1);
  });

  it('a change of one row shows with no load, and the revision read counts it', async () => {
    const t = await open();
    const before = loads(t);
    // The backend counts the change and the feed tells it, as for a real row change. The store
    // adds 1 to its own count for what it applied, so both stand level at the next revision read.
    raise(t);
    t.openChannels()[0].emit('chores', told('chores', 'UPDATE', dishesRow({ title: 'Pans' })));
    await showsChanges();
    expect(titleOf(t.view())).toBe('Pans');
    // A poll and the full wait after it: if the counts differed, the load would have come by now.
    await jest.advanceTimersByTimeAsync(REVISION_POLL_MS + FEED_GRACE_MS);
    await settle();
    expect(loads(t)).toBe(before);
  });

  it("one transaction's changes show together: a schedule written again never shows missing between its removal and insert", async () => {
    const t = await open();
    const rotation = (memberIds: string[]) => rotationRow(dishes.id, { member_order: memberIds });
    // Changes that carry the same commit time belong to one transaction, and that is what the
    // store groups by. The helper sets the time so that t1 and t2 are two transactions.
    const committed = (at: string, payload: ReturnType<typeof told>) => ({ ...payload, commit_timestamp: at });
    const channel = t.openChannels()[0];
    const from = t.views.length;
    channel.emit('chores', committed('t1', told('chores', 'UPDATE', dishesRow({ title: 'Pots' }))));
    channel.emit('rotation_schedules', committed('t1', told('rotation_schedules', 'DELETE', { chore_id: dishes.id })));
    // Lets promise steps run but does not move the clock, so the batch is still open with the
    // removal in it and the insert yet to come.
    await settle();
    channel.emit('rotation_schedules', committed('t1', told('rotation_schedules', 'INSERT', rotation([BEN, ANA]))));
    // All three changes of t1 have been heard and none shows: the store cannot know yet that the
    // transaction is complete.
    expect(titleOf(t.view())).toBe('Dishes');
    // The next transaction's first change shows the one before it at once.
    channel.emit('chores', committed('t2', told('chores', 'UPDATE', dishesRow({ title: 'Pans' }))));
    expect(t.view().s.chores[0]).toMatchObject({ title: 'Pots', rotation: { memberIds: [BEN, ANA] } });
    await showsChanges();
    expect(titleOf(t.view())).toBe('Pans');
    // Searches the views between for a chore without a rotation. The removal arrives ahead of the
    // insert, so applying the changes one by one would have published exactly that.
    expect(t.views.slice(from).filter((v) => v.s.chores[0]?.rotation === undefined)).toEqual([]);
  });

  it('a feed that is behind but still bringing changes is waited for, and one that brings none is loaded', async () => {
    const t = await open();
    const before = loads(t);
    // Three changes are counted and two will be told. The poll finds the phone behind, and each
    // change that comes starts the wait anew, so two waits pass without a load.
    raise(t, 3);
    await jest.advanceTimersByTimeAsync(REVISION_POLL_MS);
    t.openChannels()[0].emit('chores', told('chores', 'UPDATE', dishesRow({ title: 'One' })));
    await jest.advanceTimersByTimeAsync(FEED_GRACE_MS);
    t.openChannels()[0].emit('chores', told('chores', 'UPDATE', dishesRow({ title: 'Two' })));
    await jest.advanceTimersByTimeAsync(FEED_GRACE_MS);
    expect(loads(t)).toBe(before);
    // The last change never comes: after a wait with nothing new, the household is loaded.
    await jest.advanceTimersByTimeAsync(FEED_GRACE_MS);
    await settle();
    expect(loads(t)).toBe(before + 1);
  });

  it('a change the feed dropped is caught by the revision read: loaded once the changes it counts had time to come', async () => {
    const t = await open();
    const before = loads(t);
    // Two things differ on the backend now, the title and the household's name. The feed tells of
    // the title only, so the name is what was dropped.
    t.backend.change('h1', (s) => ({ ...s, chores: [{ ...dishes, title: 'Pans' }], householdName: 'Dune Road' }));
    raise(t);
    t.openChannels()[0].emit('chores', told('chores', 'UPDATE', dishesRow({ title: 'Pans' })));
    await jest.advanceTimersByTimeAsync(REVISION_POLL_MS);
    await settle();
    // The told change is on screen and the missing one is not. The revision read has noticed the
    // gap but first leaves time for changes still on their way.
    expect(t.view().s).toMatchObject({ householdName: 'Dune', chores: [{ title: 'Pans' }] });
    expect(loads(t)).toBe(before);
    await jest.advanceTimersByTimeAsync(FEED_GRACE_MS);
    await settle();
    expect(loads(t)).toBe(before + 1);
    expect(t.view().s.householdName).toBe('Dune Road');
  });

  it('a change counted that the backend never counted loads: it could hide one missed', async () => {
    const t = await open();
    const before = loads(t);
    // Told without raising the revision, so the phone has counted one more than the backend. Left
    // alone, the surplus would make a later missed change look as if it had been heard.
    t.openChannels()[0].emit('chores', told('chores', 'UPDATE', dishesRow({ title: 'Pans' })));
    // Only the poll passes here, with no grace time after it: waiting helps when changes are yet
    // to come, but it cannot bring down a count that is too high.
    await jest.advanceTimersByTimeAsync(REVISION_POLL_MS);
    await settle();
    expect(loads(t)).toBe(before + 1);
  });

  it('a change heard while a load is out is laid over its answer, which holds the household as it was read', async () => {
    const t = await open();
    const before = loads(t);
    // The load asked for next stays out while a newer change is told, so its answer is older than
    // what the screen shows when it lands.
    const load = t.backend.holdLoad();
    t.openChannels()[0].emit('chores');
    await settle();
    t.openChannels()[0].emit('chores', told('chores', 'UPDATE', dishesRow({ title: 'Newer' })));
    await showsChanges();
    expect(titleOf(t.view())).toBe('Newer');
    load.resolve();
    await settle();
    // The answer still says "Dishes". Showing it as it came would undo the change just shown, with
    // no further message to bring it back.
    expect(titleOf(t.view())).toBe('Newer');
    // The load read the revision before the change: counted over it, the next read finds nothing missed.
    raise(t);
    await jest.advanceTimersByTimeAsync(REVISION_POLL_MS + FEED_GRACE_MS);
    await settle();
    expect(loads(t)).toBe(before + 1);
  });

  it('a write refused loads the household at once: its rows are not what this phone showed, and the feed may never say why', async () => {
    const t = await open();
    t.backend.onWrite(() => {
      throw new Error('permission denied for table chores');
    });
    // The chore is gone on the backend while the phone still shows it, so the edit is bound to
    // fail. No feed message about it is emitted, which leaves the refusal as the only hint.
    t.backend.change('h1', (s) => ({ ...s, chores: [] }));
    const before = loads(t);
    t.store.set(rename('Pots'));
    await settle();
    expect(loads(t)).toBe(before + 1);
    expect(t.view().s.chores).toEqual([]);
  });

  it.each([
    ['told by the feed, leaves what is laid over with no load: a later change of another phone shows', true, 'Theirs', 0],
    ['never told, is loaded once the feed had time to tell it', false, 'Pots', 1],
  ])("this phone's own write, %s", async (_case, echoed, title, loaded) => {
    const t = await open();
    // Stores "Pots" as the outcome of this phone's write. The fake tells the feed nothing by
    // itself; whether the phone hears its own write is what the two cases differ in.
    t.backend.onWrite((id) => {
      const house = t.backend.households.get(id)!;
      house.state = { ...house.state, chores: [{ ...dishes, title: 'Pots' }] };
    });
    const before = loads(t);
    t.store.set(rename('Pots'));
    await settle();
    if (echoed) t.openChannels()[0].emit('chores', told('chores', 'UPDATE', dishesRow({ title: 'Pots' })));
    await settle();
    if (echoed) {
      raise(t);
      t.openChannels()[0].emit('chores', told('chores', 'UPDATE', dishesRow({ title: 'Theirs' })));
    }
    await jest.advanceTimersByTimeAsync(FEED_GRACE_MS);
    await settle();
    // A write that was sent stays laid over the state until the feed or a load confirms it. Had
    // the told write not lifted it, the phone's "Pots" would still cover the later "Theirs".
    expect(titleOf(t.view())).toBe(title);
    expect(loads(t)).toBe(before + loaded);
  });

  // The first two change what is shown but bring less than the screen needs, so they load. The
  // last two are about records not on screen: chore_completions is heard without a household
  // filter, so turns of other households come in as well.
  it.each<[string, Parameters<typeof told>, number]>([
    ['someone joining is loaded: their account and place come with the load', ['household_members', 'INSERT', { household_id: 'h1', profile_id: 'u-new', role: 'member' }], 1],
    ['a chore shown for the first time is loaded: its turns done come with the load', ['chores', 'UPDATE', dishesRow({ id: 'c-was-private' })], 1],
    ['a turn of a chore not shown (another household\'s) is passed over', ['chore_completions', 'INSERT', { id: 'k1', chore_id: 'c-sea', occurrence_date: '2024-05-02', completed_by: BEN }], 0],
    ['the removal of a row never shown is passed over', ['shopping_items', 'DELETE', { id: 'i-elsewhere' }], 0],
  ])('%s', async (_case, change, loaded) => {
    const t = await open();
    const before = loads(t);
    t.openChannels()[0].emit(change[0], told(...change));
    // Neither kind waits for the batch or for a poll: the decision to load is seen as soon as the
    // promises have run.
    await settle();
    expect(loads(t)).toBe(before + loaded);
  });

  // The client's own retries of a lost socket come up to 10 s apart; until the channel joins
  // again no change of another phone is heard.
  it.each([
    ['lost is opened again at once', false, 1],
    ['still open is left as it is', true, 0],
  ])('when the connection comes back, a feed socket %s', async (_case, connected, reopened) => {
    const t = await open();
    // Decides what reconnectFeed does: it returns at once for a connected socket, and disconnects
    // and then connects one that is lost.
    t.socket.connected = connected;
    t.appState.toReconnect();
    await settle();
    expect(t.realtime.disconnect).toHaveBeenCalledTimes(reopened);
    expect(t.realtime.connect).toHaveBeenCalledTimes(reopened);
    expect(t.socket.connected).toBe(true);
    // The channel is the same one as before. Opening the socket again must not make a second
    // channel, or each change would be heard twice.
    expect(t.openChannels().map((c) => c.name)).toEqual(['house-h1']);
  });

  it('every load is handed the state shown, so done maps whose completions did not change stay as the engine read them', async () => {
    const t = await open();
    const shown = t.view().s;
    t.openChannels()[0].emit('chores');
    await settle();
    // The fourth argument of loadHousehold is the state on screen at the time of asking.
    const handed = t.backend.loadHousehold.mock.calls.map((c) => (c as unknown[])[3]);
    // Compared by identity: parts that did not change can be carried over from the old state only
    // if the load is given that very object and not a copy of it.
    expect(handed.at(-1)).toBe(shown);
  });

  it('only the newest load is shown: an older answer that arrives after it is dropped', async () => {
    const t = await open();
    // Holds the first of two loads, so the second, asked for later, is answered first.
    const older = t.backend.holdLoad();
    t.openChannels()[0].emit('chores');
    await settle();
    t.backend.households.get('h1')!.state = { ...HOUSE, chores: [{ ...dishes, title: 'Newer' }] };
    t.openChannels()[0].emit('chores');
    await settle();
    expect(titleOf(t.view())).toBe('Newer');
    // Gives the late answer a title of its own. If it were shown, the last check would read
    // "Older".
    t.backend.households.get('h1')!.state = { ...HOUSE, chores: [{ ...dishes, title: 'Older' }] };
    older.resolve();
    await settle();
    expect(titleOf(t.view())).toBe('Newer');
  });

  it('a feed gone quiet is caught up: the revision read every 30 s, and a return to the foreground, reload', async () => {
    const t = await open();
    // Hides the rename at the top of the tests: this one changes the backend behind the phone's
    // back and sends no feed message.
    const rename = (title: string) => t.backend.change('h1', (s) => ({ ...s, chores: [{ ...dishes, title }] }));
    rename('Quietly');
    await jest.advanceTimersByTimeAsync(REVISION_POLL_MS - 1);
    expect(titleOf(t.view())).toBe('Dishes');
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    // The changes the read counts may still be on their way: the load comes once the wait for them is over.
    expect(titleOf(t.view())).toBe('Dishes');
    await jest.advanceTimersByTimeAsync(FEED_GRACE_MS);
    await settle();
    expect(titleOf(t.view())).toBe('Quietly');
    // Nothing changed since: the next read costs no load.
    const loads = t.backend.loadHousehold.mock.calls.length;
    await jest.advanceTimersByTimeAsync(REVISION_POLL_MS);
    await settle();
    expect(t.backend.loadHousehold.mock.calls.length).toBe(loads);
    rename('Seen on return');
    // The return to the foreground reads the revision without waiting for the next poll, and
    // WAKE_GRACE_MS is the time given to changes still on their way.
    t.appState.toForeground();
    await jest.advanceTimersByTimeAsync(WAKE_GRACE_MS);
    await settle();
    expect(titleOf(t.view())).toBe('Seen on return');
  });

  it.each([
    ['the load that follows a change the phone cannot place', undefined],
    ['the change of the chore laid over what is shown', told('chores', 'UPDATE', dishesRow({ title: 'Tablet title' }))],
  ])("an edit of this device that another device's later save replaced is told once, after %s", async (_case, payload) => {
    const t = await open();
    t.backend.change('h1', (s) => ({ ...s, chores: [{ ...dishes, title: 'Tablet title' }] }));
    // A replaced edit of another device. It is on record for the same chore and field, so only the
    // device id keeps it out of this phone's notice.
    t.backend.replace('h1', 'device-tablet', { choreId: dishes.id, field: 'title', value: 'Not mine' });
    t.backend.replace('h1', PHONE, { choreId: dishes.id, field: 'title', value: 'Phone title' });
    t.channels[0].emit('chores', payload);
    await showsChanges();
    expect(t.view().notice).toBe('Another device saved a later change to "Tablet title": your name "Phone title" was replaced.');
    t.store.context.update({ notice: undefined });
    // The same message a second time, while the record of the replaced edit still exists on the
    // backend. The phone has to remember that it told of it.
    t.channels[0].emit('chores', payload);
    await showsChanges();
    expect(t.view().notice).toBeUndefined();
  });

  it('a failed feed reload only logs', async () => {
    const t = await open();
    t.backend.failLoads(new Error('Failed to fetch'));
    t.openChannels()[0].emit('chores');
    await settle();
    expect(t.warn).toHaveBeenCalledWith('reload failed', expect.any(Error));
    // The household on screen is still good and later reads will catch up, so the failure goes to
    // the log and the person is not troubled with it.
    expect(t.view().notice).toBeUndefined();
  });

  it('another household replaces the channel; a load for the old one that returns late is not shown', async () => {
    const t = await open();
    // Belongs to h1 and is let go only after h2 has opened, when its answer no longer fits the
    // household on screen.
    const late = t.backend.holdLoad();
    t.openChannels()[0].emit('chores');
    await settle();
    await t.actions.selectHousehold('h2');
    expect(t.view()).toMatchObject({ loaded: true, s: { householdName: 'Sea' }, myRole: 'member' });
    // The removed channel is listed too, which shows the order: h1's was put away, and h2's is the
    // one in use.
    expect(t.channels.map((c) => [c.name, c.removed])).toEqual([
      ['house-h1', true],
      ['house-h2', false],
    ]);
    late.resolve();
    await settle();
    expect(t.view().s.householdName).toBe('Sea');
  });

  it('a change made while another household opens goes to the household it was made in, never with mixed ids', async () => {
    const t = await open();
    const opening = t.backend.holdLoad();
    // Not awaited, so the change below falls into the time in which h2 is being opened and h1 is
    // still the household it is made on.
    const switching = t.actions.selectHousehold('h2');
    await settle();
    t.store.set(rename('Pots'));
    opening.resolve();
    await switching;
    await settle();
    // Still being kept on the phone when the other one opened: it waits for its own household.
    expect(t.backend.applyOps).not.toHaveBeenCalled();
    // Sea has the same chore id as Dune, so a change that went to the wrong household would show
    // here as "Pots".
    expect(t.view()).toMatchObject({ householdId: 'h2', s: { householdName: 'Sea', chores: [{ title: 'Dishes' }] } });
    // Opening h1 again puts its stored outbox back in use, and the waiting change goes out with
    // h1's own household and list ids.
    await t.actions.selectHousehold('h1');
    await settle();
    expect(t.backend.applyOps.mock.calls.map((c) => c[1])).toEqual([{ householdId: 'h1', listId: 'list-h1', userId: ANA, deviceId: PHONE }]);
  });

  it('tear-down removes the channel and the sign-in watch and applies no later answer', async () => {
    const t = await open();
    const load = t.backend.holdLoad();
    t.openChannels()[0].emit('chores');
    await settle();
    const shown = t.view();
    t.stop();
    expect(t.openChannels()).toHaveLength(0);
    expect(t.links.listening()).toBe(0);
    load.resolve();
    t.event('SIGNED_OUT', null);
    await settle();
    // The very same view object as before the stop. Neither the late load nor the sign-out event
    // led to another publish.
    expect(t.view()).toBe(shown);
  });
});

describe('signing out', () => {
  it('signOut ends the session on this phone without waiting for the backend, and leaves no reminder or copy in use', async () => {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    await t.start();
    expect(t.device.texts.get('brisvel-last-user-v1')).toContain(ANA);
    // A count of the states given to the shell so far. Within this case the name hides the helper
    // that builds feed messages.
    const told = t.changes.length;
    const saved = (t.device.setItem as jest.Mock).mock.calls.length;
    // The backend never answers the sign-out: the phone is signed out all the same.
    t.auth.signOut.mockReturnValueOnce(new Promise(() => {}));
    await t.actions.signOut();
    // The local scope ends the session on this phone alone; other devices of the same person stay
    // signed in.
    expect(t.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(t.view()).toMatchObject({ phase: 'signedOut', s: EMPTY, households: [], myRole: undefined, email: undefined, loaded: true });
    expect(t.openChannels()).toHaveLength(0);
    await settle();
    // One rebuild from the empty household cancels every reminder; nothing of theirs is saved.
    expect(t.changes.slice(told)).toEqual([EMPTY]);
    // No save took place after the sign-out began, so the empty household was not written over the
    // copy or the last household of the person.
    expect((t.device.setItem as jest.Mock).mock.calls.length).toBe(saved);
    expect(t.device.texts.has('brisvel-last-user-v1')).toBe(false);
  });

  it("signing out with changes waiting leaves no household's waiting count on the sign-in screen", async () => {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    await t.start();
    t.backend.onWrite(() => {
      throw new Error('TypeError: fetch failed');
    });
    t.store.set(rename('Pots'));
    await settle();
    expect(t.view().notice).toBe('1 change waits for the connection');
    await t.actions.signOut();
    // The retry that was due finds nobody's outbox to count.
    await jest.advanceTimersByTimeAsync(30000);
    expect(t.view()).toMatchObject({ phase: 'signedOut', notice: undefined });
  });

  it('a token refresh that lands after signing out does not open the household again; signing in does', async () => {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    await t.start();
    await t.actions.signOut();
    t.event('TOKEN_REFRESHED', sessionFor(ANA));
    await settle();
    expect(t.view()).toMatchObject({ phase: 'signedOut', email: undefined });
    // Once by the person and once by the store: the late refresh brought a session back, so it is
    // ended again instead of being left behind a signed-out screen.
    expect(t.auth.signOut).toHaveBeenCalledTimes(2);
    t.event('SIGNED_IN', sessionFor(ANA));
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', s: { householdName: 'Dune' } });
  });

  it.each([
    ['nobody has signed in', false],
    ['the person signed out here', true],
  ])('signed out because %s, the connection coming back asks nothing of the backend', async (_case, signedIn) => {
    const t = setup({ session: signedIn ? sessionFor(ANA) : null });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    await t.start();
    if (signedIn) await t.actions.signOut();
    await settle();
    // The calls a reconnect could cause: the session read, the memberships and the load. They are
    // compared as a list, so a single one too many fails.
    const asked = () => [t.auth.getSession, t.backend.listMemberships, t.backend.loadHousehold].map((f) => f.mock.calls.length);
    const before = asked();
    const shown = t.view();
    const told = t.changes.length;
    t.appState.toReconnect();
    await settle();
    expect(asked()).toEqual(before);
    expect(t.view()).toEqual({ ...shown, phase: 'signedOut' });
    expect(t.changes).toHaveLength(told);
  });

  it('signed out, an event with a session opens that user', async () => {
    const t = setup({ session: null });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    await t.start();
    t.event('SIGNED_IN', sessionFor(ANA));
    // Checked before anything settles: the signed-out view was loaded, and the event has to turn
    // that off at once so the sign-in screen does not linger during the opening.
    expect(t.view().loaded).toBe(false);
    await settle();
    expect(t.view()).toMatchObject({ loaded: true, s: { householdName: 'Dune' } });
  });
});

describe('incoming links', () => {
  it('a join link while signed out becomes the pending invite and survives a restart until dismissed', async () => {
    const device = fakeDevice();
    // Takes the last two characters of the link as the code, which gives "K7" for the first
    // store's launch link.
    const consume = async (link: string) => ({ type: 'join' as const, code: link.slice(-2) });
    const first = setup({ session: null, device, initialLink: 'brisvel:///join?code=K7', consume });
    await first.start();
    expect(first.view().pendingInvite).toBe('K7');
    first.stop();
    // Same device, no link: the code can come only from the phone's storage, where the first store
    // put it. The third store further down finds none, because the dismissal removed it there too.
    const second = setup({ session: null, device });
    await second.start();
    expect(second.view().pendingInvite).toBe('K7');
    await second.actions.dismissInvite();
    expect(second.view().pendingInvite).toBeUndefined();
    const third = setup({ session: null, device });
    await third.start();
    expect(third.view().pendingInvite).toBeUndefined();
  });

  it('links that arrive while running are handled; a failure shows its sentence and keeps the invite', async () => {
    const consume = jest.fn(async (link: string) => {
      if (link.includes('error')) throw new Error('Email link is invalid or has expired');
      return { type: 'join' as const, code: 'Q1' };
    });
    const t = setup({ session: null, consume });
    await t.start();
    t.links.deliver('brisvel:///join?code=Q1');
    await settle();
    t.links.deliver('brisvel:///auth/callback?error=x');
    await settle();
    // handleLink reports a failure through the notice alone and does not touch pendingInvite, so
    // the code from the earlier link is still there.
    expect(t.view()).toMatchObject({ pendingInvite: 'Q1', notice: 'Email link is invalid or has expired' });
  });

  it('a join link whose code is blanks only leaves the stored invite as it was', async () => {
    const device = fakeDevice({ 'brisvel-pending-invite': 'K7' });
    // An empty code ends handleLink before it stores or marks anything, so the read of the stored
    // invite still applies and K7 is shown.
    const t = setup({ session: null, device, initialLink: 'brisvel:///join?code=+', consume: async () => ({ type: 'join', code: '' }) });
    await t.start();
    expect(t.view().pendingInvite).toBe('K7');
    expect(device.texts.get('brisvel-pending-invite')).toBe('K7');
  });

  it('a join link this phone cannot store shows the failure and leaves the invite it held', async () => {
    const device = fakeDevice({ 'brisvel-pending-invite': 'K7' });
    // Fails one write only. Signed out, the start saves nothing itself, so the failed write is the
    // one for the invite.
    (device.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const t = setup({ session: null, device, consume: async () => ({ type: 'join', code: 'Q1' }) });
    await t.start();
    t.links.deliver('brisvel:///join?code=Q1');
    await settle();
    // handleLink stores the code before it shows it. As storing failed, the old invite stays in
    // the view and on the device, and the two still agree.
    expect(t.view()).toMatchObject({ pendingInvite: 'K7', notice: 'disk full' });
    expect(device.texts.get('brisvel-pending-invite')).toBe('K7');
  });

  it('joining with the code clears the pending invite and opens the household', async () => {
    const device = fakeDevice({ 'brisvel-pending-invite': 'K7' });
    const t = setup({ device });
    // Ana becomes a member within the answer to accept_invite, so the household can be opened only
    // because the memberships are read after joining.
    t.client.rpc.mockImplementationOnce(async () => {
      t.backend.add('h9', 'Tide', HOUSE, { [ANA]: 'member' });
      return { data: 'h9', error: null };
    });
    await t.start();
    await expect(t.actions.joinWithCode(' K7 ')).resolves.toEqual({ id: 'h9' });
    expect(t.client.rpc).toHaveBeenCalledWith('accept_invite', { p_code: 'K7' });
    expect(t.view()).toMatchObject({ pendingInvite: undefined, s: { householdName: 'Tide' } });
    expect(device.texts.has('brisvel-pending-invite')).toBe(false);
  });
});

describe('account and household actions', () => {
  it('verifyEmailCode drops the blanks of a code and tries email, signup and magiclink in turn', async () => {
    const t = setup({ session: null });
    await t.start();
    t.auth.verifyOtp
      .mockResolvedValueOnce({ data: {}, error: { message: 'Token has expired or is invalid' } })
      .mockResolvedValueOnce({ data: {}, error: null });
    // Blanks and the tab within the code go as well as those around it, so the code sent is
    // 123456, and the email is trimmed at its ends.
    await t.actions.verifyEmailCode(' a@b.test ', ' 12 34 5\t6 ');
    // The first type is refused and the second accepted, so the third is not tried: a code is good
    // for one type, and the action cannot know which beforehand.
    expect(t.auth.verifyOtp.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { email: 'a@b.test', token: '123456', type: 'email' },
      { email: 'a@b.test', token: '123456', type: 'signup' },
    ]);
    t.auth.verifyOtp.mockResolvedValue({ data: {}, error: { message: 'last one' } });
    // All types fail now, and the error of the last try is the one the person gets.
    await expect(t.actions.verifyEmailCode('a@b.test', '1')).rejects.toThrow('last one');
    await expect(t.actions.verifyEmailCode('a@b.test', '  ')).rejects.toThrow('Type the code from the email.');
  });

  // A missing session means the address has still to be confirmed. An empty list of identities is
  // the sign-up's way of answering for an address that already has an account, which it does
  // without an error.
  it.each<[string, () => { data: unknown; error: null }, object]>([
    ['a session came back', () => ({ data: { user: { identities: [{}] }, session: {} }, error: null }), { needsConfirmation: false, alreadyRegistered: false }],
    ['no session', () => ({ data: { user: { identities: [{}] }, session: null }, error: null }), { needsConfirmation: true, alreadyRegistered: false }],
    ['an empty identity list', () => ({ data: { user: { identities: [] }, session: null }, error: null }), { needsConfirmation: true, alreadyRegistered: true }],
  ])('signUpWithPassword: %s', async (_case, answer, expected) => {
    const t = setup({ session: null });
    t.auth.signUp.mockImplementationOnce(async () => answer());
    await expect(t.actions.signUpWithPassword(' a@b.test ', 'long enough')).resolves.toEqual(expected);
    expect(t.auth.signUp).toHaveBeenCalledWith({
      email: 'a@b.test',
      password: 'long enough',
      options: { emailRedirectTo: 'brisvel:///auth/callback' },
    });
  });

  it.each<[string, (a: ReturnType<typeof setup>['actions']) => Promise<unknown>, string]>([
    ['a short password to sign in', (a) => a.signInWithPassword('a@b.test', 'short'), 'Use at least 8 characters.'],
    ['a short password to sign up', (a) => a.signUpWithPassword('a@b.test', 'short'), 'Use at least 8 characters.'],
    ['a short new password', (a) => a.setPassword('short'), 'Use at least 8 characters.'],
    ['a reset without email', (a) => a.sendPasswordReset('  '), 'Add your email first.'],
    ['Google without a token', (a) => a.signInWithGoogleIdToken('  ', 'n'), 'Google did not return a sign-in.'],
    ['creating while signed out', (a) => a.createHousehold('Reef', 'Europe/London'), 'Sign in first'],
    ['joining while signed out', (a) => a.joinWithCode('K7'), 'Sign in first'],
    ['inviting without a household', (a) => a.createInvite('member'), 'Create a household first'],
  ])('%s fails with its message', async (_case, act, message) => {
    const t = setup({ session: null });
    await t.start();
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer one that contains it.
    await expect(act(t.actions)).rejects.toThrow(new Error(message));
  });

  it('every action that needs the backend fails without it; dismissInvite does not need it', async () => {
    const t = setup({ noClient: true });
    await t.start();
    // A build without a backend still has to finish its start, or the app would stay on the
    // loading screen.
    expect(t.view().loaded).toBe(true);
    for (const act of [() => t.actions.createHousehold('x', 'Europe/London'), () => t.actions.signInWithEmail('a', 'signin')]) {
      await expect(act()).rejects.toThrow('Supabase is not configured');
    }
    await expect(t.actions.dismissInvite()).resolves.toBeUndefined();
  });

  it('the sign-in requests carry the callback link and the trimmed values', async () => {
    const t = setup({ session: null });
    await t.start();
    await t.actions.signInWithEmail(' a@b.test ', 'signin');
    await t.actions.signInWithEmail('a@b.test', 'signup');
    await t.actions.sendPasswordReset(' a@b.test ');
    await t.actions.signInWithGoogleIdToken(' tok ', 'nonce');
    // The email is trimmed and the password is not: blanks are part of a password, and dropping
    // them would make a correct one fail.
    await t.actions.signInWithPassword(' a@b.test ', ' with blanks ');
    expect(t.auth.signInWithOtp.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { email: 'a@b.test', options: { emailRedirectTo: 'brisvel:///auth/callback', shouldCreateUser: false } },
      { email: 'a@b.test', options: { emailRedirectTo: 'brisvel:///auth/callback', shouldCreateUser: true } },
    ]);
    expect(t.auth.resetPasswordForEmail).toHaveBeenCalledWith('a@b.test', { redirectTo: 'brisvel:///auth/callback' });
    expect(t.auth.signInWithIdToken).toHaveBeenCalledWith({ provider: 'google', token: 'tok', nonce: 'nonce' });
    expect(t.auth.signInWithPassword).toHaveBeenCalledWith({ email: 'a@b.test', password: ' with blanks ' });
  });

  it("a backend refusal fails with the backend's message", async () => {
    const t = setup({ session: null });
    await t.start();
    t.auth.signInWithPassword.mockResolvedValueOnce({ data: {}, error: { message: 'Invalid login credentials' } });
    await expect(t.actions.signInWithPassword('a@b.test', 'long enough')).rejects.toThrow('Invalid login credentials');
  });

  it('joinWithCode fails with invite_invalid when the backend gives back nothing, and keeps the pending invite', async () => {
    const device = fakeDevice({ 'brisvel-pending-invite': 'K7' });
    const t = setup({ device });
    await t.start();
    // No error and no household id either. The action treats that as an invalid invite, and the
    // pending code is kept because it is cleared only after a join that worked.
    t.client.rpc.mockResolvedValueOnce({ data: '', error: null });
    await expect(t.actions.joinWithCode('K7')).rejects.toThrow(new Error('invite_invalid'));
    expect(t.view().pendingInvite).toBe('K7');
  });

  it('createInvite shares the returned code for the open household', async () => {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    await t.start();
    t.client.rpc.mockResolvedValueOnce({ data: 'K7Q2', error: null });
    await expect(t.actions.createInvite('child')).resolves.toEqual({
      code: 'K7Q2',
      url: 'brisvel:///join?code=K7Q2',
      message: 'Join my household on Brisvel. Household code: K7Q2\nbrisvel:///join?code=K7Q2',
      householdId: 'h1',
    });
    expect(t.client.rpc).toHaveBeenCalledWith('create_invite', { p_household: 'h1', p_role: 'child' });
    // An answer without a code and without an error must fail too; otherwise a message with an
    // empty code would be shared.
    t.client.rpc.mockResolvedValueOnce({ data: null, error: null });
    await expect(t.actions.createInvite('member')).rejects.toThrow('That did not go through. Try again in a moment.');
  });

  it('updateMyName without a household writes the profile; with one it goes through the change and its diff', async () => {
    const t = setup();
    await t.start();
    await t.actions.updateMyName('  Ana B ');
    expect(t.client.from).toHaveBeenCalledWith('profiles');
    // Without a household there is no outbox to carry the change, so the profile row of the
    // signed-in user is written directly.
    expect(t.profileWrite.eq).toHaveBeenCalledWith('id', ANA);
    const open = setup();
    open.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    await open.start();
    await open.actions.updateMyName('  Ana B ');
    await settle();
    // With a household open the name goes through store.set, so it is shown at once and waits for
    // a connection like any other change. The direct write must not happen as well.
    expect(open.client.from).not.toHaveBeenCalled();
    expect(open.backend.applyOps).toHaveBeenCalledWith(expect.anything(), expect.anything(), [{ op: 'profile', displayName: 'Ana B' }]);
    // A name of blanks is ignored: the count stays at the one write made above.
    await open.actions.updateMyName('   ');
    expect(open.backend.applyOps).toHaveBeenCalledTimes(1);
  });

  it('clearNotice removes the notice', async () => {
    const t = setup();
    t.auth.getSession.mockResolvedValueOnce({ data: { session: null }, error: { message: 'boom' } });
    await t.start();
    expect(t.view().notice).toBe('boom');
    t.actions.clearNotice();
    expect(t.view().notice).toBeUndefined();
  });
});

describe('taken out of a household by someone else', () => {
  const ELM = 'h-elm';
  // Named by person and household: the cases check that exactly this list goes when Ana is no
  // longer in Elm Street.
  const outboxKey = `brisvel-outbox-v1:${ANA}:${ELM}`;
  const cacheKey = `brisvel-cloud-cache-v1:${ANA}`;
  const householdKey = `brisvel-household:${ANA}`;

  /** Ana in Elm Street (shown) and, unless told otherwise, in Sea; Ben owns both. */
  async function inElmStreet({ alsoSea = true, device = fakeDevice({ [householdKey]: ELM }) } = {}) {
    // With Elm Street stored as the last household it is the one that opens, even where Ana is
    // also in Sea.
    const t = setup({ device });
    t.backend.add(ELM, 'Elm Street', HOUSE, { [BEN]: 'owner', [ANA]: 'member' });
    if (alsoSea) t.backend.add('h-sea', 'Sea', HOUSE, { [BEN]: 'owner', [ANA]: 'member' });
    await t.start();
    return t;
  }
  // The second argument of applyOps is the target, so this counts the writes aimed at one
  // household, failed ones included.
  const writesTo = (t: ReturnType<typeof setup>, household: string) => t.backend.applyOps.mock.calls.filter((c) => c[1].householdId === household).length;
  /** Every notice shown since the given view. */
  const noticesOf = (t: ReturnType<typeof setup>, from = 0) => [...new Set(t.views.slice(from).map((v) => v.notice).filter(Boolean))];

  /** Two changes wait for the connection when Ben takes Ana out. */
  async function twoWaiting(t: ReturnType<typeof setup>) {
    t.backend.onWrite(() => {
      throw new Error('TypeError: fetch failed');
    });
    t.store.set(rename('Pots'));
    t.store.set(rename('Pans'));
    await settle();
    // Removed only after both changes were made and a first send had failed, so they are waiting
    // on the phone when the membership ends.
    t.backend.remove(ELM, ANA);
  }

  // Each row has what happens first, how the phone comes to hear of the removal, and the one
  // sentence expected. Whatever the way, the outcome checked below is the same; only the number of
  // changes that could not be sent differs.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, (t: ReturnType<typeof setup>) => Promise<void>, string]>([
    [
      'the feed, with two changes waiting for the connection',
      twoWaiting,
      async (t) => t.openChannels()[0].emit('household_members'),
      'You are no longer in Elm Street. 2 changes could not be sent.',
    ],
    [
      'the feed telling of their membership going by its key alone',
      async (t) => t.backend.remove(ELM, ANA),
      async (t) => t.openChannels()[0].emit('household_members', told('household_members', 'DELETE', { household_id: ELM, profile_id: ANA })),
      'You are no longer in Elm Street.',
    ],
    [
      'the reload and the refused writes together, as the connection comes back',
      twoWaiting,
      async (t) => t.appState.toReconnect(),
      'You are no longer in Elm Street. 2 changes could not be sent.',
    ],
    [
      'only the revision read, when the feed hides the membership going',
      async (t) => t.backend.remove(ELM, ANA),
      async () => jest.advanceTimersByTimeAsync(REVISION_POLL_MS + FEED_GRACE_MS),
      'You are no longer in Elm Street.',
    ],
    [
      'the reload, while the write it will refuse is still out',
      twoWaiting,
      async (t) => {
        t.backend.onWrite(() => {});
        // Load and write are both out, and the load answers first, so the household is let go
        // while the write still hangs. When the write ends, sendOne finds another outbox in use
        // and returns without a refusal notice.
        const load = t.backend.holdLoad();
        const write = t.backend.holdWrite();
        t.appState.toReconnect();
        await settle();
        load.resolve();
        await settle();
        write.resolve();
      },
      'You are no longer in Elm Street. 2 changes could not be sent.',
    ],
    [
      'a change refused before anything else told',
      async (t) => t.backend.remove(ELM, ANA),
      async (t) => t.store.set(rename('Pots')),
      'You are no longer in Elm Street. 1 change could not be sent.',
    ],
  ])('heard through %s: told once, the copy and the changes go, the other household opens', async (_case, before, hear, notice) => {
    const t = await inElmStreet();
    expect(t.view()).toMatchObject({ phase: 'open', householdId: ELM });
    // before has to be over when hear runs, since it ends the membership; rows that keep writes
    // failing also prepare their waiting changes in it.
    await before(t);
    await hear(t);
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', notice, householdId: 'h-sea', s: { householdName: 'Sea' } });
    expect(t.view().households.map((h) => h.id)).toEqual(['h-sea']);
    expect(storedOutbox(t.device, ANA, ELM)).toEqual([]);
    expect(storedCopy(t.device, ANA)!.householdId).toBe('h-sea');
    expect(t.device.texts.get(householdKey)).toBe('h-sea');
    // Nothing more goes to Elm Street, and nobody is told a change there was not theirs.
    const writes = writesTo(t, ELM);
    // Two more polls go by, so a retry or a reload still aimed at Elm Street would have had its
    // turn.
    await jest.advanceTimersByTimeAsync(2 * REVISION_POLL_MS);
    await settle();
    expect(writesTo(t, ELM)).toBe(writes);
    // Looks at the views from the first one with the sentence onwards: it is neither repeated in
    // other words nor replaced by a waiting count.
    expect(noticesOf(t, t.views.findIndex((v) => v.notice === notice))).toEqual([notice]);
    expect(noticesOf(t).filter((n) => /not yours/.test(n!))).toEqual([]);
    // The refused write came of the lost membership. leftOut settles that before sendOne reaches
    // its own refusal, so no change is reported as refused by itself.
    expect(t.warn).not.toHaveBeenCalledWith('write refused', expect.anything());
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ['the backend says it is gone', () => {}, 'Elm Street was closed: nobody is in it any more. 2 changes could not be sent.'],
    ['an older backend cannot tell', (t) => t.backend.householdRelation.mockResolvedValue(undefined), 'You are no longer in Elm Street. 2 changes could not be sent.'],
    ['the question finds no connection', (t) => t.backend.householdRelation.mockRejectedValue(new Error('TypeError: fetch failed')), 'You are no longer in Elm Street. 2 changes could not be sent.'],
  ])('the household closed while two changes wait, and %s: told so, the copy and the changes go', async (_case, backend, notice) => {
    const t = await inElmStreet();
    // Runs before anything fails. Without a clear answer on whether the household still exists,
    // the notice falls back to the sentence that is true in either case.
    backend(t);
    t.backend.onWrite(() => {
      throw new Error('TypeError: fetch failed');
    });
    t.store.set(rename('Pots'));
    t.store.set(rename('Pans'));
    await settle();
    // Closing the household also ends Ana's membership. It is the further question about the
    // household that tells a closed one from one she was taken out of.
    t.backend.close(ELM);
    t.appState.toReconnect();
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', notice, householdId: 'h-sea' });
    expect(storedOutbox(t.device, ANA, ELM)).toEqual([]);
    expect(storedCopy(t.device, ANA)!.householdId).toBe('h-sea');
  });

  it('with no other household, the start shows with the sentence', async () => {
    const t = await inElmStreet({ alsoSea: false });
    t.backend.remove(ELM, ANA);
    t.openChannels()[0].emit('household_members');
    await settle();
    expect(t.view()).toMatchObject({ phase: 'noHousehold', notice: 'You are no longer in Elm Street.', households: [], s: { householdName: '' } });
    expect(t.openChannels()).toHaveLength(0);
    // The copy is replaced by one of no household, so a start without a connection does not bring
    // Elm Street back.
    expect(storedCopy(t.device, ANA)!.householdId).toBeNull();
  });

  it('removed between the memberships read and the load: told, never the copy and its retries', async () => {
    const device = fakeDevice({ [householdKey]: ELM, [cacheKey]: JSON.stringify({ householdId: ELM, state: { ...HOUSE, householdName: 'Elm Street' } }) });
    const t = setup({ device });
    t.backend.add(ELM, 'Elm Street', HOUSE, { [BEN]: 'owner', [ANA]: 'member' });
    // The first answer still lists Elm Street although she is removed in the next line: the
    // picture of a removal that falls between the two reads of one opening.
    t.backend.listMemberships.mockResolvedValueOnce([{ id: ELM, name: 'Elm Street', role: 'member' }]);
    t.backend.remove(ELM, ANA);
    await t.start();
    expect(t.view()).toMatchObject({ phase: 'noHousehold', notice: 'You are no longer in Elm Street.' });
    const loads = t.backend.loadHousehold.mock.calls.length;
    // A minute without another load: the failed load counts as a removal and not as a lost
    // connection, which would have been retried and shown with the copy's notice.
    await jest.advanceTimersByTimeAsync(60000);
    expect(t.backend.loadHousehold.mock.calls.length).toBe(loads);
    expect(noticesOf(t)).not.toContain(CACHED_NOTICE);
  });

  it.each([
    ['the copy is of it: told, with what never reached it', ELM, 'You are no longer in Elm Street. 1 change could not be sent.'],
    ['the copy is of another one: nothing to tell of', 'h-other', undefined],
  ])('the household shown last is gone from the list at the next start; %s', async (_case, copyOf, notice) => {
    // A change that an earlier run left in Elm Street's outbox. Whether it is counted and dropped
    // depends on whose copy lies on the phone.
    const waiting = [{ id: 'e1', label: 'the change to "Pots"', op: { op: 'household_name', name: 'Pots' } }];
    const device = fakeDevice({
      [householdKey]: ELM,
      [cacheKey]: JSON.stringify({ householdId: copyOf, state: { ...HOUSE, householdName: 'Elm Street' } }),
      [outboxKey]: JSON.stringify(waiting),
    });
    const t = setup({ device });
    t.backend.add('h-sea', 'Sea', HOUSE, { [ANA]: 'member' });
    await t.start();
    expect(t.view()).toMatchObject({ phase: 'open', notice, s: { householdName: 'Sea' } });
    // With a copy of another household the phone has no sign that Elm Street was on screen here,
    // so it says nothing and leaves the stored changes alone.
    expect(storedOutbox(device, ANA, ELM)).toEqual(notice === undefined ? waiting : []);
  });

  it('leaving by oneself says nothing of a removal, even when the feed reports it before the answer', async () => {
    const t = await inElmStreet();
    const answer = deferred();
    // The feed reports the removal while the request to leave is still out, the order in which it
    // looks most like being taken out by someone else.
    t.client.rpc.mockImplementationOnce(async () => {
      t.backend.remove(ELM, ANA);
      t.openChannels()[0].emit('household_members');
      await answer.promise;
      return { data: ELM, error: null };
    });
    const leaving = t.actions.leaveHousehold();
    await settle();
    answer.resolve();
    await leaving;
    await settle();
    expect(t.view()).toMatchObject({ phase: 'open', notice: undefined, s: { householdName: 'Sea' } });
    // All views are searched, because a removal notice that was shown and then cleared would be
    // missed by the check on the final one.
    expect(noticesOf(t)).toEqual([]);
  });
});

describe('a change the phone cannot keep', () => {
  const outboxKey = `brisvel-outbox-v1:${ANA}:h1`;

  /** Open as Ana, with this device refusing to write the outbox, and writes failing for the network when asked. */
  async function openWithStorageFull({ offline = false, refused = outboxKey, lease = false } = {}) {
    const device = fakeDevice();
    const t = setup({ device, lock: lease ? leaseLock(device, { settleMs: 1, retryMs: 1, ttlMs: 1000 }) : undefined });
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    t.backend.onWrite((id, ops) => {
      if (offline) throw new Error('TypeError: fetch failed');
      t.backend.change(id, (s) => OUTBOX_RULES.overlay(s, ops, ANA));
    });
    await t.start();
    // The usual setItem is kept, and replaced only after the start, so the opening could store
    // what it needs and the refusal meets just the changes made later.
    const setItem = jest.mocked(t.device.setItem).getMockImplementation()!;
    jest.mocked(t.device.setItem).mockImplementation(async (key, value) => {
      // Matches by the beginning of the key, so a case can refuse the outbox itself or, in its
      // place, all keys of the lease by which tabs take turns. Other keys are stored as usual.
      if (key.startsWith(refused)) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
      return setItem(key, value);
    });
    return t;
  }

  it.each([
    ['online', { offline: false }],
    ['offline', { offline: true }],
    ['a browser without Web Locks whose storage will not take the lease', { offline: true, refused: 'brisvel-lease-v1:', lease: true }],
  ])('%s: each is taken off the screen at once with the notice, and nothing of it is sent', async (_case, given) => {
    const t = await openWithStorageFull(given);
    for (let i = 0; i < 5; i += 1) {
      t.store.set((s) => ({ ...s, shopping: [{ id: `i-${i}`, name: `Item ${i}`, checked: false, addedBy: ANA }, ...s.shopping] }));
    }
    // Read before the device has answered: each change is shown at once, and the five come off the
    // screen when the device refuses them.
    expect(t.view().s.shopping).toHaveLength(5);
    await settle();
    expect(t.view()).toMatchObject({ notice: "This phone's storage is full: this change is not kept. Free some space and try again.", s: { shopping: [] } });
    // Holds online as well: sendInTurn has the list written before it sends, so a change the
    // device did not take is not sent first and then forgotten.
    expect(t.backend.applyOps).not.toHaveBeenCalled();
    expect(storedOutbox(t.device, ANA, 'h1')).toEqual([]);
    // Not counted as waiting later either: nothing waits.
    await jest.advanceTimersByTimeAsync(30000);
    expect(t.view().notice).toBe("This phone's storage is full: this change is not kept. Free some space and try again.");
  });

  it('a change kept before the storage filled still goes out, and is written off the list once sent', async () => {
    const t = setup();
    t.backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    let down = true;
    t.backend.onWrite((id, ops) => {
      if (down) throw new Error('TypeError: fetch failed');
      t.backend.change(id, (s) => OUTBOX_RULES.overlay(s, ops, ANA));
    });
    await t.start();
    t.store.set(rename('Pots'));
    await settle();
    // From here the device takes no write at all, whatever the key, unlike the helper above, which
    // refuses some keys.
    jest.mocked(t.device.setItem).mockImplementation(async (key) => {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    });
    t.store.set((s) => ({ ...s, householdName: 'Dune Two' }));
    await settle();
    // The two changes part here: the rename was on the device before it filled and stays, the
    // household's new name was not kept and is gone from the screen.
    expect(t.view()).toMatchObject({ s: { householdName: 'Dune', chores: [{ title: 'Pots' }] } });
    down = false;
    t.appState.toReconnect();
    await settle();
    expect(t.backend.applyOps.mock.calls.map((c) => c[2][0].op)).toEqual(expect.arrayContaining(['update_chore']));
    expect(t.backend.households.get('h1')!.state).toMatchObject({ householdName: 'Dune', chores: [{ title: 'Pots' }] });
    // setItem still throws at this point, so the list cannot have been emptied by storing a
    // shorter one through it.
    expect(storedOutbox(t.device, ANA, 'h1')).toEqual([]);
    expect(t.view().s.chores[0].title).toBe('Pots');
  });
});

describe('tabs of one person on one device', () => {
  // The id is made from the name, so the same item has the same id in whichever tab it is looked
  // at, and an insert made twice could be recognised.
  const addItem = (name: string) => (s: HouseholdState): HouseholdState => ({ ...s, shopping: [{ id: `i-${name}`, name, checked: false, addedBy: ANA }, ...s.shopping] });
  const removeItem = (name: string) => (s: HouseholdState): HouseholdState => ({ ...s, shopping: s.shopping.filter((i) => i.name !== name) });
  // Sorted, because new items go to the front and each tab adds its own first: the order on screen
  // differs between tabs while the contents must not.
  const names = (view: CloudView) => view.s.shopping.map((i) => i.name).sort();

  /** A device and backend the tabs share; writes fail for the network until the connection is back. */
  function sharedDevice(lock: (device: ReturnType<typeof fakeDevice>) => DeviceLock) {
    const device = fakeDevice();
    const backend = fakeBackend();
    backend.add('h1', 'Dune', HOUSE, { [ANA]: 'owner' });
    // Operations are noted after the connection check, so this holds what reached the backend and
    // no failed tries. An operation sent by two tabs would stand in it twice.
    const written: SyncOp[] = [];
    const tabs: ReturnType<typeof setup>[] = [];
    let down = true;
    backend.onWrite((id, ops) => {
      if (down) throw new Error('TypeError: fetch failed');
      written.push(...ops);
      backend.change(id, (s) => OUTBOX_RULES.overlay(s, ops, ANA));
      // Each tab has a feed of its own, which tells it of the write.
      for (const t of tabs) t.openChannels().forEach((c) => c.emit('shopping_items'));
    });
    // One lock for all the tabs. Made within tab, each would have a lock of its own and they would
    // not take turns at all.
    const turns = lock(device);
    return {
      device,
      backend,
      written,
      up: () => void (down = false),
      tab: async () => {
        const t = setup({ device, backend, lock: turns });
        tabs.push(t);
        await t.start();
        return t;
      },
    };
  }

  /** Lets the fakes answer and the lease's pauses pass. */
  const pass = async () => {
    // Forty steps of 10 ms make 400 ms. Small steps let the promises of one pause run and set the
    // next one, and 400 ms leaves room for many of the lease's waits of 10 and 20 ms.
    for (let i = 0; i < 40; i += 1) await jest.advanceTimersByTimeAsync(10);
  };

  // Each case runs with both ways of taking turns, since the outbox relies on the turn being held
  // by one tab at a time and not on how it is had.
  const kinds: [string, (device: ReturnType<typeof fakeDevice>) => DeviceLock][] = [
    ['taking turns as with Web Locks', () => queueLock()],
    ['taking turns through a lease in the storage', (device) => leaseLock(device, { settleMs: 20, retryMs: 10, ttlMs: 5000 })],
  ];

  it.each(kinds)('%s: six changes made offline in three tabs, two of them closed before the connection returns, all arrive once', async (_case, lock) => {
    const d = sharedDevice(lock);
    const tabs = [await d.tab(), await d.tab(), await d.tab()];
    // Dealt out in turn: the first tab adds a and d, the second b and e, the third c and f.
    for (const [i, name] of ['a', 'b', 'c', 'd', 'e', 'f'].entries()) tabs[i % 3].store.set(addItem(name));
    await pass();
    expect(storedOutbox(d.device, ANA, 'h1')).toHaveLength(6);
    // The closed tabs can send nothing more, so their four items reach the backend only because
    // each tab put them in the shared stored list, which the third tab reads when its turn to send
    // begins.
    tabs[0].stop();
    tabs[1].stop();
    d.up();
    tabs[2].appState.toReconnect();
    await pass();
    // Six names with none twice: the remaining tab sends the others' entries and its own once
    // each.
    expect(d.written.map((op) => (op as { item?: { name: string } }).item?.name).sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(storedOutbox(d.device, ANA, 'h1')).toEqual([]);
    expect(tabs[2].view()).toMatchObject({ notice: undefined });
    expect(names(tabs[2].view())).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it.each(kinds)('%s: an item one tab sent and then removed does not come back from the other', async (_case, lock) => {
    const d = sharedDevice(lock);
    const one = await d.tab();
    one.store.set(addItem('milk'));
    await pass();
    // Opened with the item waiting in the list.
    const two = await d.tab();
    // The second tab did not make this change; it shows the item because the waiting entries of
    // the stored list are laid over its load.
    expect(names(two.view())).toEqual(['milk']);
    d.up();
    one.appState.toReconnect();
    await pass();
    one.store.set(removeItem('milk'));
    await pass();
    // The second tab saw milk waiting when it opened. A send from that memory would insert the
    // item again after its removal, so it has to go by the list as stored now.
    two.appState.toReconnect();
    two.store.set(addItem('eggs'));
    await pass();
    // One insert of milk, its removal, then the eggs: the second tab added its own change and
    // repeated nothing.
    expect(d.written.map((op) => op.op)).toEqual(['insert_item', 'delete_item', 'insert_item']);
    expect(d.backend.households.get('h1')!.state.shopping.map((i) => i.name)).toEqual(['eggs']);
    expect(storedOutbox(d.device, ANA, 'h1')).toEqual([]);
  });

  it('both tabs woken at once send each change once between them', async () => {
    const d = sharedDevice(() => queueLock());
    const tabs = [await d.tab(), await d.tab()];
    tabs[0].store.set(addItem('a'));
    tabs[1].store.set(addItem('b'));
    tabs[0].store.set(addItem('c'));
    await pass();
    d.up();
    // Both tabs ask for the turn at the same moment. The second gets it when the first is done,
    // and what the first sent is written off by then, so it finds nothing left to repeat.
    for (const t of tabs) t.appState.toReconnect();
    await pass();
    expect(d.written.map((op) => (op as { item?: { name: string } }).item?.name).sort()).toEqual(['a', 'b', 'c']);
    for (const t of tabs) {
      expect(t.view().notice).toBeUndefined();
      // Each tab ends with all three items, including those the other made, and neither still
      // counts a change as waiting.
      expect(names(t.view())).toEqual(['a', 'b', 'c']);
    }
  });
});
