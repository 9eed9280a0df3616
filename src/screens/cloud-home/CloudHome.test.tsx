/*
 * Drives the signed-in and signed-out home screen through the real cloud store, with only the
 * backend client, its household reads and writes and the phone's storage faked. A test calls
 * `setup`, which wires the fakes and renders, then adds households or answers for the backend's
 * functions, and then presses and types as a person would. Session changes reach the screen as
 * events from the fake client, so a sign-in moves on only when such an event is fired. Households
 * have to be added before the test's first `await`, so that the store's first reads find them. The
 * last block calls one plain function without rendering.
 */
import type { Session } from '@supabase/supabase-js';

import { EMPTY, type HouseholdState } from '../../household';
import { avatarChoices, saveAvatarChoice } from '../../household/cloud';
import { share } from '../../platform';
import { cloudServices, deferred, fakeBackend, fakeClient, fakeDevice, sessionFor } from '../../test/fakeCloud';
import { dailyChore, member } from '../../test/householdFixtures';
import { act, fireEvent, renderWithCloudStore, renderWithProviders, screen, waitFor, within } from '../../test/render';
import { settleTimersAfterEach } from '../../test/settledTimers';
import { NOTICE_MS } from '../../ui';
import { Home } from '../home';
import { preloadLaterScreens } from '../laterScreens';
import { offeredProfileName } from './ProfileSetup';

// Jest hoists this call above the imports, so the screens get the stub router when they load.
// `push` is a new mock on every call, so no test can look at where the screen navigated.
jest.mock('expo-router/build/hooks', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const ANA = 'u-ana';
const BEN = 'u-ben';
const ANA_EMAIL = 'ana@brisvel.test';
/**
 * The shape of a Supabase auth answer that worked: callers look at `error`, and null there means
 * success.
 */
const OK = { data: {}, error: null };

// 10:00 in the household's zone on 2024-06-05.
const NOW = Date.parse('2024-06-05T08:00:00Z');

/**
 * A function rather than a constant, because tests vary Ana. `over` is spread last, so `{
 * avatarPreset: undefined }` replaces the smile with no picture at all, which is how the picture
 * question is brought up.
 */
const anaOnly = (over: Parameters<typeof member>[1] = {}): HouseholdState => ({
  ...EMPTY,
  members: [member(ANA, { name: 'Ana', avatarPreset: 'smile', ...over })],
});
/**
 * Ben is a child here, which gives the panel a "Ben · kid" row. Several tests wait for that row as
 * the sign that this household, and not the one with Ana alone, is on screen.
 */
const anaAndBen: HouseholdState = {
  ...EMPTY,
  members: [member(ANA, { name: 'Ana', avatarPreset: 'smile' }), member(BEN, { name: 'Ben', isChild: true, avatarPreset: 'smile' })],
};

/**
 * `session` is the one the client already holds at the start, with null for a signed-out phone.
 * `device` holds texts stored before the app opens, such as a waiting invite.
 */
type Setup = { session?: Session | null; device?: Record<string, string> };

/** The real cloud store over fakes of the backend client, its reads and writes, and the phone. */
function setup({ session = null, device: stored = {} }: Setup = {}) {
  const fc = fakeClient(session);
  const backend = fakeBackend();
  const device = fakeDevice(stored);
  const services = cloudServices({
    client: fc.asClient,
    backend,
    device,
  });
  // As the backend does: a sign-in that works is followed by a session change.
  const signsIn = async () => {
    // The event is fired before the answer resolves, so the session may already have changed when
    // the form resumes after its own `await`. A test that swaps in another implementation loses
    // this event, and its form stays unless the test fires one itself.
    fc.event('SIGNED_IN', sessionFor(ANA, ANA_EMAIL));
    return OK;
  };
  fc.auth.signInWithPassword.mockImplementation(signsIn);
  fc.auth.verifyOtp.mockImplementation(signsIn);
  // Signing out works the same way: the null session in the event is what takes the screen back to
  // the form.
  fc.auth.signOut.mockImplementation(async () => {
    fc.event('SIGNED_OUT', null);
    return OK;
  });
  // Answers the backend's functions by name for one test, replacing whatever the fake client
  // answered before. Each answer runs when the function is called, so it can add a household at
  // the moment of joining and then return its id.
  const rpc = (answers: Record<string, (args: Record<string, string>) => unknown>) =>
    fc.client.rpc.mockImplementation(async (fn: string, args: object) => {
      const answer = answers[fn];
      // A function the test gave no answer for comes back as an error, not as a throw. Tests use
      // this: leaving out `invite_preview` gives the card that shows the plain code instead of a
      // household name.
      if (!answer) return { data: null, error: { message: `no ${fn}` } };
      return { data: answer(args as Record<string, string>), error: null };
    });
  // Rendering comes last, when the mocks above are in place, because the store may use the client
  // as soon as it mounts.
  renderWithCloudStore(<Home />, services);
  return { ...fc, backend, device, rpc };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Finds the button by its accessible name and throws unless exactly one matches, so each press
 * also checks that the button is there under that wording.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Waits for the form, since it is not there until the store knows that nobody is signed in. It
 * returns right after the press without waiting for an answer, so each test decides what to wait
 * for. Called twice, it types over both fields.
 */
async function signInAs(email: string, password: string) {
  await screen.findByTestId('auth-email');
  type('auth-email', email);
  type('auth-password', password);
  fireEvent.press(screen.getByTestId('auth-submit'));
}

settleTimersAfterEach(NOW);
// Home fetches its later file once its first drawing is done, long before a tap can need it.
beforeAll(() => preloadLaterScreens());
beforeEach(async () => {
  // The clock is pinned to one instant, so today stays 2024-06-05. Advancing Jest's timers fires
  // them but does not move what `Date.now` returns. It is set again before each test because the
  // restore below removes it.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // The phone's picture choices live for the whole run; each test starts without one for Ana.
  await saveAvatarChoice(ANA, {});
});
// Puts back `Date.now` and the spied `shareLink`. The fakes need no cleaning up, as `setup` makes
// new ones for each test.
afterEach(() => jest.restoreAllMocks());

describe('signing in', () => {
  // The first try has a password that would pass, so only the blank email can be the complaint.
  // The second has a good email and a password of 5 characters, under the minimum of 8. Both
  // sentences are read without waiting, because no request comes between the press and the
  // complaint.
  it('checks before asking the backend: no email, then a short password', async () => {
    const t = setup();
    await signInAs('  ', 'long enough');
    expect(screen.getByText('Add your email first.')).toBeOnTheScreen();
    await signInAs(ANA_EMAIL, 'short');
    expect(screen.getByText('Use at least 8 characters.')).toBeOnTheScreen();
    expect(t.auth.signInWithPassword).not.toHaveBeenCalled();
  });

  it('a second press while the first runs sends nothing; the session then opens the household setup', async () => {
    const t = setup();
    // Holds the sign-in open so that the form can be looked at while it is busy. This one-time
    // implementation replaces the usual one, so no session event follows until the test fires it
    // below.
    const answer = deferred<typeof OK>();
    t.auth.signInWithPassword.mockImplementationOnce(() => answer.promise);
    await signInAs(` ${ANA_EMAIL} `, 'a-long-password');
    // The second press lands while the first answer is still pending. The call count of 1 below
    // shows that it was dropped, not queued.
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('Working…');
    expect(t.auth.signInWithPassword).toHaveBeenCalledTimes(1);
    // The email was typed with a space on either side and goes out trimmed.
    expect(t.auth.signInWithPassword).toHaveBeenCalledWith({ email: ANA_EMAIL, password: 'a-long-password' });

    // The session change and the answer arrive in one `act`, so the updates that both cause are
    // finished before the next check.
    await act(async () => {
      t.event('SIGNED_IN', sessionFor(ANA, ANA_EMAIL));
      answer.resolve(OK);
    });
    expect(await screen.findByText('Your household')).toBeOnTheScreen();
    expect(
      screen.getByText(`Signed in as ${ANA_EMAIL}. Start a house, or join one. An invite is not accepted until you confirm it.`),
    ).toBeOnTheScreen();
  });

  // Each row pairs the raw message from the backend or the network with the sentence the person
  // reads. The raw text is what the wording is chosen by, so it has to match what the services
  // really send.
  it.each([
    ['Invalid login credentials', 'That email or password did not match. New accounts need the one confirmation email before the password works.'],
    ['Email not confirmed', 'Confirm that email first. Open the one message we sent, then sign in with your password.'],
    ['Failed to fetch', 'That did not reach the household. Check the connection and try again.'],
  ])('a refusal (%s) reads as a sentence and the form stays', async (message, sentence) => {
    const t = setup();
    // The refusal replaces the sign-in that fires the session event, so nothing moves the screen
    // on.
    t.auth.signInWithPassword.mockImplementationOnce(async () => ({ data: {}, error: { message } }));
    await signInAs(ANA_EMAIL, 'a-long-password');
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    // The button is back from "Working…" and the email is still typed in, so another try needs
    // only the password corrected.
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('Sign in');
    expect(screen.getByTestId('auth-email')).toHaveDisplayValue(ANA_EMAIL);
  });

  // The first press has no email and must stop there. The second sends the request, and the
  // earlier complaint has to be gone once the message about the reset is shown.
  it('a reset needs the email, then says the message is on the way', async () => {
    const t = setup();
    await screen.findByTestId('auth-email');
    press('Email me a password reset');
    expect(screen.getByText('Add your email first.')).toBeOnTheScreen();
    type('auth-email', ANA_EMAIL);
    press('Email me a password reset');
    expect(
      await screen.findByText(
        'If that email has an account, a reset message is on the way. It opens Brisvel so you can set a password. This is once, not a code every time.',
      ),
    ).toBeOnTheScreen();
    // The link in the message has to come back into the app, so the redirect uses the app's own
    // scheme instead of a web address.
    expect(t.auth.resetPasswordForEmail).toHaveBeenCalledWith(ANA_EMAIL, { redirectTo: 'brisvel:///auth/callback' });
    await waitFor(() => expect(screen.getByTestId('auth-submit')).toHaveTextContent('Sign in'));
    expect(screen.queryByText('Add your email first.')).toBeNull();
  });

  it.each([undefined, '', 'your-client-id.apps.googleusercontent.com', '123-example.apps.googleusercontent.com'])(
    'the Google button is not offered with the web client id %p',
    async (id) => {
      // The unset case deletes the variable instead of assigning undefined, which Node's own
      // `process.env` would turn into the text "undefined".
      if (id === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
      else process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = id;
      // Rendering follows the change to the environment, so the form is drawn with the id under
      // test.
      setup();
      await screen.findByTestId('auth-email');
      expect(screen.queryByTestId('google-sign-in')).toBeNull();
      // Nor is it named where its button is missing.
      expect(screen.getByText('Sign in with your email and password. Household invites happen after you are in.')).toBeOnTheScreen();
      // Broader than the sentence above it: the word may not appear anywhere on the form.
      expect(screen.queryByText(/Google/)).toBeNull();
      // The environment is shared by all tests in this file, so the variable is taken out again
      // for the next one.
      delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
    },
  );
});

describe('signing up', () => {
  // Switches the form to signing up and fills in only the email, leaving both password fields to
  // the test. The title is checked so that a failed switch shows up here and not as a confusing
  // failure later.
  async function toSignUp() {
    await screen.findByTestId('auth-email');
    press('Need an account? Sign up');
    expect(screen.getByText('Create your account')).toBeOnTheScreen();
    type('auth-email', ANA_EMAIL);
  }

  it('complains about a short password before a mismatch, and about a mismatch, without signing up', async () => {
    const t = setup();
    await toSignUp();
    // Both faults are present at once: "seven77" has 7 characters and differs from "other". Only
    // the length may be named. "eight888" has exactly 8, which is enough, so the mismatch that was
    // there all along comes up next.
    type('auth-password', 'seven77');
    type('auth-password-confirm', 'other');
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByText('Use at least 8 characters.')).toBeOnTheScreen();
    type('auth-password', 'eight888');
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByText('Those passwords do not match.')).toBeOnTheScreen();
    expect(t.auth.signUp).not.toHaveBeenCalled();
  });

  it('an address that already has an account turns back to signing in, saying so', async () => {
    const t = setup();
    // Supabase does not report a taken address as an error when emails must be confirmed. It
    // answers with a user whose `identities` list is empty, and the form has to recognise the
    // existing account by that.
    t.auth.signUp.mockResolvedValueOnce({ data: { user: { identities: [] }, session: null }, error: null });
    await toSignUp();
    type('auth-password', 'a-long-password');
    type('auth-password-confirm', 'a-long-password');
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(await screen.findByText('This email already has an account. Sign in with the password.')).toBeOnTheScreen();
    expect(screen.getByText('Welcome home')).toBeOnTheScreen();
    // The second password field belongs to signing up only, so its absence confirms that the form
    // really switched and did not just change its title.
    expect(screen.queryByTestId('auth-password-confirm')).toBeNull();
  });

  it('a sign-up that needs the email confirmed: the code step, then the code without its blanks signs in', async () => {
    const t = setup();
    // One identity and no session means a new account whose email still has to be confirmed. With
    // an empty list, as in the test before, the same answer would lead back to signing in.
    t.auth.signUp.mockResolvedValueOnce({ data: { user: { identities: [{}] }, session: null }, error: null });
    await toSignUp();
    type('auth-password', 'a-long-password');
    type('auth-password-confirm', 'a-long-password');
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(await screen.findByText('Confirm your email')).toBeOnTheScreen();
    // The code signs in: the screen does not send the person off to sign in again with the password.
    expect(
      screen.getByText(new RegExp(`^We sent one message to ${ANA_EMAIL}\\. Type the code from it here: that confirms the address and signs you in\\.`)),
    ).toBeOnTheScreen();

    // A code of blanks alone counts as no code and never reaches the backend.
    type('auth-code', '   ');
    fireEvent.press(screen.getByTestId('auth-verify'));
    expect(screen.getByText('Add the code from the confirmation email.')).toBeOnTheScreen();
    expect(t.auth.verifyOtp).not.toHaveBeenCalled();

    // Blanks inside the code are dropped as well as those around it: " 12 34 56 " is sent as
    // "123456". Trimming alone would leave "12 34 56".
    type('auth-code', ' 12 34 56 ');
    fireEvent.press(screen.getByTestId('auth-verify'));
    // The fake `verifyOtp` fires the signed-in event, so the household setup opens without the
    // password being asked for again.
    expect(await screen.findByText('Your household')).toBeOnTheScreen();
    expect(t.auth.verifyOtp).toHaveBeenCalledWith({ email: ANA_EMAIL, token: '123456', type: 'email' });
  });

  it('a wrong code is worded, and "I\'ve confirmed it" goes back to signing in', async () => {
    const t = setup();
    t.auth.signUp.mockResolvedValueOnce({ data: { user: { identities: [{}] }, session: null }, error: null });
    // Replaces the verification set up in `setup`, so no session event is fired and the code step
    // stays on screen.
    t.auth.verifyOtp.mockImplementation(async () => ({ data: {}, error: { message: 'Token has expired or is invalid' } }));
    await toSignUp();
    type('auth-password', 'a-long-password');
    type('auth-password-confirm', 'a-long-password');
    fireEvent.press(screen.getByTestId('auth-submit'));
    await screen.findByTestId('auth-code');
    type('auth-code', '123456');
    fireEvent.press(screen.getByTestId('auth-verify'));
    expect(
      await screen.findByText('That confirmation did not match. If you already confirmed this email, sign in with your password.'),
    ).toBeOnTheScreen();
    // The way out for someone who confirmed through the email itself. The address typed while
    // signing up comes along, so only the password is left to enter.
    press("I've confirmed it");
    expect(screen.getByText('Welcome home')).toBeOnTheScreen();
    expect(screen.getByTestId('auth-email')).toHaveDisplayValue(ANA_EMAIL);
  });
});

describe('a new password after a reset link', () => {
  it('asks for one, checks it, saves it, and then moves on', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    expect(await screen.findByText('Dune')).toBeOnTheScreen();
    // The recovery event comes while a household is already open and must take the screen over. It
    // arrives from outside any press, so it needs its own `act` for React to finish the update.
    act(() => t.event('PASSWORD_RECOVERY', sessionFor(ANA, ANA_EMAIL)));
    expect(await screen.findByText('Choose a password')).toBeOnTheScreen();
    expect(screen.getByText(`For ${ANA_EMAIL}. From now on, this password signs you in.`)).toBeOnTheScreen();

    // The next four tries go through the checks in their order: too short, confirmation still
    // empty, confirmation different, and then a match that is saved.
    type('auth-password', 'short');
    press('Save password');
    expect(screen.getByText('Use at least 8 characters.')).toBeOnTheScreen();

    type('auth-password', 'a-new-long-password');
    press('Save password');
    // An empty confirmation gets its own sentence. Calling it a mismatch would suggest a typing
    // mistake that nobody made.
    expect(screen.getByText('Type the password again to confirm it.')).toBeOnTheScreen();
    expect(screen.queryByText('Those passwords do not match.')).toBeNull();

    // Differs from the new password in its last letter only, so the two are compared in full.
    type('auth-password-confirm', 'a-new-long-passwort');
    press('Save password');
    expect(screen.getByText('Those passwords do not match.')).toBeOnTheScreen();
    // Checked after all three refusals, so none of them may have sent anything.
    expect(t.auth.updateUser).not.toHaveBeenCalled();

    type('auth-password-confirm', 'a-new-long-password');
    press('Save password');
    // The household is back once the password is saved: the recovery step ends by itself and asks
    // for no new sign-in.
    expect(await screen.findByText('Dune')).toBeOnTheScreen();
    expect(t.auth.updateUser).toHaveBeenCalledWith({ password: 'a-new-long-password' });
  });
});

describe('starting a household', () => {
  it('a blank name is refused; a name starts the house, shows the profile step with a member invite, then the panel', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    const share$ = jest.spyOn(share, 'shareLink').mockResolvedValue('copied');
    t.rpc({
      // Stands in for the backend's side of starting a house. The household is registered under
      // the name that was sent, with Ana as its owner, named "ana" after her email and without a
      // picture. Those two details are what the profile step below depends on.
      create_household: ({ p_name }) => {
        t.backend.add('h1', p_name, anaOnly({ name: 'ana', avatarPreset: undefined }), { [ANA]: 'owner' });
        return 'h1';
      },
      create_invite: () => 'K7Q2',
    });
    // Applies the profile write to the fake's stored state, so a later read returns the new name
    // and not "ana". Operations other than a name are passed over, and the stored member still has
    // no picture.
    t.backend.onWrite((id, ops) => {
      const house = t.backend.households.get(id)!;
      for (const op of ops) {
        if (op.op === 'profile' && op.displayName) {
          house.state = { ...house.state, members: anaOnly({ name: op.displayName, avatarPreset: undefined }).members };
        }
      }
    });
    await screen.findByText('Your household');
    // Three blanks count as no name. The refusal leaves the form usable, and the same field is
    // filled properly further down.
    type('hh-name', '   ');
    fireEvent.press(screen.getByTestId('hh-create'));
    expect(screen.getByText('Give your home a name first.')).toBeOnTheScreen();
    expect(screen.getByTestId('hh-name').props.maxLength).toBe(80);

    // The phone's zone is offered first; another is found by searching for it.
    expect(screen.getByTestId('zone-current')).toHaveTextContent(`Time zone: ${Intl.DateTimeFormat().resolvedOptions().timeZone}`);
    // The search ignores capitals and takes a space where the zone's id has an underscore. The
    // list shows "America / New York", while the backend gets the id itself, "America/New_York",
    // as the call below shows.
    fireEvent.press(screen.getByTestId('zone-change'));
    type('zone-search', 'new york');
    fireEvent.press(screen.getByRole('radio', { name: 'America / New York' }));
    expect(screen.getByTestId('zone-current')).toHaveTextContent('Time zone: America / New York');

    type('hh-name', '  Salt House ');
    fireEvent.press(screen.getByTestId('hh-create'));
    expect(await screen.findByText('Your profile')).toBeOnTheScreen();
    // "  Salt House " is sent trimmed, and the chosen zone goes in the same call.
    expect(t.client.rpc).toHaveBeenCalledWith('create_household', { p_name: 'Salt House', p_time_zone: 'America/New_York' });
    // Starting a house asks for a member invite without another press, using the id that
    // `create_household` returned. That is why the code is already there on the profile step.
    expect(t.client.rpc).toHaveBeenCalledWith('create_invite', { p_household: 'h1', p_role: 'member' });
    expect(screen.getByTestId('invite-code')).toHaveTextContent('K7Q2');
    expect(screen.getByText('brisvel:///join?code=K7Q2')).toBeOnTheScreen();
    press('Share invite');
    // The link is passed twice: once inside the message, and once by itself as the second
    // argument.
    expect(share$).toHaveBeenCalledWith('Join my household on Brisvel. Household code: K7Q2\nbrisvel:///join?code=K7Q2', 'brisvel:///join?code=K7Q2');
    // Without a share sheet the link was copied, and that is said on this card.
    expect(await screen.findByText('Link copied')).toBeOnTheScreen();

    // The backend named the account after its email ("ana"): the field starts empty, and empty is refused.
    expect(screen.getByTestId('profile-setup-name')).toHaveDisplayValue('');
    press("That's me");
    expect(screen.getByText('Add your name.')).toBeOnTheScreen();
    type('profile-setup-name', '  ');
    press("That's me");
    expect(screen.getByText('Add your name.')).toBeOnTheScreen();
    // Neither the empty nor the blank name may have been written.
    expect(t.backend.applyOps).not.toHaveBeenCalled();
    type('profile-setup-name', ' Ana ');
    press("That's me");
    expect(await screen.findByText('Salt House')).toBeOnTheScreen();
    expect(screen.getByText("Hi Ana. All clear. The house can breathe.")).toBeOnTheScreen();
    // The one without a picture got the smile, so the picture question is not asked.
    expect(screen.queryByText('Choose a picture')).toBeNull();
    // The panel can greet Ana before the write has gone out, so the write is waited for
    // separately.
    await waitFor(() => expect(t.backend.applyOps).toHaveBeenCalled());
    // The third argument of `applyOps` is the list of operations. The name is looked for among
    // them, so others may be written in the same call. " Ana " is stored trimmed.
    expect(t.backend.applyOps.mock.calls[0][2]).toContainEqual({ op: 'profile', displayName: 'Ana' });
  });

  it('a failed start is worded on the error line and leaves the setup as it was', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    // Answers only the next call, which is `create_household` because no invite is waiting to be
    // previewed. The message is the one for a function the database does not have, and the screen
    // turns it into advice about the schema.
    t.client.rpc.mockResolvedValueOnce({ data: null, error: { message: 'Could not find the function public.create_household' } });
    await screen.findByText('Your household');
    type('hh-name', 'Salt House');
    fireEvent.press(screen.getByTestId('hh-create'));
    expect(
      await screen.findByText('This Supabase project still needs the schema. Paste artifacts/apply-schema into the SQL editor, then try again.'),
    ).toBeOnTheScreen();
    // The typed name survives the failure and the button has its normal label again, so the person
    // can retry without filling in the form anew.
    expect(screen.getByTestId('hh-name')).toHaveDisplayValue('Salt House');
    expect(screen.getByTestId('hh-create')).toHaveTextContent("Let's settle in");
  });
});

describe('an invite that came by link', () => {
  // The storage key and the code, as if the link had been opened before the app started. Tests
  // look the same key up in the device's texts to see whether the invite was really dropped.
  const pending = { 'brisvel-pending-invite': 'K7Q2' };

  it('waits on the sign-in form, is offered after signing in, and "Not this house" drops it', async () => {
    const t = setup({ device: pending });
    expect(
      await screen.findByText('An invite is waiting. Sign in first, then you can confirm joining. Opening the link does not join you.'),
    ).toBeOnTheScreen();
    // The invite has to outlast the sign-in: it is read from the phone while signed out and
    // offered only once a session exists.
    await signInAs(ANA_EMAIL, 'a-long-password');
    expect(await screen.findByText('Join this household?')).toBeOnTheScreen();
    expect(screen.getByText('Code K7Q2. Your account is ready. Nothing is joined until you confirm.')).toBeOnTheScreen();
    // One place to confirm it: the field for a typed code stays empty.
    expect(screen.getByTestId('join-code')).toHaveDisplayValue('');
    press('Not this house');
    await waitFor(() => expect(screen.queryByText('Join this household?')).toBeNull());
    // Taking the card off the screen is not enough. A code left in storage would be offered again
    // at the next start.
    expect(t.device.texts.has('brisvel-pending-invite')).toBe(false);
    // It was only looked at, never accepted.
    expect(t.client.rpc.mock.calls.map(([fn]) => fn)).toEqual(['invite_preview']);
  });

  it('confirming joins with it and goes to the profile step', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL), device: pending });
    t.rpc({
      // The household appears in the backend only when the invite is accepted, with Ana already
      // among its members. Returning null for any other code makes sure the one from the link was
      // sent.
      accept_invite: ({ p_code }) => {
        t.backend.add('h2', 'Sea', anaAndBen, { [BEN]: 'owner', [ANA]: 'member' });
        return p_code === 'K7Q2' ? 'h2' : null;
      },
    });
    fireEvent.press(await screen.findByTestId('join-confirm'));
    expect(await screen.findByText('Your profile')).toBeOnTheScreen();
    // The invite code on this step belongs to starting a house. Someone who has just joined one as
    // a member is not given a code to pass on.
    expect(screen.queryByTestId('invite-code')).toBeNull();
    // No name is typed here, unlike after starting a house. Ana's name in this household is "Ana",
    // which is not the same as "ana" from her email, so the field is already filled and the press
    // goes through.
    press("That's me");
    expect(await screen.findByText('Sea')).toBeOnTheScreen();
    expect(screen.queryByText('Join another household?')).toBeNull();
  });

  // Each row gives the answer to the lookup, then the title and the line it should lead to. A
  // missing inviter shortens the line, and a lookup that fails for lack of a connection falls back
  // to showing the code.
  it.each<[string, { data: unknown; error: { message: string } | null }, string, string]>([
    ['names the household and who invited', { data: { household_name: 'Sea', inviter_name: 'Ben' }, error: null }, 'Join Sea?', 'Ben invited you. Your account is ready. Nothing is joined until you confirm.'],
    ['names the household alone when its inviter has left it', { data: { household_name: 'Sea', inviter_name: null }, error: null }, 'Join Sea?', 'Your account is ready. Nothing is joined until you confirm.'],
    ['keeps the plain code when the backend cannot be asked', { data: null, error: { message: 'Failed to fetch' } }, 'Join this household?', 'Code K7Q2. Your account is ready. Nothing is joined until you confirm.'],
  ])('the confirming card %s', async (_case, answer, title, line) => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL), device: pending });
    t.client.rpc.mockImplementation(async (fn: string) => (fn === 'invite_preview' ? answer : { data: null, error: { message: `no ${fn}` } }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(t.client.rpc).toHaveBeenCalledWith('invite_preview', { p_code: 'K7Q2' });
    // Looking an invite up must never accept it, whatever the answer was.
    expect(t.client.rpc).not.toHaveBeenCalledWith('accept_invite', expect.anything());
  });

  // The state in words for the test's name, the message the backend raises, and the sentence shown
  // for it. These messages are verdicts on the code itself, so joining is not offered, while a
  // lookup that could not connect still leaves it open.
  const UNUSABLE: [string, string, string][] = [
    ['expired', 'invite_expired', 'This code has expired.'],
    ['withdrawn, or used by someone since removed', 'invite_invalid', 'This code was withdrawn, or it is not quite right.'],
  ];
  // Crosses the two states with having a household open or not, which makes four tests: 2 states ×
  // 2 places.
  it.each(UNUSABLE.flatMap(([state, raised, why]): [string, string, boolean, string, string][] => [
    [state, 'without a household', false, raised, why],
    [state, 'beside an open household', true, raised, why],
  ]))('a code %s, %s, says why and offers no join; putting it away drops it', async (_state, _where, open, raised, why) => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL), device: pending });
    if (open) t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    t.client.rpc.mockImplementation(async (fn: string) =>
      fn === 'invite_preview' ? { data: null, error: { message: raised } } : { data: null, error: { message: `no ${fn}` } },
    );
    expect(await screen.findByText('This code cannot be used')).toBeOnTheScreen();
    expect(screen.getByText(`Code K7Q2. ${why} Ask whoever invited you for a new one.`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Join this household' })).toBeNull();
    // The same button under its busy label, in case it was hidden only by a change of wording.
    expect(screen.queryByRole('button', { name: 'Joining…' })).toBeNull();
    press('Put this code away');
    await waitFor(() => expect(screen.queryByText('This code cannot be used')).toBeNull());
    expect(t.device.texts.has('brisvel-pending-invite')).toBe(false);
    expect(t.client.rpc).not.toHaveBeenCalledWith('accept_invite', expect.anything());
  });

  it('offered beside an open household, it names the other house and says this one stays', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL), device: pending });
    // Answers the lookup only. An attempt to join would get an error here, so nothing but the
    // wording of the card is tested.
    t.rpc({ invite_preview: () => ({ household_name: 'Sea', inviter_name: 'Ben' }) });
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    expect(await screen.findByText('Join Sea?')).toBeOnTheScreen();
    expect(screen.getByText('Ben invited you. Confirming adds that house. This one stays.')).toBeOnTheScreen();
  });

  it('with a household already open it is offered as another one, and "Not now" drops it', async () => {
    // The test gives no preview answer, and the card shows the code in place of a household name.
    // What an open household changes is the title, the promise that it stays, and the button that
    // declines.
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL), device: pending });
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    expect(await screen.findByText('Join another household?')).toBeOnTheScreen();
    expect(screen.getByText('Code K7Q2. Confirming adds that house. This one stays.')).toBeOnTheScreen();
    press('Not now');
    await waitFor(() => expect(screen.queryByText('Join another household?')).toBeNull());
    expect(t.device.texts.has('brisvel-pending-invite')).toBe(false);
  });
});

describe('joining by code', () => {
  // The lookup answer several tests share. It is an answer map for `rpc`, so it can be used alone,
  // which leaves accepting unanswered, or spread next to an `accept_invite`.
  const bensSea = { invite_preview: () => ({ household_name: 'Sea', inviter_name: 'Ben' }) };

  it('a blank code is refused; a code for a household one is already in says so and stays on the panel', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    // Accepting returns "h1", the household already open. The screen has to recognise that nothing
    // new was joined.
    t.rpc({ accept_invite: () => 'h1', invite_preview: () => ({ household_name: 'Dune', inviter_name: 'Ana' }) });
    await screen.findByText('Dune');
    press('Join with code');
    expect(screen.getByText('Type the household code from the invite.')).toBeOnTheScreen();
    // The blanks around the code are dropped before it is used: both the lookup and the joining
    // below get "K7Q2".
    type('join-code', ' K7Q2 ');
    press('Join with code');
    expect(await screen.findByText('Join Dune?')).toBeOnTheScreen();
    expect(screen.queryByText('Type the household code from the invite.')).toBeNull();
    fireEvent.press(screen.getByTestId('join-typed-confirm'));
    expect(await screen.findByText("You're already in that household. Nothing was removed.")).toBeOnTheScreen();
    expect(t.client.rpc).toHaveBeenCalledWith('invite_preview', { p_code: 'K7Q2' });
    expect(t.client.rpc).toHaveBeenCalledWith('accept_invite', { p_code: 'K7Q2' });
    expect(screen.getByText('Dune')).toBeOnTheScreen();
    // The profile step is for a household new to the person, so it must not come up here.
    expect(screen.queryByText('Your profile')).toBeNull();
  });

  it.each([
    ['without a household', false, 'Ben invited you. Your account is ready. Nothing is joined until you confirm.'],
    ['beside an open household', true, 'Ben invited you. Confirming adds that house. This one stays.'],
  ])('a typed code %s gets the question a link gets, and "Not this house" goes back to the code, joining nothing', async (_where, open, line) => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    if (open) t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    t.rpc(bensSea);
    await screen.findByText(open ? 'Dune' : 'Your household');
    type('join-code', 'K7Q2');
    // The same field sits on two screens with differently worded buttons: the panel of an open
    // household and the setup for someone without one.
    press(open ? 'Join with code' : 'Join household');
    expect(await screen.findByText('Join Sea?')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByTestId('join-typed-confirm')).toHaveTextContent('Join this household');
    press('Not this house');
    expect(screen.queryByText('Join Sea?')).toBeNull();
    // Declining a typed code keeps it in its field, where it can be corrected. Declining one from
    // a link removes it from the phone.
    expect(screen.getByTestId('join-code')).toHaveDisplayValue('K7Q2');
    expect(t.client.rpc).not.toHaveBeenCalledWith('accept_invite', expect.anything());
  });

  it('another household: the question, the profile step, then the panel of the new house with the old one still listed', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    t.rpc({
      ...bensSea,
      // The second household is added only on accepting, so until then Ana has one and the panel
      // shows no switch.
      accept_invite: () => {
        t.backend.add('h2', 'Sea', anaAndBen, { [BEN]: 'owner', [ANA]: 'member' });
        return 'h2';
      },
    });
    await screen.findByText('Dune');
    type('join-code', 'K7Q2');
    press('Join with code');
    fireEvent.press(await screen.findByTestId('join-typed-confirm'));
    expect(await screen.findByText('Your profile')).toBeOnTheScreen();
    press("That's me");
    expect(await screen.findByText('You joined. Your other household is still here.')).toBeOnTheScreen();
    // The code did its work: the field is back, and empty.
    expect(screen.getByTestId('join-code')).toHaveDisplayValue('');
    // Both households are listed and the new one is selected, so joining also moves the person
    // over to it.
    expect(screen.getByRole('radio', { name: 'Sea' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Dune' })).not.toBeChecked();
  });

  it('a typed code that cannot be used says why, with no join, and putting it away leaves the code to mend', async () => {
    const t = setup({ session: sessionFor(ANA) });
    // The code is refused at the lookup, so the question with the button to join never appears and
    // accepting cannot be reached.
    t.client.rpc.mockImplementation(async (fn: string) =>
      fn === 'invite_preview' ? { data: null, error: { message: 'invite_invalid' } } : { data: null, error: { message: `no ${fn}` } },
    );
    await screen.findByText('Your household');
    type('join-code', 'NOPE');
    fireEvent.press(screen.getByTestId('join-submit'));
    expect(await screen.findByText('This code cannot be used')).toBeOnTheScreen();
    expect(screen.getByText('Code NOPE. This code was withdrawn, or it is not quite right. Ask whoever invited you for a new one.')).toBeOnTheScreen();
    expect(screen.queryByTestId('join-typed-confirm')).toBeNull();
    press('Put this code away');
    // What was typed stays, since a single wrong letter is easier to mend than to type everything
    // again.
    expect(screen.getByTestId('join-code')).toHaveDisplayValue('NOPE');
    expect(t.client.rpc).not.toHaveBeenCalledWith('accept_invite', expect.anything());
  });

  it('a code the backend does not take on joining is worded', async () => {
    const t = setup({ session: sessionFor(ANA) });
    // The lookup succeeds and names the house, but accepting returns null, as when a code stops
    // being valid between the question and the answer. Null has to be treated as a refusal even
    // though no error came with it.
    t.rpc({ ...bensSea, accept_invite: () => null });
    await screen.findByText('Your household');
    type('join-code', 'NOPE');
    fireEvent.press(screen.getByTestId('join-submit'));
    fireEvent.press(await screen.findByTestId('join-typed-confirm'));
    expect(await screen.findByText('That household code is no longer valid, or it is not quite right.')).toBeOnTheScreen();
    expect(screen.getByText('Your household')).toBeOnTheScreen();
  });
});

describe('the household panel', () => {
  it("lists who's here, marks the viewer and kids, and has no invite card for a plain member", async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    // Ben owns this household and Ana is a plain member, which is what keeps the invite card away.
    t.backend.add('h2', 'Sea', anaAndBen, { [BEN]: 'owner', [ANA]: 'member' });
    await screen.findByText('Sea');
    expect(screen.getByText("Who's here")).toBeOnTheScreen();
    expect(screen.getByText('Ana · you')).toBeOnTheScreen();
    expect(screen.getByText('Ben · kid')).toBeOnTheScreen();
    expect(screen.queryByText('Invite someone')).toBeNull();
    expect(screen.queryByTestId('invite-create')).toBeNull();
    // One household: nothing to switch between.
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('an owner makes a kid invite and can share its link', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    const share$ = jest.spyOn(share, 'shareLink').mockResolvedValue('shared');
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    // The answer depends on the role that was sent: if the switch for kids were ignored, the code
    // shown would be MEM1 and the test would fail.
    t.rpc({ create_invite: ({ p_role }) => (p_role === 'child' ? 'KID1' : 'MEM1') });
    await screen.findByText('Dune');
    fireEvent(screen.getByLabelText('Invite as a kid'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('invite-create'));
    expect(await screen.findByTestId('invite-code')).toHaveTextContent('KID1');
    expect(t.client.rpc).toHaveBeenCalledWith('create_invite', { p_household: 'h1', p_role: 'child' });
    press('Share link');
    expect(share$).toHaveBeenCalledWith('Join my household on Brisvel. Household code: KID1\nbrisvel:///join?code=KID1', 'brisvel:///join?code=KID1');
    await waitFor(() => expect(share$).toHaveBeenCalledTimes(1));
    // `shareLink` resolved to "shared" here, so the link went through a share sheet and nothing
    // was copied.
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('a code ready to hand out comes first, and making another is the lesser button', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    let made = 0;
    // Counts up, so every press gives a code that can be told apart: CODE1, then CODE2.
    t.rpc({ create_invite: () => `CODE${++made}` });
    await screen.findByText('Dune');
    expect(screen.getByTestId('invite-create')).toHaveTextContent('Create invite code');
    expect(screen.queryByTestId('invite-code')).toBeNull();
    fireEvent.press(screen.getByTestId('invite-create'));
    expect(await screen.findByTestId('invite-code')).toHaveTextContent('CODE1');
    // The query returns its matches in the order they are drawn, so comparing their texts compares
    // the layout from top to bottom. The pattern is anchored at both ends, so longer sentences
    // containing these words do not slip in.
    const order = screen.getAllByText(/^(CODE1|Share link|Create another code)$/).map((node) => node.props.children);
    expect(order).toEqual(['CODE1', 'Share link', 'Create another code']);
    expect(screen.queryByText('Create invite code')).toBeNull();
    fireEvent.press(screen.getByTestId('invite-create'));
    expect(await screen.findByText('CODE2')).toBeOnTheScreen();
  });

  it('"Link copied" shows only after a copy, goes after a few seconds, and never stands beside a newer code', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    const share$ = jest.spyOn(share, 'shareLink').mockResolvedValue('copied');
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    let made = 0;
    t.rpc({ create_invite: () => `CODE${++made}` });
    await screen.findByText('Dune');
    fireEvent.press(screen.getByTestId('invite-create'));
    await screen.findByText('CODE1');
    expect(screen.queryByText('Link copied')).toBeNull();
    press('Share link');
    expect(await screen.findByText('Link copied')).toBeOnTheScreen();
    // Lets exactly the notice's lifetime pass. The async variant also runs the promises between
    // timers, and `act` has React apply the update that removes the notice.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(NOTICE_MS);
    });
    expect(screen.queryByText('Link copied')).toBeNull();

    // Copies a second time and makes a new code without letting the time run out, so only the new
    // code can have taken the notice away. Left standing, it would claim that CODE2 was copied
    // when CODE1 was.
    press('Share link');
    expect(await screen.findByText('Link copied')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('invite-create'));
    expect(await screen.findByText('CODE2')).toBeOnTheScreen();
    expect(screen.queryByText('Link copied')).toBeNull();
    expect(share$).toHaveBeenCalledTimes(2);
  });

  it('switches between households by name', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    t.backend.add('h2', 'Sea', anaAndBen, { [BEN]: 'owner', [ANA]: 'member' });
    // Of the two households, the one added first is open to begin with.
    expect(await screen.findByRole('radio', { name: 'Dune' })).toBeChecked();
    expect(screen.getByTestId('screen-home')).toHaveTextContent('Dune');
    fireEvent.press(screen.getByRole('radio', { name: 'Sea' }));
    // Ben is only in the second household, so his row shows that its people were loaded and not
    // just its name.
    expect(await screen.findByText('Ben · kid')).toBeOnTheScreen();
    expect(screen.getByTestId('screen-home')).toHaveTextContent('Sea');
    expect(screen.getByRole('radio', { name: 'Sea' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Dune' })).not.toBeChecked();
  });

  it("an invite made for one household is gone once another is shown, so its code can't be shared for the wrong house", async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    // Ana is owner here as well, so the invite card is available in both households. The missing
    // code below is then due to the switch and not to a role that cannot invite.
    t.backend.add('h2', 'Sea', anaAndBen, { [ANA]: 'owner' });
    // A code for each household, so that one shown for the wrong house could be recognised.
    t.rpc({ create_invite: ({ p_household }) => (p_household === 'h1' ? 'DUNE1' : 'SEA22') });
    await screen.findByRole('radio', { name: 'Dune' });
    fireEvent.press(screen.getByTestId('invite-create'));
    expect(await screen.findByTestId('invite-code')).toHaveTextContent('DUNE1');
    fireEvent.press(screen.getByRole('radio', { name: 'Sea' }));
    expect(await screen.findByText('Ben · kid')).toBeOnTheScreen();
    expect(screen.queryByTestId('invite-code')).toBeNull();
    expect(screen.queryByText('Share link')).toBeNull();
  });

  it('households that could not be read are not "no household": no offer to start one, and they open once reachable', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    // The household exists, but the list of memberships cannot be read. An empty list would mean
    // the person has none, and mixing the two up would invite someone to start a house they
    // already have.
    t.backend.failMemberships(new Error('TypeError: fetch failed'));
    expect(await screen.findByText('Your household is out of reach')).toBeOnTheScreen();
    expect(screen.getByText('That did not reach the household. Check the connection and try again.')).toBeOnTheScreen();
    expect(screen.queryByText('Start a household')).toBeNull();
    // Clears the failure. Nothing is pressed afterwards: once two seconds of timers have run, the
    // store has tried again by itself.
    t.backend.failMemberships(undefined);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(await screen.findByText('Dune')).toBeOnTheScreen();
  });

  it("today's own turn is marked done from the panel and written as a completion", async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    // A daily chore for Ana alone, starting on the pinned day, so today's turn is certain to be
    // hers.
    const dishes = { ...dailyChore('c-dishes', 'Dishes', [ANA], '2024-06-05'), emoji: 'sponge' };
    t.backend.add('h1', 'Dune', { ...anaOnly(), chores: [dishes] }, { [ANA]: 'owner' });
    expect(await screen.findByText("Hi Ana. Here's a gentle look at today.")).toBeOnTheScreen();
    expect(screen.getByText('Today, for you')).toBeOnTheScreen();
    press('Done');
    // Shown at once, before the write and the reload that follows it.
    expect(screen.getByRole('button', { name: 'Mark Dishes not done' })).toBeOnTheScreen();
    await waitFor(() => expect(t.backend.applyOps).toHaveBeenCalled());
    // Only the fields that identify the turn and the person are compared. Anything else the store
    // puts on the operation is left open.
    expect(t.backend.applyOps.mock.calls[0][2]).toContainEqual(
      expect.objectContaining({ op: 'complete', choreId: 'c-dishes', occurrenceDate: '2024-06-05', memberId: ANA, completedBy: ANA }),
    );
  });

  // Each row brings its own way of answering the question, as a function, because the buttons can
  // be found only after the test has rendered.
  it.each([
    ['skipping keeps the smile', () => press('Skip for now'), 'smile'],
    [
      'a choice is kept',
      () => {
        fireEvent.press(screen.getByRole('radio', { name: 'Wink' }));
        press("That's me");
      },
      'wink',
    ],
  ])('asks once for a picture when the member has none: %s on the phone', async (_case, answer, preset) => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    t.backend.add('h1', 'Dune', anaOnly({ avatarPreset: undefined }), { [ANA]: 'owner' });
    expect(await screen.findByText('Choose a picture')).toBeOnTheScreen();
    answer();
    await waitFor(() => expect(screen.queryByText('Choose a picture')).toBeNull());
    // The choice is kept under the member's id and outlives a single test, which is why Ana's is
    // cleared before each one.
    expect(avatarChoices()[ANA]).toEqual({ preset });
    // Kept on the phone, and shared on the person's profile for the household's other phones.
    await waitFor(() => expect(t.profileWrite.eq).toHaveBeenCalledWith('id', ANA));
    // Collects the updates from every table access made during the test. Comparing the whole list
    // shows that the profile was written exactly once, with the photo set to null next to the
    // chosen preset.
    const written = t.client.from.mock.results.flatMap((r) => r.value.update.mock.calls.map(([values]: [object]) => values));
    expect(written).toEqual([{ avatar_preset: preset, avatar_photo: null }]);
    // The picture goes straight to the person's profile and not through the household's
    // operations.
    expect(t.backend.applyOps).not.toHaveBeenCalled();
  });

  it('before the household holds the signed-in person it says the people are loading, and lists no turns', async () => {
    // Renders over a state given by the test, without the backend fakes, because this moment
    // passes quickly in a real load: the household is there, but the active id matches none of its
    // members.
    renderWithProviders(<Home />, {
      state: { ...anaAndBen, householdName: 'Sea', activeId: 'u-someone-else' },
      store: { mode: 'cloud', email: ANA_EMAIL, myRole: 'owner' },
    });
    expect(await screen.findByText('Loading your people…')).toBeOnTheScreen();
    expect(screen.queryByText('Today, for you')).toBeNull();
    // What does not depend on knowing the person stays within reach: the settings, and the invite
    // card, which follows from the owner role.
    expect(screen.getByRole('button', { name: 'Settings' })).toBeOnTheScreen();
    expect(screen.getByTestId('invite-create')).toBeOnTheScreen();
  });

  it('signing out returns to the sign-in form', async () => {
    const t = setup({ session: sessionFor(ANA, ANA_EMAIL) });
    t.backend.add('h1', 'Dune', anaOnly(), { [ANA]: 'owner' });
    await screen.findByText('Dune');
    press('Sign out');
    expect(await screen.findByText('Welcome home')).toBeOnTheScreen();
    expect(t.auth.signOut).toHaveBeenCalledTimes(1);
    // Looks inside the submit button, so the words "Sign in" elsewhere on the form cannot satisfy
    // the check.
    expect(within(screen.getByTestId('auth-submit')).getByText('Sign in')).toBeOnTheScreen();
  });
});

describe('the name the profile step offers', () => {
  // Each row gives the account's name, its email and the name to offer. The name is trimmed before
  // it is compared with the part before the "@": " ana " against "ana" gives nothing to offer.
  // Capitals count, so "Ana" differs from "ana" and is kept as a name someone typed.
  it.each<[string, string, string | undefined, string]>([
    ['the email before the "@", as the backend names a nameless account', 'ana.b', 'ana.b@brisvel.test', ''],
    ['that part with blanks around it', ' ana ', 'ana@brisvel.test', ''],
    ['a name the account brings (Google\'s)', 'Ana Bester', 'ana@brisvel.test', 'Ana Bester'],
    ['the same letters in other capitals, typed by the person before', 'Ana', 'ana@brisvel.test', 'Ana'],
  ])('%s', (_case, name, email, offered) => {
    expect(offeredProfileName(name, email)).toBe(offered);
  });
});
