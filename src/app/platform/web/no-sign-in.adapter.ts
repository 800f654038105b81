import type { PlatformCredential, PlatformSignIn } from '../ports';

/** A desktop browser has no platform account sign-in: it never yields a credential. */
export class NoPlatformSignIn implements PlatformSignIn {
  signIn(): Promise<PlatformCredential | null> {
    return Promise.resolve(null);
  }
}
