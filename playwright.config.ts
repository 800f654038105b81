import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

/**
 * Browser journeys: Debian's Chromium at a phone viewport with touch, against the
 * real local server (started by the global set-up on a free port with a fresh
 * database) serving the built app.
 */
export default defineConfig({
  testDir: 'e2e',
  // Journeys on the production build run from playwright.production.config.ts.
  testIgnore: '**/*.prod.spec.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  globalSetup: './e2e/support/global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    baseURL: process.env['E2E_BASE_URL'],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
});
