import type { PlatformCredential, PlatformSignIn } from '../ports';

/**
 * The web build has no platform account sign-in: it never yields a credential, and says so,
 * so the app offers none there. (Google's web sign-in would need a web OAuth client id of
 * this site and its origin registered; the web build is configured with neither.)
 */
export class NoPlatformSignIn implements PlatformSignIn {
  readonly available = false;

  signIn(): Promise<PlatformCredential | null> {
    return Promise.resolve(null);
  }
}
