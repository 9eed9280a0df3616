/*
 * Checks the Google button first alone, then inside CloudHome, with the platform's sign-in hook
 * replaced by a mock. Whatever the shared `google` object holds is what the hook returns, so a
 * test plays the service's part by changing that object and rendering again. From there an answer
 * goes either to `onToken` with its nonce or to `onError` with a message, and in the form tests on
 * to the store or the error line. The hook's file loads lazily, so tests wait for the first hook
 * call before they send an answer.
 */
import { CLOUD_MODE } from '../../modes';
import { completeWaitingGoogleSignIn, useGoogleSignIn, type GoogleAnswer, type GoogleSignIn } from '../../platform/googleSignIn';
import { CloudFileContext, lazyParts } from '../../shell';
import { fireEvent, renderWithProviders, screen, waitFor } from '../../test/render';
import { CloudHome } from './CloudHome';
import { GOOGLE_NO_RETURN, GOOGLE_NO_TOKEN, GoogleSignInButton } from './GoogleSignInButton';

// The phone's sign-in service is the process edge: the platform door answers as a test says.
jest.mock('../../platform/googleSignIn', () => ({
  completeWaitingGoogleSignIn: jest.fn(),
  useGoogleSignIn: jest.fn(),
}));

const WEB_ID = '1234-web.apps.googleusercontent.com';
let google: GoogleSignIn;

// The mock reads `google` when it is called, not when it is set up, so an object assigned later in
// a test is seen at the next render.
beforeEach(() => {
  google = { ready: true, start: jest.fn(), answer: null, nonce: 'nonce-1' };
  jest.mocked(useGoogleSignIn).mockImplementation(() => google);
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  delete process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID;
});

/** The button, once the sign-in service's file has arrived and the request is asked for. */
async function renderButton(disabled = false) {
  const onToken = jest.fn();
  const onError = jest.fn();
  // A function, so that each rerender gets a new element; React may skip rendering when handed the
  // very same one.
  const ui = () => <GoogleSignInButton webClientId={WEB_ID} disabled={disabled} onToken={onToken} onError={onError} />;
  const { rerender } = renderWithProviders(ui());
  // The button is on screen before the hook's file has loaded, and until the hook runs a press
  // starts nothing.
  await waitFor(() => expect(useGoogleSignIn).toHaveBeenCalled());
  /** A new answer of the sign-in service, as the door hands it over. */
  const answer = (next: GoogleAnswer) => {
    // Replacing the object does not make React render, hence the rerender below. The spread keeps
    // `start` and the nonce the same across answers.
    google = { ...google, answer: next };
    rerender(ui());
  };
  return { onToken, onError, answer, redraw: () => rerender(ui()) };
}

describe('GoogleSignInButton', () => {
  it('asks for a request with the callback link; the web id serves Android when its own is missing', async () => {
    await renderButton();
    expect(useGoogleSignIn).toHaveBeenCalledWith({ webClientId: WEB_ID, androidClientId: undefined, redirectUri: 'brisvel:///auth/callback' });
  });

  it.each([
    ['ready and enabled', true, false, 1],
    ['not ready yet', false, false, 0],
    ['disabled', true, true, 0],
  ])('starts the sign-in only when the request is ready and the button enabled (%s)', async (_case, ready, disabled, starts) => {
    google.ready = ready;
    await renderButton(disabled);
    fireEvent.press(screen.getByTestId('google-sign-in'));
    expect(google.start).toHaveBeenCalledTimes(starts);
  });

  it("is drawn before the sign-in service's file arrives; a press then opens nothing, one after it does", async () => {
    // Cloud mode's parts with the sign-in service's file held back until the test lets it arrive.
    let arrive: () => void = () => {};
    // The promise runs its callback at once, so `arrive` is already the real resolver when the
    // test calls it.
    const held = new Promise<void>((resolve) => (arrive = resolve));
    const cloud = lazyParts(async () => ({
      ...(await CLOUD_MODE.load()),
      googleSignIn: lazyParts(async () => {
        await held;
        return { completeWaitingGoogleSignIn, useGoogleSignIn };
      }),
    }));
    // Loads the outer parts only; the inner sign-in part still waits on `held`.
    await cloud.load();
    // Forgets earlier calls but keeps the implementation set in `beforeEach`, so the check for no
    // calls counts from here.
    jest.mocked(useGoogleSignIn).mockClear();
    renderWithProviders(
      <CloudFileContext.Provider value={cloud}>
        <GoogleSignInButton webClientId={WEB_ID} disabled={false} onToken={jest.fn()} onError={jest.fn()} />
      </CloudFileContext.Provider>,
    );
    fireEvent.press(await screen.findByTestId('google-sign-in'));
    expect(useGoogleSignIn).not.toHaveBeenCalled();
    arrive();
    await waitFor(() => expect(useGoogleSignIn).toHaveBeenCalled());
    // The early press is dropped, not saved up: the hook has arrived, yet nothing starts until a
    // second press.
    expect(google.start).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('google-sign-in'));
    expect(google.start).toHaveBeenCalledTimes(1);
  });

  // The columns are case name, answer, expected `onToken` arguments and expected `onError`
  // message; undefined means that callback must stay uncalled.
  it.each<[string, GoogleAnswer, unknown[] | undefined, string | undefined]>([
    ['dismissed', { type: 'dismiss' }, undefined, undefined],
    ['cancelled', { type: 'cancel' }, undefined, undefined],
    ['a token', { type: 'success', idToken: 'id-token-1' }, ['id-token-1', 'nonce-1'], undefined],
    ['success without a token', { type: 'success' }, undefined, GOOGLE_NO_TOKEN],
    ['anything else', { type: 'other' }, undefined, GOOGLE_NO_RETURN],
  ])('an answer that is %s', async (_case, answer, token, error) => {
    const t = await renderButton();
    t.answer(answer);
    // Draws again with the same answer object; the counts below stay at one, so an answer is
    // handled once, not once per render.
    t.redraw();
    if (token) expect(t.onToken).toHaveBeenCalledWith(...token);
    expect(t.onToken).toHaveBeenCalledTimes(token ? 1 : 0);
    if (error) expect(t.onError).toHaveBeenCalledWith(error);
    expect(t.onError).toHaveBeenCalledTimes(error ? 1 : 0);
  });

  it('a second answer is handled as well as the first', async () => {
    const t = await renderButton();
    t.answer({ type: 'other' });
    t.answer({ type: 'success', idToken: 'id-token-2' });
    expect(t.onError).toHaveBeenCalledTimes(1);
    // The nonce comes from the hook's result, not from the answer, which carries only the token.
    expect(t.onToken).toHaveBeenCalledWith('id-token-2', 'nonce-1');
  });
});

describe('Google on the sign-in form', () => {
  it('with a real web id it is offered; its token and nonce sign in through the store', async () => {
    // The spaces are deliberate: the hook must receive the id without them.
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = ` ${WEB_ID} `;
    process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID = '5678-android.apps.googleusercontent.com';
    const signInWithGoogleIdToken = jest.fn(async () => {});
    const { rerender } = renderWithProviders(<CloudHome />, { store: { mode: 'cloud', signInWithGoogleIdToken } });
    // CloudHome shows its loading screen until the later views arrive, so the button has to be
    // awaited.
    expect(await screen.findByTestId('google-sign-in')).toHaveTextContent('Continue with Google');
    await waitFor(() => expect(useGoogleSignIn).toHaveBeenCalled());
    expect(useGoogleSignIn).toHaveBeenLastCalledWith({
      webClientId: WEB_ID,
      androidClientId: '5678-android.apps.googleusercontent.com',
      redirectUri: 'brisvel:///auth/callback',
    });
    google = { ...google, answer: { type: 'success', idToken: 'id-token-1' } };
    rerender(<CloudHome />);
    await waitFor(() => expect(signInWithGoogleIdToken).toHaveBeenCalledWith('id-token-1', 'nonce-1'));
  });

  it("the service's complaint and the store's refusal both land on the error line", async () => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = WEB_ID;
    const signInWithGoogleIdToken = jest.fn(async () => {
      throw new Error('Failed to fetch');
    });
    const { rerender } = renderWithProviders(<CloudHome />, { store: { mode: 'cloud', signInWithGoogleIdToken } });
    await waitFor(() => expect(useGoogleSignIn).toHaveBeenCalled());
    google = { ...google, answer: { type: 'success' } };
    rerender(<CloudHome />);
    expect(screen.getByText(GOOGLE_NO_TOKEN)).toBeOnTheScreen();
    google = { ...google, answer: { type: 'success', idToken: 'id-token-1' } };
    rerender(<CloudHome />);
    // The store's raw 'Failed to fetch' reaches the user as this sentence.
    expect(await screen.findByText('That did not reach the household. Check the connection and try again.')).toBeOnTheScreen();
    // The new error takes the place of the earlier complaint instead of joining it.
    expect(screen.queryByText(GOOGLE_NO_TOKEN)).toBeNull();
  });
});
