import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

/** The one command that gets a Chromium where `npm test` could not install one itself. */
export const CHROMIUM_INSTALL_HINT =
  'install Chromium (Debian: sudo apt-get install chromium), or set CHROME_PATH to a Chromium or Chrome';

/**
 * The Chromium to drive, or null when there is none: `CHROME_PATH` when set,
 * else the first `chromium` on PATH, else Playwright's own browser when it has
 * been downloaded.
 */
export function locateChromium(): string | null {
  const configured = process.env['CHROME_PATH'];
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROME_PATH points at a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  const bundled = chromium.executablePath();
  return existsSync(bundled) ? bundled : null;
}

export function findChromium(): string {
  const found = locateChromium();
  if (!found) throw new Error(`No Chromium found: ${CHROMIUM_INSTALL_HINT}.`);
  return found;
}

/** Flags for a quiet, repeatable headless run: no GPU, no QUIC, no background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
