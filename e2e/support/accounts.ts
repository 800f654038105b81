import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  APPLE_ISSUER,
  TEST_AUDIENCE,
  newSigningKey,
  signIdToken,
  writeKeySet,
  type SigningKey,
} from '../../server/test/identity';

/**
 * The journeys' stand-in for Apple's signing keys. The set-up makes a key pair; the servers
 * the journeys start trust its public key set (a file: URL), and journeys sign the ID tokens
 * the simulated phone hands over. The private key lives only in a temporary folder of the run.
 */
const KEYS_DIR = 'E2E_KEYS_DIR';

/** Where the app's simulated phone finds its account (see the simulated sign-in adapter). */
const SIMULATED_ACCOUNT_KEY = 'lumeno.simulatedAccount';

/** Makes the run's key pair; answers a function that removes it again. */
export async function createAccountKeys(): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-e2e-keys-'));
  const key = await newSigningKey('e2e-key');
  writeKeySet(dir, [key]);
  writeFileSync(
    join(dir, 'signing-key.json'),
    JSON.stringify({ kid: key.kid, privateJwk: key.privateJwk }),
  );
  process.env[KEYS_DIR] = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}

/**
 * Settings for a server the journeys start: it trusts the run's key set, and its per-client
 * limits are far apart, since every journey of the run comes from the same address.
 */
export function accountServerEnv(): Record<string, string> {
  const dir = process.env[KEYS_DIR];
  return {
    ...(dir
      ? {
          APPLE_JWKS_URL: pathToFileURL(join(dir, 'jwks.json')).toString(),
          APPLE_AUDIENCE: TEST_AUDIENCE,
        }
      : {}),
    LUMENO_RATE_CATALOGUE: '100000',
    LUMENO_RATE_CALCULATION: '100000',
    LUMENO_RATE_API: '100000',
    LUMENO_PENDING_PER_CLIENT: '1000',
    LUMENO_DAILY_VOTES: '100000',
    LUMENO_DAILY_LINKS: '100000',
  };
}

/** An Apple ID token for the user `sub` with the server's `nonce`, as Sign in with Apple would hand it over. */
export async function appleIdToken(sub: string, nonce?: string): Promise<string> {
  return signIdToken(runKey(), { sub, nonce });
}

/** The run's signing key, which the servers of the journeys trust. */
function runKey(): SigningKey {
  const dir = process.env[KEYS_DIR];
  if (!dir) throw new Error('the account keys are made by the global set-up');
  return JSON.parse(readFileSync(join(dir, 'signing-key.json'), 'utf8')) as SigningKey;
}

/**
 * Gives the simulated phone an Apple account `sub` for this browser session (before the app
 * starts): the phone signs each sign-in's ID token itself, with the server's nonce in it.
 */
export async function seedAccount(page: Page, sub: string): Promise<void> {
  const key = runKey();
  const account = JSON.stringify({
    provider: 'apple',
    sub,
    audience: TEST_AUDIENCE,
    issuer: APPLE_ISSUER,
    signingKey: { kid: key.kid, privateJwk: key.privateJwk },
  });
  await page.addInitScript(([name, value]) => sessionStorage.setItem(name, value), [
    SIMULATED_ACCOUNT_KEY,
    account,
  ] as const);
}

/** Signs `sub` in over the API (for set-ups that need a known user); answers the session and identity. */
export async function apiSignIn(
  request: APIRequestContext,
  baseURL: string,
  sub: string,
): Promise<{ sessionToken: string; identity: string }> {
  const asked = await request.post(`${baseURL}/api/v1/session/nonce`, { data: {} });
  const { nonce } = ((await asked.json()) as { body: { nonce: string } }).body;
  const response = await request.post(`${baseURL}/api/v1/session`, {
    data: { provider: 'apple', idToken: await appleIdToken(sub, nonce) },
  });
  if (!response.ok()) throw new Error(`sign-in failed: ${await response.text()}`);
  return ((await response.json()) as { body: { sessionToken: string; identity: string } }).body;
}

/** A name no other journey of this run uses. */
export const uniqueSub = (name: string) =>
  `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
