import { registerPlugin } from '@capacitor/core';
import type { DeviceKind, PlatformSignIn } from '../ports';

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
  constructor(private readonly kind: DeviceKind) {}

  async signIn(): Promise<string | null> {
    try {
      if (this.kind === 'ios') {
        const answer = await registerPlugin<AppleSignInPlugin>('AppleSignIn').signIn({ requestedScopes: [0, 1] });
        return answer.user || null;
      }
      if (this.kind === 'android') {
        const answer = await registerPlugin<GoogleSignInPlugin>('GoogleSignIn').login({});
        return answer.userId || null;
      }
      return null;
    } catch (error) {
      console.error('Platform sign-in failed', error);
      return null;
    }
  }
}
