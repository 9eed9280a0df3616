/*
 * Pins how app links are read, recognised and acted on, and the small rules for invites, joining
 * and passwords around them. A link goes from its parameters to a kind (join, sign-in or ignored)
 * and is then consumed, which may set a session through the auth client. Consuming remembers links
 * in module state, so those tests load a module of their own, while the other functions are called
 * straight from the shared import.
 */
import {
  APP_AUTH_CALLBACK,
  afterJoin,
  afterSignedIn,
  classifyIncomingUrl,
  confirmJoin,
  googleClientConfigured,
  holdInvite,
  inviteLink,
  joinCodeFromUrl,
  paramsFromUrl,
  passwordIssue,
  passwordSignIn,
  passwordSignUp,
  shareInvite,
} from '.';
import type * as Links from './links';

/** A fresh module, so the set of consumed links starts empty as at each start of the app. */
function freshLinks(): typeof Links {
  // Assigned from inside the callback, because isolateModules hands nothing back. It runs the
  // callback at once, so the value is set by the time it is returned.
  let mod: typeof Links | undefined;
  jest.isolateModules(() => {
    // Loaded inside the isolated registry, so the module's state is built anew. A test that
    // delivers a link twice must use one loaded copy for both deliveries, or the second would look
    // like a first.
    mod = jest.requireActual<typeof Links>('./links');
  });
  return mod!;
}

/**
 * Stands in for the auth client with just the two calls that can set a session. With no argument
 * both succeed; with a message both resolve to an answer carrying that error, and do not reject,
 * so the code under test has to look at the error field itself.
 */
function fakeAuth(answer: { message: string } | null = null) {
  return {
    auth: {
      exchangeCodeForSession: jest.fn(async () => ({ error: answer })),
      setSession: jest.fn(async () => ({ error: answer })),
    },
  };
}

describe('reading a link', () => {
  // In the first row code appears twice and the fragment's "f" replaces the query's "q", while x
  // stays. In the second the fragment is read as b = "1?c=2", and the query, which starts at the
  // same "?", adds c = "2".
  it.each<[string, string, Record<string, string>]>([
    ['query and fragment, the fragment winning', 'brisvel:///auth/callback?code=q&x=1#code=f', { code: 'f', x: '1' }],
    ['a "?" inside the fragment still starts a query that runs to the end', 'brisvel:///a#b=1?c=2', { b: '1?c=2', c: '2' }],
    ['"+" is a blank in values only', 'brisvel:///x?a+b=c+d', { 'a+b': 'c d' }],
    ['percent-decoded names and values', 'brisvel:///x?n%61me=%E2%9C%93', { name: '✓' }],
    ['empty pieces and empty names are skipped; a bare name has an empty value', 'brisvel:///x?&=v&flag&&k=', { flag: '', k: '' }],
    ['a value keeps its later "=" signs', 'brisvel:///x?t=a=b', { t: 'a=b' }],
    ['no "?" and no "#"', 'brisvel:///join', {}],
  ])('%s', (_case, link, expected) => {
    expect(paramsFromUrl(link)).toEqual(expected);
  });

  it('a malformed percent sequence fails the whole reading', () => {
    // E2 9C are the first two bytes of a three-byte character (the check mark above has 93 as its
    // third), so they cannot be decoded. The reading throws instead of leaving the parameter out.
    expect(() => paramsFromUrl('brisvel:///join?code=%E2%9C')).toThrow();
  });
});

describe('recognising a link', () => {
  // The path decides what a code means: under the callback it belongs to sign-in, under join it is
  // an invite. A code of blanks is still a join, with an empty code after trimming, while a code
  // that is empty from the start is ignored. Tokens count on other paths too, but both must have a
  // value.
  it.each<[string, string, object]>([
    ['a percent-encoded blank inside a code', 'brisvel:///join?code=AB%20C', { kind: 'join', code: 'AB C' }],
    ['"+" blanks around a code are trimmed', 'brisvel:///join?code=+AB+', { kind: 'join', code: 'AB' }],
    ['the callback with an authorization code is sign-in, not an invite', 'brisvel:///auth/callback?code=xyz', { kind: 'auth', params: { code: 'xyz' } }],
    ['the callback written encoded, in capitals', 'https://x.test/AUTH%2FCALLBACK?code=1', { kind: 'auth', params: { code: '1' } }],
    ['a join without a code', 'brisvel:///join', { kind: 'ignore' }],
    ['a code of blanks only is a join without a code', 'brisvel:///join?code=+%20', { kind: 'join', code: '' }],
    ['an empty code is no join', 'brisvel:///join?code=#x=1', { kind: 'ignore' }],
    ['another path that starts with join', 'brisvel:///joined?code=X', { kind: 'ignore' }],
    ['a join path followed by a fragment', 'brisvel:///join#code=K7', { kind: 'join', code: 'K7' }],
    ['a development link with --/join', 'exp://10.0.0.2:8081/--/join/?code=K7', { kind: 'join', code: 'K7' }],
    ['tokens on any path are sign-in', 'brisvel:///elsewhere#access_token=a&refresh_token=r', { kind: 'auth', params: { access_token: 'a', refresh_token: 'r' } }],
    ['one token alone is not', 'brisvel:///elsewhere#access_token=a&refresh_token=', { kind: 'ignore' }],
    ['the code of the fragment wins over the query', 'brisvel:///join?code=Q#code=F', { kind: 'join', code: 'F' }],
    ['the web build\'s own invite link', 'http://127.0.0.1:8090/join?code=K7Q2', { kind: 'join', code: 'K7Q2' }],
    ['the web build\'s callback with an authorization code', 'http://127.0.0.1:8090/auth/callback?code=xyz', { kind: 'auth', params: { code: 'xyz' } }],
    ['the web build\'s front page', 'http://127.0.0.1:8090/', { kind: 'ignore' }],
  ])('%s', (_case, link, expected) => {
    expect(classifyIncomingUrl(link)).toEqual(expected);
  });

  it.each([
    ['brisvel:///join?code=%20K7%20', 'K7'],
    ['brisvel:///auth/callback?code=K7', undefined],
    ['brisvel:///join?code=%E2', undefined],
  ])('joinCodeFromUrl(%s) is %s, and holding it never accepts', (link, code) => {
    // The malformed link gives undefined here, although reading its parameters directly throws, so
    // a caller needs no guard of its own.
    expect(joinCodeFromUrl(link)).toBe(code);
    // toEqual treats an undefined field as absent, so for links without a code this holds whether
    // or not the field is there.
    expect(holdInvite(link)).toEqual({ accept: false, code });
  });
});

describe('consuming a link', () => {
  it('the same link delivered twice is consumed once; a join only hands back its code', async () => {
    const { consumeIncomingUrl } = freshLinks();
    const client = fakeAuth();
    await expect(consumeIncomingUrl('brisvel:///join?code=K7', client)).resolves.toEqual({ type: 'join', code: 'K7' });
    // The same module and client as the first delivery, so the memory of the link is what makes
    // the difference.
    await expect(consumeIncomingUrl('brisvel:///join?code=K7', client)).resolves.toBeUndefined();
    expect(client.auth.setSession).not.toHaveBeenCalled();
  });

  it('an ignored link is not remembered, and gives nothing', async () => {
    const { consumeIncomingUrl } = freshLinks();
    // Undefined is also the answer for a repeated link, so a caller cannot tell the two apart by
    // the result.
    await expect(consumeIncomingUrl('brisvel:///settings', fakeAuth())).resolves.toBeUndefined();
  });

  it('the callback code is exchanged for a session', async () => {
    const { consumeIncomingUrl } = freshLinks();
    const client = fakeAuth();
    await expect(consumeIncomingUrl('brisvel:///auth/callback?code=xyz', client)).resolves.toEqual({ type: 'auth' });
    // The bare code is handed over, not the whole link.
    expect(client.auth.exchangeCodeForSession).toHaveBeenCalledWith('xyz');
  });

  it('tokens in the fragment set the session', async () => {
    const { consumeIncomingUrl } = freshLinks();
    const client = fakeAuth();
    // Carries both tokens and a code, to show that the tokens win and the code is left unused.
    await consumeIncomingUrl('brisvel:///auth/callback#access_token=a&refresh_token=r&code=ignored', client);
    expect(client.auth.setSession).toHaveBeenCalledWith({ access_token: 'a', refresh_token: 'r' });
    expect(client.auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  it('a callback without code or tokens is sign-in with nothing to do', async () => {
    const { consumeIncomingUrl } = freshLinks();
    const client = fakeAuth();
    // With no tokens, code or error there is nothing to send, yet the link is still reported as
    // sign-in and not as ignored.
    await expect(consumeIncomingUrl('brisvel:///auth/callback', client)).resolves.toEqual({ type: 'auth' });
    expect(client.auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  it('without a backend client a sign-in link is sign-in at once', async () => {
    const { consumeIncomingUrl } = freshLinks();
    // The link carries an error, but without a client it is not raised: the call resolves.
    await expect(consumeIncomingUrl('brisvel:///auth/callback?error=x', undefined)).resolves.toEqual({ type: 'auth' });
  });

  it.each([
    ['error_description is preferred', '?error=access_denied&error_description=Email+link+is+invalid+or+has+expired', 'Email link is invalid or has expired'],
    ['error alone', '#error=access_denied', 'access_denied'],
  ])('an error in the link is raised: %s; the link stays consumed', async (_case, tail, message) => {
    const { consumeIncomingUrl } = freshLinks();
    const client = fakeAuth();
    // The added code would be good enough for an exchange, so the test shows that an error in the
    // link is raised before any code is used.
    const link = `brisvel:///auth/callback${tail}&code=c`;
    // Passing an Error makes toThrow compare the whole message; a plain string would accept any
    // message containing it.
    await expect(consumeIncomingUrl(link, client)).rejects.toThrow(new Error(message));
    expect(client.auth.exchangeCodeForSession).not.toHaveBeenCalled();
    // The link was remembered although it failed, so a second delivery does not show the same
    // error again.
    await expect(consumeIncomingUrl(link, client)).resolves.toBeUndefined();
  });

  it.each([
    ['a failed code exchange', 'brisvel:///auth/callback?code=old'],
    ['a failed session set', 'brisvel:///auth/callback#access_token=a&refresh_token=r'],
  ])("%s raises the backend's message and is not tried again", async (_case, link) => {
    // Both auth calls answer with this error, so one body serves the code row and the token row.
    const { consumeIncomingUrl } = freshLinks();
    const client = fakeAuth({ message: 'Invalid Refresh Token' });
    await expect(consumeIncomingUrl(link, client)).rejects.toThrow('Invalid Refresh Token');
    // A failed attempt uses the link up as well: a second delivery neither calls for a session
    // with a spent code nor raises again.
    await expect(consumeIncomingUrl(link, client)).resolves.toBeUndefined();
  });

  it('a malformed link fails once', async () => {
    const { consumeIncomingUrl } = freshLinks();
    await expect(consumeIncomingUrl('brisvel:///join?code=%zz', fakeAuth())).rejects.toThrow();
    // "%zz" cannot be decoded, yet the second delivery is quiet, so the link is remembered even
    // when reading it throws. Each call gets a new client, which shows that the memory belongs to
    // the module and not to the client.
    await expect(consumeIncomingUrl('brisvel:///join?code=%zz', fakeAuth())).resolves.toBeUndefined();
  });
});

describe('invites', () => {
  it('a code with blanks around it is shared trimmed, with its link and message', () => {
    expect(shareInvite(' K7Q2 ')).toEqual({
      code: 'K7Q2',
      url: 'brisvel:///join?code=K7Q2',
      message: 'Join my household on Brisvel. Household code: K7Q2\nbrisvel:///join?code=K7Q2',
    });
  });

  // The first code is made of characters that URL encoding leaves alone. In the second the blank,
  // slash and question mark are escaped, and "é" becomes its two UTF-8 bytes, %C3%A9.
  it.each([
    ["A-z_0.9!~*'()", "brisvel:///join?code=A-z_0.9!~*'()"],
    ['a b/c?é', 'brisvel:///join?code=a%20b%2Fc%3F%C3%A9'],
  ])('the invite link of %s is %s', (code, url) => {
    expect(inviteLink(code)).toBe(url);
    // Reads the link back, so a code with reserved characters survives the round trip unchanged.
    expect(classifyIncomingUrl(url)).toEqual({ kind: 'join', code });
  });

  // Accepting needs a signed-in person, a code that is not blank and a confirmation; each refused
  // row lacks one of them. The code comes back trimmed in both outcomes, so a refusal does not
  // lose it.
  it.each<[boolean, string, boolean, object]>([
    [true, ' K7 ', true, { accept: true, code: 'K7' }],
    [false, 'K7', true, { accept: false, code: 'K7' }],
    [true, 'K7', false, { accept: false, code: 'K7' }],
    [true, '  ', true, { accept: false, code: '' }],
  ])('confirmJoin(signed in %s, %j, confirmed %s)', (signedIn, code, confirmed, expected) => {
    expect(confirmJoin(signedIn, code, confirmed)).toEqual(expected);
  });

  // The list holds the households from before the join. The last row has another household as well
  // as h1, and finding h1 in the list decides.
  it.each<[string[], string, string]>([
    [[], 'h1', 'joined-first'],
    [['h0'], 'h1', 'joined-another'],
    [['h0', 'h1'], 'h1', 'already-there'],
  ])('afterJoin(%j, %s) is %s', (before, joined, expected) => {
    expect(afterJoin(before, joined)).toBe(expected);
  });

  // A waiting code comes first, even for someone who already has a household. A code of blanks
  // counts as none, and then having a household chooses between home and the choice of one.
  it.each<[string | undefined, boolean, string]>([
    [' K7 ', true, 'confirm-join'],
    ['   ', true, 'home'],
    ['   ', false, 'choose-house'],
    [undefined, false, 'choose-house'],
  ])('afterSignedIn(%j, has household %s) is %s', (code, has, expected) => {
    expect(afterSignedIn(code, has)).toBe(expected);
  });
});

describe('sign-in rules', () => {
  // Length is judged before the confirmation, so a short password with an empty confirmation hears
  // about its length. An undefined confirmation skips the comparison, while an empty one asks for
  // it to be typed. Blanks count in both length and comparison, and four emoji pass because they
  // are eight UTF-16 units.
  it.each<[string, string | undefined, string | undefined]>([
    ['1234567', 'different', 'Use at least 8 characters.'],
    ['12345678', undefined, undefined],
    ['12345678', '12345678 ', 'Those passwords do not match.'],
    ['12345678', '', 'Type the password again to confirm it.'],
    ['1234567', '', 'Use at least 8 characters.'],
    [' 234567 ', ' 234567 ', undefined],
    ['😀😀😀😀', undefined, undefined],
  ])('passwordIssue(%j, %j)', (password, confirmation, expected) => {
    expect(passwordIssue(password, confirmation)).toBe(expected);
  });

  it('credentials trim the email only; sign-up asks to come back to the callback', () => {
    expect(passwordSignUp(' a@b.test ', ' pw pw pw ')).toEqual({
      email: 'a@b.test',
      password: ' pw pw pw ',
      options: { emailRedirectTo: APP_AUTH_CALLBACK },
    });
    // Blanks in a password belong to it and are sent as typed. Signing in applies no length rule:
    // " pw " has four characters and goes through.
    expect(passwordSignIn(' a@b.test ', ' pw ')).toEqual({ email: 'a@b.test', password: ' pw ' });
    expect(APP_AUTH_CALLBACK).toBe('brisvel:///auth/callback');
  });

  // Blank or sample text counts the same as having no id, so a setting left unfilled does not pass
  // as configured.
  it.each<[string | undefined, boolean]>([
    ['123-abc.apps.googleusercontent.com', true],
    ['  ', false],
    [undefined, false],
    ['YOUR-CLIENT-id', false],
    ['id.Example.com', false],
    ['placeholder', false],
  ])('googleClientConfigured(%j) is %s', (id, expected) => {
    expect(googleClientConfigured(id)).toBe(expected);
  });
});
