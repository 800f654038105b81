import type { FullConfig } from '@playwright/test';
import { startLocalServer } from './local-server';

/** One server for the whole run; tests reach it through `baseURL`. */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const server = await startLocalServer();
  process.env['E2E_BASE_URL'] = server.url;
  return () => server.stop();
}
