// `ng build` as the project builds its web app (the app's `npm run build` and the start
// benchmark's floor app), with its arguments passed on. The build merges the many small
// chunks esbuild splits the code into (Angular's chunk optimizer): the first screen then
// arrives in a few files instead of dozens of requests, each a round trip on a phone.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const cli = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [cli, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
process.exit(result.status ?? 1);
