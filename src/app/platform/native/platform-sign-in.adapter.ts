import { SignInWithApple, type SignInWithApplePlugin } from '@capacitor-community/apple-sign-in';
import { SocialLogin, type SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type { PlatformCredential, PlatformSignIn } from '../ports';

/** The plugin calls this adapter makes. */
export interface SignInPlugins {
  apple: Pick<SignInWithApplePlugin, 'authorize'>;
  google: Pick<SocialLoginPlugin, 'initialize' | 'login'>;
}

/** The app's bundle id; Sign in with Apple on iOS takes the app's own, this only fills the option. */
const APPLE_CLIENT_ID = 'ai.lumeno.app';

/** Lower-case hex of the text's SHA-256. */
async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The phone's account sign-in: Sign in with Apple on iOS, Google sign-in on Android, each
 * handing over its signed ID token. A cancel or a failure (both reject in the plugins, which
 * do not tell them apart) is written to the console and yields null.
 */
export class NativePlatformSignIn implements PlatformSignIn {
  private googleReady?: Promise<void>;
  readonly available: boolean;

  constructor(
    private readonly kind: 'ios' | 'android',
    /** Google's OAuth client id of type "web"; empty: Google sign-in is not set up. */
    private readonly googleWebClientId: string,
    private readonly plugins: SignInPlugins = { apple: SignInWithApple, google: SocialLogin },
  ) {
    // Sign in with Apple needs nothing of the build; Google sign-in needs its web client id.
    this.available = kind === 'ios' || googleWebClientId !== '';
  }

  async signIn(nonce: () => Promise<string>): Promise<PlatformCredential | null> {
    try {
      return this.kind === 'ios'
        ? await this.signInWithApple(nonce)
        : await this.signInWithGoogle(nonce);
    } catch (error) {
      console.error('Platform sign-in failed', error);
      return null;
    }
  }

  private async signInWithApple(nonce: () => Promise<string>): Promise<PlatformCredential | null> {
    // The full name and the e-mail address, as the account screen asks for. Apple is handed
    // the nonce's SHA-256 (as Apple advises) and puts that into the ID token.
    const { response } = await this.plugins.apple.authorize({
      clientId: APPLE_CLIENT_ID,
      redirectURI: '',
      scopes: 'name email',
      nonce: await sha256Hex(await nonce()),
    });
    return response?.identityToken ? { provider: 'apple', idToken: response.identityToken } : null;
  }

  private async signInWithGoogle(nonce: () => Promise<string>): Promise<PlatformCredential | null> {
    if (!this.googleWebClientId) {
      console.warn('Google sign-in is not set up: the build has no Google client id');
      return null;
    }
    this.googleReady ??= this.plugins.google.initialize({
      google: { webClientId: this.googleWebClientId, mode: 'online' },
    });
    try {
      await this.googleReady;
    } catch (error) {
      this.googleReady = undefined;
      throw error;
    }
    // No scopes: the plugin always asks for e-mail, profile and openid, and its Android side
    // refuses any `scopes` option unless MainActivity is changed for it. Google puts the
    // nonce into the ID token as it is given.
    const { result } = await this.plugins.google.login({
      provider: 'google',
      options: { nonce: await nonce() },
    });
    const idToken = result.responseType === 'online' ? result.idToken : null;
    return idToken ? { provider: 'google', idToken } : null;
  }
}
