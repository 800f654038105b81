/*
 * Runs the openssl command line to make a new RSA key and certificate as two PEM files, and
 * returns their paths rather than their contents.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Writes a throwaway self-signed certificate for localhost (one day) into `dir`. */
export function writeSelfSignedCertificate(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  // Blocks until openssl exits, so both files exist on return; a missing binary or a failed run
  // throws. The key has no passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=localhost',
      '-days',
      '1',
    ].concat(['-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  );
  return { cert, key };
}
