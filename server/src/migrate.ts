/**
 * `npm run migrate --workspace server`: brings the database's schema up to date and exits,
 * as a deploy step of its own (before new processes roll out). Server processes also do it
 * at start, one at a time, so the step is optional; it waits for the database like a start.
 */
import { ConfigError, loadConfig } from './config.js';
import { openStorage } from './storage.js';
import { DamagedDatabaseError } from './store/index.js';

const logLine = {
  warn: (_fields: unknown, message: string) => console.error(message),
};

async function main(): Promise<void> {
  const config = loadConfig();
  const storage = await openStorage(config, logLine as never);
  await storage.close();
  console.log(`Lumeno database schema is up to date (${storage.engine})`);
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError) console.error(`Configuration error: ${err.message}`);
  else if (err instanceof DamagedDatabaseError) console.error(err.message);
  else console.error(err);
  process.exit(1);
});
