import type { PlatformCredential, PlatformSignIn } from '../ports';

/**
 * Where a browser session keeps the simulated phone's account: a JSON PlatformCredential
 * whose ID token is signed by a development key set the local server trusts. Set by the
 * browser journeys' set-up (or by hand, see scripts/dev-sign-in.ts); the app only reads it.
 */
export const SIMULATED_ACCOUNT_KEY = 'lumeno.simulatedAccount';

/** The account stored for this browser session, or null when there is none (or it is unreadable). */
export function storedSimulatedAccount(
  session: Pick<Storage, 'getItem'>,
): PlatformCredential | null {
  try {
    const value = JSON.parse(
      session.getItem(SIMULATED_ACCOUNT_KEY) ?? 'null',
    ) as Partial<PlatformCredential> | null;
    if (
      (value?.provider === 'apple' || value?.provider === 'google') &&
      typeof value.idToken === 'string'
    ) {
      return { provider: value.provider, idToken: value.idToken };
    }
  } catch {
    // an unreadable entry is no account
  }
  return null;
}

/**
 * Stand-in for a phone's sign-in so browser tests can walk the signed-in paths against the
 * real server. It hands over the account's credential; without one it acts as a cancelled sign-in.
 */
export class SimulatedPlatformSignIn implements PlatformSignIn {
  constructor(private readonly account: () => PlatformCredential | null) {}

  signIn(): Promise<PlatformCredential | null> {
    return Promise.resolve(this.account());
  }
}
