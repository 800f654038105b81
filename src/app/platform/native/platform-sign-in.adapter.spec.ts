/*
 * Runs the sign-in adapter against mocked Apple and Google plugins, so no native sheet opens. Each
 * test takes new mocks from `standIns`, hands them over as the third constructor argument, calls
 * `signIn` and compares the credential with what the plugins received. Both plugins are present in
 * every run, which lets a test show that the other platform's plugin was left alone. Failures are
 * staged by overriding a mock's next answer, and must end in null, not in a rejection.
 */
import { NativePlatformSignIn, type SignInPlugins } from './platform-sign-in.adapter';

const CLIENT_ID = '1234-abc.apps.googleusercontent.com';

/**
 * Built anew for each test, so call counts and one-time overrides do not carry over. The default
 * answers are successes: Apple's has a non-empty `identityToken`, and Google's has `responseType`
 * 'online', the one kind from which the adapter takes an ID token.
 */
function standIns() {
  return {
    apple: {
      authorize: vi.fn(async () => ({
        response: {
          user: '001234.abcd',
          email: null,
          givenName: null,
          familyName: null,
          identityToken: 'apple.jwt.token',
          authorizationCode: 'code',
        },
      })),
    },
    google: {
      initialize: vi.fn(async () => undefined),
      login: vi.fn(async () => ({
        provider: 'google',
        result: {
          responseType: 'online',
          idToken: 'google.jwt.token',
          accessToken: null,
          profile: {},
        },
      })),
    },
  };
}

const NONCE = 'nonce-of-the-backend';
/**
 * A function, as `signIn` expects: the adapter calls it while building the plugin's options, which
 * on Android is after initialisation has succeeded.
 */
const nonce = () => Promise.resolve(NONCE);
/** SHA-256 of NONCE, lower-case hex: what Apple is handed. */
const HASHED_NONCE = 'd49dacdd4afe3fc8934a64a6bbeb2700f9186451d2607a42ef55dae2a6c0c3ba';

/**
 * The mocks carry just the methods the adapter calls, so the cast goes through `unknown`; the
 * compiler therefore does not check their answers against the plugins' types.
 */
const asPlugins = (plugins: ReturnType<typeof standIns>) => plugins as unknown as SignInPlugins;

describe('NativePlatformSignIn', () => {
  beforeEach(() => {
    // Keeps the expected failure output out of the test log, and lets the tests below assert that
    // the adapter wrote it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('signs in with Apple on iOS, asking for name and e-mail, and hands over the identity token', async () => {
    const plugins = standIns();
    const credential = await new NativePlatformSignIn('ios', CLIENT_ID, asPlugins(plugins)).signIn(
      nonce,
    );
    expect(credential).toEqual({ provider: 'apple', idToken: 'apple.jwt.token' });
    expect(plugins.apple.authorize).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ scopes: 'name email', nonce: HASHED_NONCE }),
    );
    expect(plugins.google.login).not.toHaveBeenCalled();
  });

  it('signs in with Google on Android, initialising the plugin once with the client id', async () => {
    const plugins = standIns();
    const signIn = new NativePlatformSignIn('android', CLIENT_ID, asPlugins(plugins));
    expect(await signIn.signIn(nonce)).toEqual({ provider: 'google', idToken: 'google.jwt.token' });
    // The second sign-in awaits the stored `googleReady` promise, so `login` runs twice but
    // `initialize` once.
    expect(await signIn.signIn(nonce)).toEqual({ provider: 'google', idToken: 'google.jwt.token' });
    expect(plugins.google.initialize).toHaveBeenCalledExactlyOnceWith({
      google: { webClientId: CLIENT_ID, mode: 'online' },
    });
    expect(plugins.google.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { nonce: NONCE },
    });
    expect(plugins.apple.authorize).not.toHaveBeenCalled();
  });

  it('yields null on Android without a client id, with a warning and no plugin call', async () => {
    const plugins = standIns();
    // The app shows no sign-in button for it.
    expect(new NativePlatformSignIn('android', '', asPlugins(plugins)).available).toBe(false);
    expect(new NativePlatformSignIn('android', CLIENT_ID, asPlugins(plugins)).available).toBe(true);
    expect(new NativePlatformSignIn('ios', '', asPlugins(plugins)).available).toBe(true);
    // `signIn` tests the client id itself and does not rely on the caller having looked at
    // `available`; it returns before `initialize`.
    expect(
      await new NativePlatformSignIn('android', '', asPlugins(plugins)).signIn(nonce),
    ).toBeNull();
    expect(console.warn).toHaveBeenCalled();
    expect(plugins.google.initialize).not.toHaveBeenCalled();
    expect(plugins.google.login).not.toHaveBeenCalled();
  });

  it.each([
    [
      'Apple cancel',
      'ios',
      (p: ReturnType<typeof standIns>) =>
        p.apple.authorize.mockRejectedValueOnce(new Error('AuthorizationError error 1001')),
    ],
    [
      'Google cancel',
      'android',
      (p: ReturnType<typeof standIns>) =>
        p.google.login.mockRejectedValueOnce(new Error('User cancelled')),
    ],
  ] as const)('yields null and logs the error on %s', async (_case, kind, fail) => {
    // The override must be in place before `signIn` runs. The adapter does not read the error's
    // message, so a cancel takes the same path as any other rejection.
    const plugins = standIns();
    fail(plugins);
    expect(
      await new NativePlatformSignIn(kind, CLIENT_ID, asPlugins(plugins)).signIn(nonce),
    ).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Platform sign-in failed', expect.any(Error));
  });

  it('yields null for an answer without a token', async () => {
    const plugins = standIns();
    // The inner `authorize()` is evaluated before the override is queued, so it still gives the
    // default answer, which is then copied with an empty token. The empty string is falsy, hence
    // null.
    plugins.apple.authorize.mockResolvedValueOnce({
      response: { ...(await plugins.apple.authorize()).response, identityToken: '' },
    });
    expect(
      await new NativePlatformSignIn('ios', CLIENT_ID, asPlugins(plugins)).signIn(nonce),
    ).toBeNull();
    // An 'offline' result has no `idToken` to read; the adapter checks `responseType` first and
    // yields null.
    plugins.google.login.mockResolvedValueOnce({
      provider: 'google',
      result: { responseType: 'offline', serverAuthCode: 'x' },
    } as never);
    expect(
      await new NativePlatformSignIn('android', CLIENT_ID, asPlugins(plugins)).signIn(nonce),
    ).toBeNull();
  });

  it('initialises Google again after a failed initialisation', async () => {
    const plugins = standIns();
    // Fails the first call only. The adapter forgets the rejected promise, so the second sign-in
    // starts a new initialisation; had it kept the promise, every later attempt would fail with
    // the same error.
    plugins.google.initialize.mockRejectedValueOnce(new Error('no play services'));
    const signIn = new NativePlatformSignIn('android', CLIENT_ID, asPlugins(plugins));
    expect(await signIn.signIn(nonce)).toBeNull();
    expect(await signIn.signIn(nonce)).toEqual({ provider: 'google', idToken: 'google.jwt.token' });
    expect(plugins.google.initialize).toHaveBeenCalledTimes(2);
  });
});
