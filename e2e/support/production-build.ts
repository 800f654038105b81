import { join, resolve } from 'node:path';

/**
 * The production build the offline journeys run against (`npm run build:e2e-production`):
 * a folder of its own, since the other journeys use the development build, which has no
 * service worker.
 */
export const PRODUCTION_OUTPUT = join(resolve(__dirname, '..', '..'), 'dist', 'lumeno-production');
export const PRODUCTION_WEB_ROOT = join(PRODUCTION_OUTPUT, 'browser');
