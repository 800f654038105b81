import type { FullConfig } from '@playwright/test';
import { createAccountKeys } from './accounts';
import { startLocalServer } from './local-server';

/** One server for the whole run; tests reach it through `baseURL`. */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const removeKeys = await createAccountKeys();
  const server = await startLocalServer();
  process.env['E2E_BASE_URL'] = server.url;
  return async () => {
    await server.stop();
    removeKeys();
  };
}
