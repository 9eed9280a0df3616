import type { Session } from '@supabase/supabase-js';

import {
  OUTBOX_RULES,
  applyRowChange,
  diffState,
  friendlyError,
  passwordIssue,
  passwordSignIn,
  passwordSignUp,
  replacedNotice,
  shareInvite,
  type SyncOp,
} from '../backend';
import { assemblePieces, readManifest, uid, type BackendClient, type CloudServices, type HouseholdRelation, type HouseholdState, type Membership, type ReplacedEdit } from '../household';
import { cacheKey, outboxKey, readCache, type OutboxEntry } from '../household/cloud';
import { createNudgeAlerts } from '../notifications';
import { queueLock, type DeviceLock, type KeyValueStore, type PieceStore } from '../platform';
import { deferred, type Deferred } from './deferred';
import { createFakeNotifications, type FakeNotifications } from './fakeNotifications';

export { deferred, type Deferred };
/** The turns tabs of one device take at their shared outbox. */
export { leaseLock, queueLock, type DeviceLock } from '../platform';

type Answer = { data?: unknown; error: { message: string } | null };
type Binding = { filter: { event: string; schema: string; table: string; filter?: string }; callback: (payload?: unknown) => void };

/** A change-feed channel as the store uses it: bindings, a join status, removal. */
export type FakeChannel = {
  name: string;
  bindings: Binding[];
  removed: boolean;
  /**
   * Reports a change of the given table, as the backend would: with the client's payload of it
   * (`eventType`, `new`, `old`), or with none the store can read.
   */
  emit: (table: string, payload?: unknown) => void;
  /** Reports a join status ("SUBSCRIBED" after a join or a rejoin). */
  status: (status: string) => void;
};

export function sessionFor(id: string, email = `${id}@brisvel.test`): Session {
  return { user: { id, email } } as unknown as Session;
}

/** The device key-value store, in memory, one per phone. */
export function fakeDevice(initial: Record<string, string> = {}): KeyValueStore & { texts: Map<string, string> } {
  const texts = new Map(Object.entries(initial));
  return {
    texts,
    getItem: jest.fn(async (key: string) => texts.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      texts.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      texts.delete(key);
    }),
  };
}

/**
 * This phone's copy of the user's household as it is stored (in pieces, or as one text from before
 * them), in the shape of that one text; nothing when there is none that reads.
 */
export function storedCopy(device: { texts: Map<string, string> }, userId: string): { householdId: string | null; state: HouseholdState } | undefined {
  const key = cacheKey(userId);
  const text = device.texts.get(key);
  if (text === undefined) return undefined;
  const manifest = readManifest(text);
  if (!manifest) {
    const copy = readCache(text);
    return copy && { householdId: copy.householdId ?? null, state: copy.state };
  }
  const state = assemblePieces(manifest, (id) => device.texts.get(`${key}|${id}`)) as HouseholdState;
  const householdId = manifest.meta?.householdId;
  return { householdId: typeof householdId === 'string' ? householdId : null, state };
}

/**
 * The entries of a household's outbox as the device keeps them, oldest first: each entry's piece
 * (its latest revision), or the single list of before; nothing when none waits.
 */
export function storedOutbox(device: { texts: Map<string, string> }, userId: string, householdId: string): OutboxEntry<SyncOp>[] {
  const key = outboxKey(userId, householdId);
  const list = device.texts.get(key);
  if (list !== undefined) return JSON.parse(list) as OutboxEntry<SyncOp>[];
  const latest = new Map<string, { rev: number; text: string }>();
  for (const [k, text] of device.texts) {
    if (!k.startsWith(`${key}|`)) continue;
    const bar = k.lastIndexOf('|');
    const place = k.slice(key.length + 1, bar);
    const rev = parseInt(k.slice(bar + 1), 36);
    if ((latest.get(place)?.rev ?? -1) < rev) latest.set(place, { rev, text });
  }
  return [...latest.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, { text }]) => (JSON.parse(text) as { entry: OutboxEntry<SyncOp> }).entry);
}

/**
 * The phone's store of household pieces, in memory: over the device's own texts when given them, as
 * a phone keeps both in one store, and written through the device when given it, so that a device
 * that refuses a write refuses the pieces too (keeping those before the refused one).
 */
export function fakePieces(texts = new Map<string, string>(), device?: KeyValueStore): PieceStore & { texts: Map<string, string> } {
  return {
    texts,
    getMany: jest.fn(async (keys: readonly string[]) => keys.map((key) => texts.get(key) ?? null)),
    setMany: jest.fn(async (entries: readonly (readonly [string, string])[]) => {
      for (const [key, text] of entries) {
        if (device) await device.setItem(key, text);
        else texts.set(key, text);
      }
    }),
    removeMany: jest.fn(async (keys: readonly string[]) => {
      for (const key of keys) texts.delete(key);
    }),
    keys: jest.fn(async (prefix: string) => [...texts.keys()].filter((key) => key.startsWith(prefix))),
  };
}

/** The backend client's surface the store calls: sign-in, remote functions, one table write and the feed. */
export function fakeClient(initialSession: Session | null = null) {
  const authListeners: ((event: string, session: Session | null) => void)[] = [];
  const channels: FakeChannel[] = [];
  const ok = async (): Promise<Answer> => ({ data: {}, error: null });
  const profileWrite = { eq: jest.fn(async () => ({ error: null as { message: string } | null })) };
  // The person's own profile, read before their picture is shared: no photo of theirs yet.
  const profileRead = { eq: jest.fn(() => ({ maybeSingle: jest.fn(async () => ({ data: null, error: null })) })) };
  const auth = {
    getSession: jest.fn(async () => ({ data: { session: initialSession }, error: null as { message: string } | null })),
    onAuthStateChange: jest.fn((listener: (event: string, session: Session | null) => void) => {
      authListeners.push(listener);
      return { data: { subscription: { unsubscribe: jest.fn(() => authListeners.splice(authListeners.indexOf(listener), 1)) } } };
    }),
    signInWithOtp: jest.fn(ok),
    verifyOtp: jest.fn(ok),
    signInWithPassword: jest.fn(ok),
    signUp: jest.fn(async (): Promise<Answer> => ({ data: { user: { identities: [{}] }, session: {} }, error: null })),
    resetPasswordForEmail: jest.fn(ok),
    signInWithIdToken: jest.fn(ok),
    updateUser: jest.fn(ok),
    signOut: jest.fn(ok),
    startAutoRefresh: jest.fn(async () => {}),
    stopAutoRefresh: jest.fn(async () => {}),
    exchangeCodeForSession: jest.fn(ok),
    setSession: jest.fn(ok),
  };
  /** The feed's socket: connected unless a test says it was lost. */
  const socket = { connected: true };
  const realtime = {
    isConnected: jest.fn(() => socket.connected),
    isConnecting: jest.fn(() => false),
    getChannels: jest.fn(() => channels.filter((c) => !c.removed)),
    disconnect: jest.fn(async () => 'ok' as const),
    connect: jest.fn(() => {
      socket.connected = true;
    }),
    channel: jest.fn((name: string) => {
      let onStatus: (status: string) => void = () => {};
      const channel: FakeChannel & { on: unknown; subscribe: unknown } = {
        name,
        bindings: [],
        removed: false,
        emit: (table, payload) => channel.bindings.filter((b) => b.filter.table === table).forEach((b) => b.callback(payload)),
        status: (status) => onStatus(status),
        on(_type: string, filter: Binding['filter'], callback: Binding['callback']) {
          channel.bindings.push({ filter, callback });
          return channel;
        },
        subscribe(callback: (status: string) => void) {
          onStatus = callback;
          return channel;
        },
      };
      channels.push(channel);
      return channel;
    }),
    removeChannel: jest.fn(async (channel: FakeChannel) => {
      channel.removed = true;
      return 'ok';
    }),
  };
  const client = {
    auth,
    rpc: jest.fn(async (_fn: string, _args: object): Promise<Answer> => ({ data: null, error: null })),
    from: jest.fn((_table: string) => ({ update: jest.fn((_values: object) => profileWrite), select: jest.fn((_columns: string) => profileRead) })),
    realtime: jest.fn(async () => realtime),
    madeRealtime: () => realtime,
  };
  return {
    client,
    /** The client as the store's services hand it out. */
    asClient: client as unknown as BackendClient,
    auth,
    profileWrite,
    channels,
    openChannels: () => channels.filter((c) => !c.removed),
    socket,
    realtime,
    /** An authentication event, as the backend reports it to every listener. */
    event: (name: string, session: Session | null) => authListeners.forEach((l) => l(name, session)),
  };
}

type Household = { listId: string; roles: Record<string, string>; state: HouseholdState; revision: number };

/** The answer of the household's row rules to someone who is not in it. */
export const notInHousehold = () => Object.assign(new Error('You are no longer in this household.'), { status: 403, code: '42501' });

/**
 * The backend operations over an in-memory set of households. Loads can be held at a gate, and
 * writes are handed to `onWrite`, which may change a household or refuse.
 */
export function fakeBackend() {
  const households = new Map<string, Household>();
  const memberships = new Map<string, Membership[]>();
  const loadGates: Deferred[] = [];
  const writeGates: Deferred[] = [];
  let membershipFailure: Error | undefined;
  let loadFailures: Error[] = [];
  let onWrite: (householdId: string, ops: SyncOp[]) => void = () => {};
  // Edits replaced by another device, by household and the device that made them.
  const replaced = new Map<string, ReplacedEdit[]>();
  // Taken out of a household, by household and person: its rows turn them away.
  const outsiders = new Set<string>();
  const closed = new Set<string>();
  const refuseOutsider = (householdId: string, userId: string) => {
    if (outsiders.has(`${householdId}|${userId}`)) throw notInHousehold();
  };
  const backend = {
    households,
    memberships,
    listMemberships: jest.fn(async (_client: unknown, userId: string) => {
      if (membershipFailure) throw membershipFailure;
      return memberships.get(userId) ?? [];
    }),
    loadHousehold: jest.fn(async (_client: unknown, householdId: string, userId: string) => {
      const gate = loadGates.shift();
      if (gate) await gate.promise;
      const failure = loadFailures.shift();
      if (failure) throw failure;
      refuseOutsider(householdId, userId);
      const house = households.get(householdId);
      if (!house) throw new Error('household not found');
      return { listId: house.listId, myRole: house.roles[userId] ?? 'member', state: { ...house.state, activeId: userId }, revision: house.revision };
    }),
    loadRevision: jest.fn(async (_client: unknown, householdId: string) => households.get(householdId)?.revision),
    takeReplacedEdits: jest.fn(async (_client: unknown, householdId: string, deviceId: string) => {
      const taken = replaced.get(`${householdId}|${deviceId}`) ?? [];
      replaced.delete(`${householdId}|${deviceId}`);
      return taken;
    }),
    /** Another device's later save replaced this edit of the given device. */
    replace(householdId: string, deviceId: string, edit: ReplacedEdit) {
      const at = `${householdId}|${deviceId}`;
      replaced.set(at, [...(replaced.get(at) ?? []), edit]);
    },
    /** Someone else changes the household, and the backend's revision rises with it. */
    change(householdId: string, change: (state: HouseholdState) => HouseholdState) {
      const house = households.get(householdId)!;
      house.state = change(house.state);
      house.revision += 1;
    },
    applyOps: jest.fn(async (_client: unknown, target: { householdId: string; userId: string }, ops: SyncOp[]) => {
      const gate = writeGates.shift();
      if (gate) await gate.promise;
      refuseOutsider(target.householdId, target.userId);
      onWrite(target.householdId, ops);
      // Every write changes rows, and each row changed raises the revision, as the backend's triggers do.
      const house = households.get(target.householdId);
      if (house) house.revision += ops.length;
    }),
    /** Someone else takes the person out of the household: it is no longer theirs to read or write. */
    remove(householdId: string, userId: string) {
      const house = households.get(householdId)!;
      delete house.roles[userId];
      house.revision += 1;
      memberships.set(userId, (memberships.get(userId) ?? []).filter((m) => m.id !== householdId));
      outsiders.add(`${householdId}|${userId}`);
    },
    /** Its last member leaves: the household is closed, and nobody is in it any more. */
    close(householdId: string) {
      Object.keys(households.get(householdId)!.roles).forEach((userId) => backend.remove(householdId, userId));
      closed.add(householdId);
    },
    householdRelation: jest.fn(async (_client: unknown, householdId: string): Promise<HouseholdRelation | undefined> => (closed.has(householdId) ? 'gone' : 'removed')),
    /** The next load waits until the returned gate is opened. */
    holdLoad: () => {
      const gate = deferred();
      loadGates.push(gate);
      return gate;
    },
    holdWrite: () => {
      const gate = deferred();
      writeGates.push(gate);
      return gate;
    },
    failMemberships: (error?: Error) => {
      membershipFailure = error;
    },
    failLoads: (...errors: Error[]) => {
      loadFailures = errors;
    },
    onWrite: (handler: typeof onWrite) => {
      onWrite = handler;
    },
    add(id: string, name: string, state: HouseholdState, roles: Record<string, string>) {
      households.set(id, { listId: `list-${id}`, roles, state: { ...state, householdName: name }, revision: 0 });
      for (const [user, role] of Object.entries(roles)) {
        memberships.set(user, [...(memberships.get(user) ?? []), { id, name, role }]);
      }
    },
  };
  return backend;
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

/** Incoming links: the one that opened the app and later deliveries. */
export function fakeLinks(initial: string | null = null) {
  const listeners: ((url: string) => void)[] = [];
  return {
    initialUrl: jest.fn(async () => initial),
    onUrl: jest.fn((listener: (url: string) => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
    deliver: (url: string) => listeners.forEach((l) => l(url)),
    listening: () => listeners.length,
  };
}

/** Foreground and background events of the app, and the phone's connection coming back. */
export function fakeAppState() {
  const foreground: (() => void)[] = [];
  const background: (() => void)[] = [];
  const reconnect: (() => void)[] = [];
  return {
    onReconnect: (listener: () => void) => {
      reconnect.push(listener);
      return () => reconnect.splice(reconnect.indexOf(listener), 1);
    },
    toReconnect: () => reconnect.forEach((l) => l()),
    onForeground: (listener: () => void) => {
      foreground.push(listener);
      return () => foreground.splice(foreground.indexOf(listener), 1);
    },
    onBackground: (listener: () => void) => {
      background.push(listener);
      return () => background.splice(background.indexOf(listener), 1);
    },
    toForeground: () => foreground.forEach((l) => l()),
    toBackground: () => background.forEach((l) => l()),
  };
}

type ServiceParts = {
  client?: BackendClient;
  /** The reads and writes: a fake backend's, or the app's own against a running stand-in. */
  backend: Pick<CloudServices<SyncOp>, 'listMemberships' | 'loadHousehold' | 'applyOps'> &
    Partial<Pick<CloudServices<SyncOp>, 'loadRevision' | 'takeReplacedEdits' | 'householdRelation'>>;
  /** The phone's pieces a test does not hand in are fresh fakes with nothing in them. */
  device?: KeyValueStore;
  /** The phone's household pieces; by default over the device's texts. */
  pieces?: PieceStore;
  /** Shared by the stores of one device; each set of services gets its own queue otherwise. */
  lock?: DeviceLock;
  links?: ReturnType<typeof fakeLinks>;
  appState?: ReturnType<typeof fakeAppState>;
  consumeIncomingUrl?: CloudServices<SyncOp>['consumeIncomingUrl'];
  warn?: CloudServices<SyncOp>['warn'];
  endSession?: CloudServices<SyncOp>['endSession'];
  /** The backend's time as the phone knows it; the device clock unless a test gives another. */
  now?: () => number;
  /** This phone's own notification service. */
  notifications?: FakeNotifications;
};

/** The store's services over the given backend, fakes at the process edge and the app's own rules. */
export function cloudServices(given: ServiceParts): CloudServices<SyncOp> {
  const parts = {
    device: fakeDevice(),
    links: fakeLinks(),
    appState: fakeAppState(),
    consumeIncomingUrl: async () => undefined,
    notifications: createFakeNotifications(),
    ...given,
  };
  const warn = parts.warn ?? jest.fn();
  return {
    client: () => parts.client,
    now: parts.now ?? (() => Date.now()),
    listMemberships: parts.backend.listMemberships,
    loadHousehold: parts.backend.loadHousehold,
    applyOps: parts.backend.applyOps,
    loadRevision: parts.backend.loadRevision ?? (async () => undefined),
    rowChange: applyRowChange,
    householdRelation: parts.backend.householdRelation ?? (async () => undefined),
    takeReplacedEdits: parts.backend.takeReplacedEdits ?? (async () => []),
    replacedNotice,
    diffState,
    ...OUTBOX_RULES,
    endSession: parts.endSession ?? (async (client) => void (await client.auth.signOut({ scope: 'local' }))),
    makeId: uid,
    friendlyError,
    consumeIncomingUrl: parts.consumeIncomingUrl,
    passwordIssue: (password) => passwordIssue(password),
    passwordSignIn,
    passwordSignUp,
    shareInvite,
    authCallback: 'brisvel:///auth/callback',
    storage: parts.device,
    pieces: parts.pieces ?? ('texts' in parts.device && parts.device.texts instanceof Map ? fakePieces(parts.device.texts, parts.device) : fakePieces()),
    lock: parts.lock ?? queueLock(),
    links: parts.links,
    onForeground: parts.appState.onForeground,
    onBackground: parts.appState.onBackground,
    onReconnect: parts.appState.onReconnect,
    warn,
    nudgesArrived: createNudgeAlerts({ notifications: parts.notifications, storage: parts.device, warn }),
  };
}

/** Lets every pending answer of the fakes arrive, under fake timers. */
export async function settle() {
  for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(0);
}
