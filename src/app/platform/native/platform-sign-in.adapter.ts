import type { DeviceKind, PlatformCredential, PlatformSignIn } from '../ports';

/** Sign in with Apple; scopes 0 and 1 ask for the full name and the e-mail address. */
export interface AppleSignInPlugin {
  signIn(options: { requestedScopes: number[] }): Promise<{ user?: string }>;
}

/** Google sign-in, started without options. */
export interface GoogleSignInPlugin {
  login(options: Record<string, never>): Promise<{ userId?: string }>;
}

/**
 * The phone's account sign-in: Apple on iOS (identity: the stable Apple user identifier),
 * Google on Android (identity: the Google user id). A failure or a cancel yields null.
 */
export class NativePlatformSignIn implements PlatformSignIn {
  constructor(_kind: DeviceKind) {}

  /**
   * The backend accepts only the platforms' signed ID tokens, which the plugin answers above
   * do not carry; until this adapter hands one over, sign-in yields nothing.
   */
  async signIn(): Promise<PlatformCredential | null> {
    return null;
  }
}
