import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * Journeys that need the production build (its service worker): each starts its own
 * server on that build, since they stop and restart it.
 */
export default defineConfig({
  ...base,
  globalSetup: undefined,
  testMatch: '**/*.prod.spec.ts',
  testIgnore: [],
});
