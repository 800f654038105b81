import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

/**
 * The `server/` folder. This file sits directly in `src/` (run with tsx) or in
 * `dist/` (compiled), so one level up is the server folder in both cases.
 */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** Shipped data files (the food catalogue). */
export const dataDir = join(serverRoot, 'data');

/** Where the web app's production build lands (`ng build` at the repository root). */
export const defaultWebRoot = join(serverRoot, '..', 'dist', 'lumeno', 'browser');
