/*
 * Runs the app's Google sign-in against a class that imitates the plugin on Android, including its
 * refusals. The sign-in adapter gets this class through its `plugins` argument, calls it as it
 * would the real plugin, and the tests look at both the result and the recorded login options. A
 * successful login must yield the ID token, while an ending in Google's sheet must yield null and
 * a logged error. The last test calls the imitation directly, to prove that it does refuse scopes.
 */
import type {
  GoogleLoginOptions,
  InitializeOptions,
  GoogleLoginResponse,
  LoginOptions,
  ProviderResponseMap,
  SocialLoginPlugin,
} from '@capgo/capacitor-social-login';

import { NativePlatformSignIn, type SignInPlugins } from './platform-sign-in.adapter';

const CLIENT_ID = '1234-abc.apps.googleusercontent.com';
const NONCE = 'nonce-of-the-server';
/**
 * The sign-in takes a function that fetches the nonce, not the nonce itself.
 */
const nonce = () => Promise.resolve(NONCE);

/** The plugin's Android rejections, word for word (GoogleProvider.login and its error handler). */
const REJECTS = {
  noClientId: 'Google Sign-In failed: Client ID is not set',
  offline:
    'You CANNOT use offline mode without modifying the main activity. Please follow the docs!',
  scopes: 'You CANNOT use scopes without modifying the main activity. Please follow the docs!',
  cancelled: 'Google Sign-In failed: activity is cancelled by the user.',
  noAccount: 'Google Sign-In failed: No credentials available',
};

/**
 * Google sign-in as `@capgo/capacitor-social-login` answers on Android in an app whose
 * MainActivity is Capacitor's own (not the plugin's ModifiedMainActivityForSocialLoginPlugin):
 * typed by the plugin's own API, refusing what its native side refuses. `outcome` chooses what
 * the user does in Google's sheet.
 */
class AndroidSocialLogin implements Pick<SocialLoginPlugin, 'initialize' | 'login'> {
  /**
   * Recorded before any check, so a refused login is listed too.
   */
  readonly calls: LoginOptions[] = [];
  outcome: 'account' | 'cancelled' | 'noAccount' = 'account';
  private clientId = '';
  private mode: 'online' | 'offline' = 'online';

  /**
   * Only stores the settings, as nothing is refused here; a missing client ID or the offline mode
   * shows up at `login`.
   */
  async initialize(options: InitializeOptions): Promise<void> {
    this.clientId = options.google?.webClientId ?? '';
    this.mode = options.google?.mode ?? 'online';
  }

  async login<T extends LoginOptions['provider']>(
    options: Extract<LoginOptions, { provider: T }>,
  ): Promise<{ provider: T; result: ProviderResponseMap[T] }> {
    this.calls.push(options);
    // The checks run in a fixed order and the first that fails decides the message: provider,
    // client ID, mode, scopes, then what the user does.
    if (options.provider !== 'google')
      throw new Error(`Cannot find provider '${options.provider}'`);
    const google = options.options as GoogleLoginOptions;
    if (!this.clientId) throw new Error(REJECTS.noClientId);
    if (this.mode === 'offline') throw new Error(REJECTS.offline);
    // The native side checks for the key, whatever it holds (even the default scopes).
    if ('scopes' in google) throw new Error(REJECTS.scopes);
    // The outcome names double as keys of `REJECTS`, so a new outcome needs a message under the
    // same name.
    if (this.outcome !== 'account') throw new Error(REJECTS[this.outcome]);
    const result: GoogleLoginResponse = {
      responseType: 'online',
      idToken: 'google.id.token',
      accessToken: null,
      profile: {
        email: 'ada@example.com',
        familyName: null,
        givenName: null,
        id: '1234567890',
        name: null,
        imageUrl: null,
      },
    };
    // TypeScript does not narrow `T` from the provider check above, hence the cast.
    return { provider: options.provider, result: result as ProviderResponseMap[T] };
  }
}

/**
 * The Apple side is a bare mock that only fills the type, since the platform is fixed to Android.
 */
function signInWith(google: AndroidSocialLogin, clientId = CLIENT_ID) {
  const plugins: SignInPlugins = { apple: { authorize: vi.fn() }, google };
  return new NativePlatformSignIn('android', clientId, plugins);
}

describe('Google sign-in against the plugin as its Android side behaves', () => {
  beforeEach(() => {
    // Keeps the expected errors out of the test output and lets a test check what was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('is called in a form an unmodified MainActivity accepts, and yields the ID token', async () => {
    const google = new AndroidSocialLogin();
    expect(await signInWith(google).signIn(nonce)).toEqual({
      provider: 'google',
      idToken: 'google.id.token',
    });
    expect(google.calls).toHaveLength(1);
    // Even an empty or default list would be refused, so the key itself must be absent.
    expect(google.calls[0]!.options).not.toHaveProperty('scopes');
    expect(google.calls[0]!.options).toMatchObject({ nonce: NONCE });
  });

  it.each(['cancelled', 'noAccount'] as const)(
    'yields null when the user ends in Google\'s sheet with "%s"',
    async (outcome) => {
      const google = new AndroidSocialLogin();
      google.outcome = outcome;
      expect(await signInWith(google).signIn(nonce)).toBeNull();
      // The user sees no failure, only null comes back, so the log is where the plugin's reason
      // can still be found.
      expect(console.error).toHaveBeenCalledWith(
        'Platform sign-in failed',
        expect.objectContaining({ message: REJECTS[outcome] }),
      );
    },
  );

  it('would be refused with scopes: the stand-in holds the native rule', async () => {
    const google = new AndroidSocialLogin();
    // Needed first: without a client ID the login would be refused for that reason and the scopes
    // check would not be reached.
    await google.initialize({ google: { webClientId: CLIENT_ID } });
    await expect(
      google.login({ provider: 'google', options: { scopes: ['email', 'profile'] } }),
    ).rejects.toThrow(REJECTS.scopes);
  });
});
