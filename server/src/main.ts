import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { StorageStartError, storageStartFault } from './store/index.js';

/** A storage fault met after the database was opened (a full disk while tidying up at start). */
function storageFault(err: unknown): StorageStartError | undefined {
  if (!String((err as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_'))
    return undefined;
  try {
    return storageStartFault(loadConfig().dbPath, err);
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({ config });
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Lumeno server listening on ${address}`);

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err);
          process.exit(1);
        },
      );
    });
  }
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError) console.error(`Configuration error: ${err.message}`);
  // One line that says what to do; a stack would only hide it.
  else if (err instanceof StorageStartError) console.error(err.message);
  else console.error(storageFault(err)?.message ?? err);
  process.exit(1);
});
