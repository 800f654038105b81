/**
 * Sign-in for the development build's simulated phone against a local server.
 *
 *   node --import tsx scripts/dev-sign-in.ts [user]
 *
 * Makes (once) a development key pair in .dev-keys/ (git-ignored, never part of a build),
 * prints the settings that make the server trust its key set, and prints the line that gives
 * the simulated phone (`?device=ios`) the account `user` in the browser's console. The phone
 * signs each sign-in's ID token itself with that development key, carrying the server's nonce.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  APPLE_ISSUER,
  TEST_AUDIENCE,
  newSigningKey,
  writeKeySet,
  type SigningKey,
} from '../server/test/identity';

const dir = resolve(import.meta.dirname, '..', '.dev-keys');
const keyFile = join(dir, 'signing-key.json');

async function main(): Promise<void> {
  if (!existsSync(keyFile)) {
    mkdirSync(dir, { recursive: true });
    const key = await newSigningKey('dev-key');
    writeKeySet(dir, [key]);
    writeFileSync(keyFile, JSON.stringify({ kid: key.kid, privateJwk: key.privateJwk }), {
      mode: 0o600,
    });
  }
  const key = JSON.parse(readFileSync(keyFile, 'utf8')) as SigningKey;
  const account = JSON.stringify({
    provider: 'apple',
    sub: process.argv[2] ?? 'developer',
    audience: TEST_AUDIENCE,
    issuer: APPLE_ISSUER,
    signingKey: { kid: key.kid, privateJwk: key.privateJwk },
  });
  console.log('Start the server with:');
  console.log(
    `  APPLE_JWKS_URL=${pathToFileURL(join(dir, 'jwks.json'))} APPLE_AUDIENCE=${TEST_AUDIENCE} npm run server`,
  );
  console.log('Then, in the console of the app opened with ?device=ios:');
  console.log(`  sessionStorage.setItem('lumeno.simulatedAccount', '${account}')`);
}

void main();
