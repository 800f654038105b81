import { test } from '@playwright/test';
import { join, resolve } from 'node:path';
import { startLocalServer, type LocalServer } from './local-server';

/**
 * The production build the offline journeys run against (`npm run build:e2e-production`):
 * a folder of its own, since the other journeys use the development build, which has no
 * service worker.
 */
export const PRODUCTION_OUTPUT = join(resolve(__dirname, '..', '..'), 'dist', 'lumeno-production');
export const PRODUCTION_WEB_ROOT = join(PRODUCTION_OUTPUT, 'browser');

/**
 * A server of its own on the production build for the journeys of the calling describe
 * block, started before the first and stopped after the last.
 */
export function serveProductionBuild(): { readonly server: LocalServer } {
  let server: LocalServer | undefined;
  test.beforeAll(async () => {
    server = await startLocalServer({ WEB_ROOT: PRODUCTION_WEB_ROOT });
  });
  test.afterAll(async () => server?.stop());
  return {
    get server(): LocalServer {
      if (!server) throw new Error('the production server has not started');
      return server;
    },
  };
}
