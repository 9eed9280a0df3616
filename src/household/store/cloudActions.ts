/*
 * Turns what a person does with their account and household into calls on the backend client,
 * taking the client, user and open household from the context at the time of each call. Refused
 * calls are raised as errors carrying the backend's text. Actions that change which household is
 * open, or who is in it, wait for the backend's answer and then have the context open the
 * household again, so the view follows the backend and not a guess. The view is otherwise changed
 * through the context's update and set.
 */
import type { EmailOtpType } from '@supabase/auth-js';

import { files } from '../../platform';
import { PICTURES_BUCKET, photoPath } from '../avatars';
import { PENDING_INVITE_KEY } from './cloudCache';
import type { CloudContext } from './cloudStore';
import type { OpenInvite, Store } from './types';

/**
 * What is left after the omitted names is what cloudActions must return, so a new required action
 * on Store fails to compile here until it is supplied.
 */
type CloudActions = Omit<Store, 's' | 'set' | 'loaded' | 'mode' | 'notice' | 'email' | 'myRole' | 'households' | 'pendingInvite' | 'redirectUrl' | 'needsNewPassword'>;

/** Backend answers carry their error beside the data; raise it with its own text. */
function raise(error: { message: string } | null | undefined): void {
  if (error) throw new Error(error.message);
}

/** The open codes as the backend lists them; an entry that does not read is left out. */
export function readOpenInvites(data: unknown): OpenInvite[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry: unknown) => {
    // A null entry becomes an empty object, so it can be taken apart without throwing and then
    // fails the check below. For example, [null, { code: 'AB', role: 'member' }] gives an empty
    // list, as the second entry has no expiry.
    const { code, role, expires_at: expiresAt } = (entry ?? {}) as Record<string, unknown>;
    return typeof code === 'string' && typeof role === 'string' && typeof expiresAt === 'string' ? [{ code, role, expiresAt }] : [];
  });
}

/**
 * Tried in this order by verifyEmailCode, as the typed code does not tell which kind of email it
 * came from.
 */
const CODE_TYPES: EmailOtpType[] = ['email', 'signup', 'magiclink'];

function signedIn<Op>(ctx: CloudContext<Op>): string {
  const user = ctx.userId();
  if (!user) throw new Error('Sign in first');
  return user;
}

/** The client, the signed-in user and the open household, for the actions on that household. */
function inHousehold<Op>(ctx: CloudContext<Op>) {
  const user = signedIn(ctx);
  const household = ctx.householdId();
  if (!household) throw new Error('Create a household first');
  return { client: ctx.client(), user, household };
}

/** The account and household actions of cloud mode. */
export function cloudActions<Op>(ctx: CloudContext<Op>): CloudActions {
  const sv = ctx.services;
  // A function rather than a value, so the client is asked for when an action runs and not when
  // the actions are built.
  const auth = () => ctx.client().auth;
  const checkPassword = (password: string) => {
    const issue = sv.passwordIssue(password);
    if (issue) throw new Error(issue);
  };

  return {
    now: sv.now,
    clearNotice: () => ctx.update({ notice: undefined }),

    async signInWithEmail(email, intent) {
      const { error } = await auth().signInWithOtp({
        email: email.trim(),
        options: { emailRedirectTo: sv.authCallback, shouldCreateUser: intent === 'signup' },
      });
      raise(error);
    },

    async verifyEmailCode(email, code) {
      const client = ctx.client();
      // Spaces inside the code go too, so "123 456" is sent as "123456".
      const token = code.trim().replace(/\s+/g, '');
      if (!token) throw new Error('Type the code from the email.');
      let last: { message: string } | null = null;
      // The first type the backend accepts ends the loop. A code accepted only as 'signup' costs
      // two calls, the first one's error being dropped; when all three are refused, the error of
      // the last try is raised.
      for (const type of CODE_TYPES) {
        const { error } = await client.auth.verifyOtp({ email: email.trim(), token, type });
        if (!error) return;
        last = error;
      }
      raise(last);
    },

    async signInWithPassword(email, password) {
      const client = ctx.client();
      checkPassword(password);
      raise((await client.auth.signInWithPassword(sv.passwordSignIn(email, password))).error);
    },

    async signUpWithPassword(email, password) {
      const client = ctx.client();
      checkPassword(password);
      const { data, error } = await client.auth.signUp(sv.passwordSignUp(email, password));
      raise(error);
      const identities = data.user?.identities;
      // For an address that already has an account, Supabase can answer without an error, giving a
      // user whose identities list is empty. Only an empty list counts as that; a missing one does
      // not.
      return { needsConfirmation: !data.session, alreadyRegistered: Array.isArray(identities) && identities.length === 0 };
    },

    async sendPasswordReset(email) {
      const client = ctx.client();
      const address = email.trim();
      if (!address) throw new Error('Add your email first.');
      raise((await client.auth.resetPasswordForEmail(address, { redirectTo: sv.authCallback })).error);
    },

    async signInWithGoogleIdToken(token, nonce) {
      const client = ctx.client();
      const idToken = token.trim();
      if (!idToken) throw new Error('Google did not return a sign-in.');
      raise((await client.auth.signInWithIdToken({ provider: 'google', token: idToken, nonce })).error);
    },

    async setPassword(password) {
      const client = ctx.client();
      checkPassword(password);
      raise((await client.auth.updateUser({ password })).error);
      // Reached only when the backend took the password, so a refused one leaves the person still
      // asked for it.
      ctx.update({ needsNewPassword: false });
    },

    async signOut() {
      ctx.signOut();
    },

    async createHousehold(name, timeZone) {
      const client = ctx.client();
      const user = signedIn(ctx);
      let { data, error } = await client.rpc('create_household', { p_name: name.trim(), p_time_zone: timeZone });
      // A backend that predates households' own zones knows no such argument: it makes the
      // household in the default zone.
      if (error && /p_time_zone/.test(error.message)) {
        // Only an error naming the argument leads to this second call. Its answer replaces both
        // data and error, so the raise below judges the retry; any other error goes there
        // unchanged.
        ({ data, error } = await client.rpc('create_household', { p_name: name.trim() }));
      }
      raise(error);
      await ctx.openHousehold(user, typeof data === 'string' ? data : undefined);
    },

    async joinWithCode(code) {
      const client = ctx.client();
      const user = signedIn(ctx);
      const { data, error } = await client.rpc('accept_invite', { p_code: code.trim() });
      raise(error);
      // An answer without an id counts as a refused code. It throws before the stored invite is
      // removed, so the invite is still there for another try.
      if (typeof data !== 'string' || !data) throw new Error('invite_invalid');
      await sv.storage.removeItem(PENDING_INVITE_KEY);
      ctx.update({ pendingInvite: undefined });
      await ctx.openHousehold(user, data);
      return { id: data };
    },

    async dismissInvite() {
      await sv.storage.removeItem(PENDING_INVITE_KEY);
      ctx.update({ pendingInvite: undefined });
    },

    async previewInvite(code) {
      const client = ctx.client();
      signedIn(ctx);
      const { data, error } = await client.rpc('invite_preview', { p_code: code.trim() });
      raise(error);
      const answer = (data ?? {}) as { household_name?: unknown; inviter_name?: unknown };
      if (typeof answer.household_name !== 'string') return undefined;
      // A blank inviter name is left out of the answer altogether, so the caller never gets an
      // empty string to show.
      const inviter = typeof answer.inviter_name === 'string' ? answer.inviter_name.trim() : '';
      return { householdName: answer.household_name, ...(inviter ? { inviterName: inviter } : {}) };
    },

    async createInvite(role) {
      const client = ctx.client();
      const household = ctx.householdId();
      if (!household) throw new Error('Create a household first');
      const { data, error } = await client.rpc('create_invite', { p_household: household, p_role: role });
      raise(error);
      // A missing code would be shared as the word "null".
      if (data === null || data === undefined || data === '') throw new Error('That did not go through. Try again in a moment.');
      return { ...sv.shareInvite(String(data)), householdId: household };
    },

    async leaveHousehold() {
      const { client, user, household } = inHousehold(ctx);
      // The context hears of the leave before the backend does, so it already knows while the call
      // is under way. A refusal takes the mark back, which must happen before raise, since raise
      // throws.
      ctx.leaving(household);
      const { error } = await client.rpc('leave_household', { p_household: household });
      if (error) ctx.leaving(undefined);
      raise(error);
      await ctx.openHousehold(user, undefined);
    },

    async removeMember(memberId) {
      const { client, user, household } = inHousehold(ctx);
      raise((await client.rpc('remove_member', { p_household: household, p_profile: memberId })).error);
      // Opens the same household again after the backend's yes, instead of editing the member list
      // here.
      await ctx.openHousehold(user, household);
    },

    async handOver(memberId) {
      const { client, user, household } = inHousehold(ctx);
      raise((await client.rpc('hand_over_household', { p_household: household, p_profile: memberId })).error);
      await ctx.openHousehold(user, household);
    },

    async listInvites() {
      const { client, household } = inHousehold(ctx);
      const { data, error } = await client.rpc('open_invites', { p_household: household });
      raise(error);
      return readOpenInvites(data);
    },

    async withdrawInvite(code) {
      // The call itself needs only the code; inHousehold serves here as the check that someone is
      // signed in with a household open.
      raise((await inHousehold(ctx).client.rpc('withdraw_invite', { p_code: code })).error);
    },

    async selectHousehold(id) {
      const user = ctx.userId();
      if (user) await ctx.openHousehold(user, id);
    },

    async updateMyName(name) {
      const client = ctx.client();
      const user = ctx.userId();
      const trimmed = name.trim();
      if (!user || !trimmed) return;
      // A member of the open household is renamed through the household state, like any other
      // edit. Someone not in its member list, such as a person with no household yet, has only the
      // profile row, which is written directly below.
      if (ctx.current().members.some((m) => m.id === user)) {
        ctx.set((s) => ({ ...s, members: s.members.map((m) => (m.id === user ? { ...m, name: trimmed } : m)) }));
        return;
      }
      raise((await client.from('profiles').update({ display_name: trimmed }).eq('id', user)).error);
    },

    async shareMyPicture(choice) {
      const client = ctx.client();
      const user = ctx.userId();
      if (!user) return;
      // The old path is read first, because the update further down overwrites the only place it
      // is taken from.
      const before = await client.from('profiles').select('avatar_photo').eq('id', user).maybeSingle();
      raise(before.error);
      const oldPhoto = (before.data as { avatar_photo?: string | null } | null)?.avatar_photo ?? undefined;
      const bucket = () => client.storage.from(PICTURES_BUCKET);
      let change: { avatar_preset: string | null; avatar_photo: string | null };
      // A picked photo wins over a preset if both are given. Each branch sets the other column to
      // null, so a profile never keeps both.
      if (choice.uri) {
        const bytes = await files.readBytes(choice.uri);
        const path = photoPath(user, sv.makeId());
        // The upload comes before the profile update: if it fails, the profile still names the old
        // photo and not a file that does not exist.
        raise((await bucket().upload(path, bytes, { contentType: 'image/jpeg', upsert: false })).error);
        change = { avatar_preset: null, avatar_photo: path };
      } else if (choice.preset) {
        change = { avatar_preset: choice.preset, avatar_photo: null };
      } else {
        return;
      }
      raise((await client.from('profiles').update(change).eq('id', user)).error);
      // The photo it replaces is read by nobody now; one left behind costs only room.
      if (oldPhoto && oldPhoto !== change.avatar_photo) {
        // The profile has already changed by now, so a failed removal is only logged and the new
        // picture still counts as shared.
        const removed = await bucket().remove([oldPhoto]);
        if (removed.error) sv.warn('old photo not removed', removed.error);
      }
    },
  };
}
