import type { PlatformCredential, PlatformSignIn } from '../ports';

/**
 * Where a browser session keeps the simulated phone's account: JSON of a
 * `SimulatedAccount`, whose development key the local server trusts. Set by the browser
 * journeys' set-up (or by hand, see scripts/dev-sign-in.ts); the app only reads it.
 */
export const SIMULATED_ACCOUNT_KEY = 'lumeno.simulatedAccount';

/**
 * The simulated phone's account: who signs in, and the development signing key that stands
 * in for Apple's, so each sign-in yields a fresh ID token carrying the backend's nonce.
 */
export interface SimulatedAccount {
  provider: 'apple' | 'google';
  sub: string;
  /** The app id the token is issued for (the server's APPLE_AUDIENCE). */
  audience: string;
  issuer: string;
  signingKey: { kid: string; privateJwk: JsonWebKey };
}

/** The account stored for this browser session, or null when there is none (or it is unreadable). */
export function storedSimulatedAccount(session: Pick<Storage, 'getItem'>): SimulatedAccount | null {
  try {
    const value = JSON.parse(
      session.getItem(SIMULATED_ACCOUNT_KEY) ?? 'null',
    ) as Partial<SimulatedAccount> | null;
    if (
      (value?.provider === 'apple' || value?.provider === 'google') &&
      typeof value.sub === 'string' &&
      typeof value.audience === 'string' &&
      typeof value.issuer === 'string' &&
      typeof value.signingKey?.kid === 'string' &&
      typeof value.signingKey.privateJwk === 'object'
    ) {
      return value as SimulatedAccount;
    }
  } catch {
    // an unreadable entry is no account
  }
  return null;
}

const base64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const encodeJson = (value: unknown) => base64url(new TextEncoder().encode(JSON.stringify(value)));

/** An RS256 ID token for the account, valid ten minutes, carrying `nonce` as Google's do. */
export async function simulatedIdToken(account: SimulatedAccount, nonce: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const header = encodeJson({ alg: 'RS256', kid: account.signingKey.kid });
  const payload = encodeJson({
    iss: account.issuer,
    aud: account.audience,
    sub: account.sub,
    iat: now,
    exp: now + 600,
    nonce,
  });
  const key = await crypto.subtle.importKey(
    'jwk',
    account.signingKey.privateJwk,
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = await crypto.subtle.sign(
    'RSASSA-PKCS1-v1_5',
    key,
    new TextEncoder().encode(`${header}.${payload}`),
  );
  return `${header}.${payload}.${base64url(new Uint8Array(signature))}`;
}

/** The credential of a stored account for one sign-in: a token signed now, with the backend's nonce. */
export async function simulatedCredential(
  account: SimulatedAccount | null,
  nonce: () => Promise<string>,
): Promise<PlatformCredential | null> {
  if (!account) return null;
  return { provider: account.provider, idToken: await simulatedIdToken(account, await nonce()) };
}

/**
 * Stand-in for a phone's sign-in so browser tests can walk the signed-in paths against the
 * real server. It hands over the account's credential (given the way to the backend's nonce);
 * without one it acts as a cancelled sign-in.
 */
export class SimulatedPlatformSignIn implements PlatformSignIn {
  readonly available = true;

  constructor(
    private readonly account: (
      nonce: () => Promise<string>,
    ) => PlatformCredential | null | Promise<PlatformCredential | null>,
  ) {}

  async signIn(nonce: () => Promise<string>): Promise<PlatformCredential | null> {
    return this.account(nonce);
  }
}
