import type { AvatarChoice } from '../avatars';
import type { HouseholdState } from '../types';

export type StoreMode = 'local' | 'cloud';

/** One household the signed-in user belongs to. */
export type Membership = { id: string; name: string; role: string };

/** An invite ready to share: the code, its link and the text for the share sheet. */
export type InviteShare = { code: string; url: string; message: string; householdId?: string };

/** What an invite code leads to, before joining: the household's name, and who made the code when known. */
export type InvitePreview = { householdName: string; inviterName?: string };

/** An invite code of the open household that can still be used to join. */
export type OpenInvite = { code: string; role: string; expiresAt: string };

export type SignInIntent = 'signin' | 'signup';

export type SignUpResult = { needsConfirmation: boolean; alreadyRegistered: boolean };

/** Writes a store holds back on the phone: sent once released, dropped unsent when withdrawn. */
export type HeldWrites = { release: () => void; withdraw: () => void };

/** Everything a screen gets from the store handle; every action is asynchronous. */
export type Store = {
  s: HouseholdState;
  set: (change: (old: HouseholdState) => HouseholdState) => void;
  /** The time household days and completions are read from: in cloud mode the device clock corrected by the backend's. */
  now: () => number;
  /**
   * Cloud mode: runs a change whose writes wait, shown as made, until released or withdrawn;
   * nothing when the change writes nothing.
   */
  setHeld?: (change: (old: HouseholdState) => HouseholdState) => HeldWrites | undefined;
  loaded: boolean;
  mode: StoreMode;
  notice?: string;
  clearNotice: () => void;
  /** Cloud mode: where the store stands; "unreachable" knows the person but not their households. */
  phase?: 'starting' | 'signedOut' | 'opening' | 'open' | 'noHousehold' | 'cached' | 'unreachable';
  /** Cloud mode: the household shown; what a screen keeps for one household ends when it changes. */
  householdId?: string;
  email?: string;
  myRole?: string;
  households: Membership[];
  pendingInvite?: string;
  redirectUrl?: string;
  needsNewPassword: boolean;
  signInWithEmail: (email: string, intent: SignInIntent) => Promise<void>;
  verifyEmailCode: (email: string, code: string) => Promise<void>;
  signInWithPassword: (email: string, password: string) => Promise<void>;
  signUpWithPassword: (email: string, password: string) => Promise<SignUpResult>;
  sendPasswordReset: (email: string) => Promise<void>;
  signInWithGoogleIdToken: (token: string, nonce: string) => Promise<void>;
  setPassword: (password: string) => Promise<void>;
  signOut: () => Promise<void>;
  /** Makes a household living by the zone given (an IANA name) and opens it. */
  createHousehold: (name: string, timeZone: string) => Promise<void>;
  joinWithCode: (code: string) => Promise<{ id: string }>;
  dismissInvite: () => Promise<void>;
  /** Nothing when the backend gives no answer for the code. */
  previewInvite: (code: string) => Promise<InvitePreview | undefined>;
  createInvite: (role: string) => Promise<InviteShare>;
  selectHousehold: (id: string) => Promise<void>;
  updateMyName: (name: string) => Promise<void>;
  /** Cloud mode: puts the signed-in person's chosen preset or photo where every member's phone reads it. */
  shareMyPicture: (choice: AvatarChoice) => Promise<void>;
  /** Leaves the open household and opens another one, if any. */
  leaveHousehold: () => Promise<void>;
  /** For owners and admins: takes a member out of the open household. */
  removeMember: (memberId: string) => Promise<void>;
  /** For the owner: makes another member owner, staying on as admin. */
  handOver: (memberId: string) => Promise<void>;
  listInvites: () => Promise<OpenInvite[]>;
  withdrawInvite: (code: string) => Promise<void>;
};

/** Called with the new state after every committed change once the store is loaded. */
export type OnStateChange = (state: HouseholdState) => void;
