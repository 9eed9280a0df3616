/** Phones for the cloud suite: real cloud stores over the app's own backend client and reads and writes. */
import WebSocket from 'ws';

import { applyOps, backendFetch, createBackendClient, consumeIncomingUrl, createServerClock, householdRelation, listMemberships, loadHousehold, loadRevision, sessionKey, signedInFetch, signOutHere, takeReplacedEdits, type SyncOp } from '../backend';
import { cloudActions, createCloudStore, type CloudView } from '../household/cloud';
import { cloudServices, fakeAppState, fakeDevice } from './fakeCloud';
import { runningStandIn } from '../../scripts/hosted';
import { closeClients, mailTo } from './hosted';
import type { DeviceLock } from '../platform';

export type Phone = ReturnType<typeof phone>;

type PhoneOptions = {
  device?: ReturnType<typeof fakeDevice>;
  revisionPollMs?: number;
  /** How long a revision read ahead of the feed waits for the changes it counts. */
  feedGraceMs?: number;
  /** The phone's own clock, which may be far from the backend's. */
  deviceNow?: () => number;
  /** The auth client refreshing its token by itself, as the app's does. */
  autoRefreshToken?: boolean;
  /** Shared with the other tabs on the same device: their turns at the outbox. */
  lock?: DeviceLock;
};

/** A phone's device store and backend client, and the cloud store's services over them (a screen's store runs on these). */
export function phoneServices(url: string, key: string, device = fakeDevice(), appState = fakeAppState(), clockOptions: Pick<PhoneOptions, 'deviceNow' | 'autoRefreshToken' | 'lock'> = {}) {
  const clock = createServerClock(clockOptions.deviceNow);
  const client = createBackendClient(url, key, {
    auth: { storage: device, storageKey: sessionKey(url), persistSession: true, autoRefreshToken: clockOptions.autoRefreshToken ?? false, detectSessionInUrl: false, flowType: 'pkce' },
    realtime: { transport: WebSocket as never },
    fetch: signedInFetch(backendFetch(clock), key),
  });
  const services = cloudServices({
    client,
    backend: { listMemberships, loadHousehold, applyOps, loadRevision, takeReplacedEdits, householdRelation },
    device,
    appState,
    consumeIncomingUrl: (link) => consumeIncomingUrl(link, client),
    endSession: (given) => signOutHere(given, device, sessionKey(url)),
    warn: () => {},
    now: clock.now,
    lock: clockOptions.lock,
  });
  return { client, device, appState, services, clock };
}

/** One phone: its own device store, its own backend client and a cloud store over them. */
export function phone(url: string, key: string, { device, revisionPollMs, feedGraceMs, deviceNow, autoRefreshToken, lock }: PhoneOptions = {}) {
  const made = phoneServices(url, key, device, undefined, { deviceNow, autoRefreshToken, lock });
  const { client, services } = made;
  const seen: { at: number; view: CloudView }[] = [];
  const store = createCloudStore<SyncOp>({ services, publish: (view) => seen.push({ at: performance.now(), view }), revisionPollMs, feedGraceMs });
  const stop = store.start(() => {});
  return {
    client,
    device: made.device,
    /** The app's foreground and the phone's connection events, fired by the test. */
    appState: made.appState,
    store,
    /** The backend's time as this phone knows it. */
    clock: made.clock,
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
export async function until(p: Phone, test: (view: CloudView) => boolean, timeout = 15000): Promise<number> {
  const started = performance.now();
  for (;;) {
    const hit = p.seen.find((s) => test(s.view));
    if (hit && test(p.view())) return hit.at;
    if (performance.now() - started > timeout) throw new Error(`timed out; last view ${JSON.stringify(p.view()).slice(0, 400)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Signs a new account up on the phone with its emailed code, and waits until it is signed in. */
export async function signUpOn(p: Phone, email: string) {
  await expect(p.actions.signUpWithPassword(email, 'a long secret')).resolves.toMatchObject({ needsConfirmation: true });
  const mail = await mailTo(email);
  await p.actions.verifyEmailCode(email, mail[mail.length - 1].code.split('').join(' '));
  await until(p, (v) => v.loaded && v.email === email && v.s.activeId !== undefined);
}

/**
 * A phone on the running stand-in for each name, each signed up with a new account of its own.
 * They go into `kept` before signing up, so the file closes them even when a sign-up fails.
 */
export async function signedUpPhones(kept: Phone[], tag: string, names = ['ana', 'ben', 'cy']): Promise<Phone[]> {
  const { url, publishableKey } = runningStandIn();
  const made = names.map(() => phone(url, publishableKey));
  kept.push(...made);
  const stamp = Date.now();
  for (const [i, p] of made.entries()) await signUpOn(p, `${tag}-${names[i]}-${stamp}@brisvel.test`);
  return made;
}
