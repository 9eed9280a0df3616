import type { Store } from './types';

export const NOT_CONFIGURED = 'Supabase is not configured';

/**
 * Rejects per call; one shared promise rejected at import could surface as an unhandled rejection.
 */
const notConfigured = () => Promise.reject(new Error(NOT_CONFIGURED));
const nothing = () => Promise.resolve();

/** The account and household actions of local mode: none can reach a backend. */
export const LOCAL_ACTIONS = {
  // Looked up on each call: tests set the clock after this module is loaded.
  now: () => Date.now(),
  clearNotice: () => {},
  households: [],
  needsNewPassword: false,
  signInWithEmail: notConfigured,
  verifyEmailCode: notConfigured,
  signInWithPassword: notConfigured,
  signUpWithPassword: notConfigured,
  sendPasswordReset: notConfigured,
  signInWithGoogleIdToken: notConfigured,
  setPassword: notConfigured,
  signOut: nothing,
  createHousehold: notConfigured,
  joinWithCode: notConfigured,
  dismissInvite: nothing,
  previewInvite: notConfigured,
  createInvite: notConfigured,
  selectHousehold: notConfigured,
  updateMyName: notConfigured,
  // The household's document already holds everyone's picture.
  shareMyPicture: nothing,
  leaveHousehold: notConfigured,
  removeMember: notConfigured,
  handOver: notConfigured,
  listInvites: notConfigured,
  withdrawInvite: notConfigured,
} satisfies Omit<Store, 's' | 'set' | 'loaded' | 'mode'>;
