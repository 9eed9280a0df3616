import type { SupabaseClient } from '@supabase/supabase-js';

import type { DeviceLock, KeyValueStore, LinksApi, PieceStore } from '../../platform';
import type { HouseholdState } from '../types';
import type { InviteShare, Membership } from './types';

/** What a bucket of files is used for: uploads, removals, reads and links to read them. */
export type BucketFiles = Pick<ReturnType<SupabaseClient['storage']['from']>, 'upload' | 'remove' | 'download' | 'createSignedUrl' | 'createSignedUrls'>;

// Each part typed as the one-piece client's, which the suite's own clients are, and whose types
// name their own copies of the parts' declarations.

/** The session and the calls over HTTP (tables, database functions, files): all that reads and writes need. */
export type BackendRest = {
  readonly auth: SupabaseClient['auth'];
  from: SupabaseClient['from'];
  rpc: SupabaseClient['rpc'];
  readonly storage: { from(bucket: string): BucketFiles };
};

/** All that and the change feed's socket. */
export type BackendClient = BackendRest & {
  /** The change feed's socket, made on first demand: its code may come in a file fetched then. */
  realtime(): Promise<SupabaseClient['realtime']>;
  /** The socket if it has been made, or nothing: there is then no channel to look after. */
  madeRealtime(): SupabaseClient['realtime'] | undefined;
};

/** One household as loaded: its list, the user's role in it and its state. */
export type LoadedHousehold = {
  listId: string;
  myRole: string;
  state: HouseholdState;
  /** The household's revision as the load began; nothing from a backend without one. */
  revision?: number;
  /** Where its rows went that the feed's removals name by their ids alone. */
  places?: RowPlaces;
};

/**
 * One row change as the change feed tells it: the row after an insert or update, only its key
 * after a delete; `commitAt`, the commit time of its transaction, which all its changes share.
 */
export type RowChange = { table: string; type: 'INSERT' | 'UPDATE' | 'DELETE'; row: Record<string, unknown>; commitAt?: string };

/**
 * Where the household's rows went whose removal the feed tells by their id alone: a completion's
 * chore and done key, a member schedule's chore and member, a membership's member. An id not here
 * is of a row this phone never read (another household's, or one it cannot see).
 */
export type RowPlaces = {
  completions: ReadonlyMap<string, { choreId: string; key: string }>;
  schedules: ReadonlyMap<string, { choreId: string; memberId: string }>;
  memberships: ReadonlyMap<string, string>;
};

/** The household as loaded, brought forward row by row: its state and where its rows are. */
export type SyncBase = { state: HouseholdState; places: RowPlaces };

/** Who reads the change, in which household and list; `now` stands in for a completion without a time, as in a load. */
export type DeltaContext = { userId: string; householdId: string; listId?: string; myRole?: string; now: number };

/**
 * A row change laid over the household: `applied` (the reader's revision rose with it), `ignored`
 * (another household's row, or a removal of one never shown: the revision did not rise for it), or
 * `reload` when the phone cannot place it and only a load tells what it means.
 */
export type RowDelta = { kind: 'applied'; base: SyncBase } | { kind: 'ignored' } | { kind: 'reload'; reason: string };

/** An edit this device made that a later one from another device replaced: the field and its value then. */
export type ReplacedEdit = { choreId: string; field: string; value?: string };

/** The person's own relation to a household: in it, taken out of it (or left), or it is not there for them. */
export type HouseholdRelation = 'member' | 'removed' | 'gone';

/** Where a batch of operations is written, and from which device (`deviceId`, made once per phone). */
export type SyncTarget = { householdId: string; listId: string; userId: string; deviceId?: string };

/**
 * What the cloud store needs from the backend layer and the phone. The shell hands over the real
 * ones; the store never imports the backend folder itself, which already imports this one.
 */
export type CloudServices<Op> = {
  client: () => BackendClient | undefined;
  /** The backend's time as this phone knows it: the device clock until an answer has told otherwise. */
  now: () => number;
  listMemberships: (client: BackendRest, userId: string) => Promise<Membership[]>;
  /** Nothing when the backend cannot tell (an older one without the question). */
  householdRelation: (client: BackendRest, householdId: string) => Promise<HouseholdRelation | undefined>;
  /** Given the state shown, a chore whose completions did not change keeps its done map object. */
  loadHousehold: (client: BackendRest, householdId: string, userId: string, shown?: HouseholdState) => Promise<LoadedHousehold>;
  applyOps: (client: BackendRest, target: SyncTarget, ops: Op[]) => Promise<void>;
  /** One change of the feed laid over the household as loaded, as a load after it would show it. */
  rowChange: (base: SyncBase, change: RowChange, context: DeltaContext) => RowDelta;
  /** The household's revision now, read cheaply to find changes a quiet feed never reported. */
  loadRevision: (client: BackendRest, householdId: string) => Promise<number | undefined>;
  /** Edits this device made that another device's later edit replaced; each is handed out once. */
  takeReplacedEdits: (client: BackendRest, householdId: string, deviceId: string) => Promise<ReplacedEdit[]>;
  /** What the person is told of them, in plain words; nothing when there are none. */
  replacedNotice: (edits: readonly ReplacedEdit[], state: HouseholdState) => string | undefined;
  diffState: (old: HouseholdState, next: HouseholdState, userId: string) => Op[];
  /** A loaded state with waiting operations laid over it, as it will be once they are written. */
  overlay: (state: HouseholdState, ops: readonly Op[], userId: string) => HouseholdState;
  /** The change an operation carries, in plain words ("the new chore "Bins""). */
  opLabel: (op: Op, old: HouseholdState, next: HouseholdState) => string;
  /** The record an operation is about; a refused one takes the later ones about it along. */
  opSubject: (op: Op) => string | undefined;
  /** The writes that take an operation back once written, from the state before its change. */
  opTakeBack: (op: Op, before: HouseholdState, userId: string) => Op[];
  /** Whether writing the operation a second time changes nothing more: sends of such ones are written off together. */
  resendable: (op: Op) => boolean;
  /** Whether a value read back from the device is an operation. */
  isOp: (value: unknown) => value is Op;
  /** A lost connection, a timeout or a server fault, as opposed to a refusal. */
  isNetworkFailure: (error: unknown) => boolean;
  /** No valid sign-in behind a request (an expired or missing token): nothing about the change. */
  isAuthFailure: (error: unknown) => boolean;
  /** The household's row rules turned the person away: maybe they are no longer in it. */
  isMembershipRefusal: (error: unknown) => boolean;
  /** Signs out on this phone even when the backend cannot be reached. */
  endSession: (client: BackendClient) => Promise<void>;
  makeId: () => string;
  friendlyError: (error: unknown) => string;
  consumeIncomingUrl: (link: string) => Promise<{ type: 'join'; code: string } | { type: 'auth' } | undefined>;
  passwordIssue: (password: string) => string | undefined;
  passwordSignIn: (email: string, password: string) => { email: string; password: string };
  passwordSignUp: (
    email: string,
    password: string,
  ) => { email: string; password: string; options: { emailRedirectTo: string } };
  shareInvite: (code: string) => InviteShare;
  authCallback: string;
  storage: KeyValueStore;
  /** Where this phone's copy of the household keeps its pieces (the manifest naming them is in `storage`). */
  pieces: PieceStore;
  /** Turns among the copies of the app sharing `storage` (tabs of one browser): one writes the outbox, one sends it. */
  lock: DeviceLock;
  links: LinksApi;
  onForeground: (listener: () => void) => () => void;
  onBackground: (listener: () => void) => () => void;
  /** The phone's connection came back after it was lost. */
  onReconnect: (listener: () => void) => () => void;
  warn: (message: string, detail?: unknown) => void;
  /** Every household state loaded for the signed-in user, so that nudges addressed to them reach this phone. */
  nudgesArrived: (state: HouseholdState, userId: string) => Promise<void>;
};
