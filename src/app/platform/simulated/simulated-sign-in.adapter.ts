import type { PlatformCredential, PlatformSignIn } from '../ports';

/** The identity the simulated device's sign-in always yields. */
export const SIMULATED_SIGN_IN_IDENTITY = 'simulated-apple-user-0001';

/** Stand-in for a phone's sign-in so browser tests can walk the signed-in paths. */
export class SimulatedPlatformSignIn implements PlatformSignIn {
  constructor(private readonly identity: string = SIMULATED_SIGN_IN_IDENTITY) {}

  signIn(): Promise<PlatformCredential | null> {
    return Promise.resolve({ provider: 'apple', idToken: this.identity });
  }
}
