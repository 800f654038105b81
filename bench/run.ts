// Runs every benchmark and prints its figures. Nothing here asserts a time:
// the figures are for reading side by side across changes.
import { spawnSync } from 'node:child_process';
import { runAnonymousBench } from './anonymous.ts';
import { runChefBench } from './chef.ts';
import { runHomeBench } from './home.ts';
import { runMealsBench } from './meals.ts';
import { runMemoryBench } from './memory.ts';
import { runScaleBench } from './scale-out.ts';
import { runSearchBench } from './search.ts';
import { runStartBench } from './start.ts';
import { runStoreBench } from './store.ts';

const BENCHES: Record<string, () => Promise<void>> = {
  store: runStoreBench,
  chef: runChefBench,
  meals: runMealsBench,
  home: runHomeBench,
  search: runSearchBench,
  scale: runScaleBench,
  memory: runMemoryBench,
  start: runStartBench,
  anonymous: runAnonymousBench,
};

const only = process.argv[2];
if (only) {
  const bench = BENCHES[only];
  if (!bench) throw new Error(`no benchmark "${only}" (${Object.keys(BENCHES).join(', ')})`);
  await bench();
} else {
  // Each in a process of its own: what one leaves behind (its heap, worker threads, timers)
  // would otherwise slow the next, and the start benchmark's link runs in this process.
  for (const name of Object.keys(BENCHES)) {
    const run = spawnSync(process.execPath, [...process.execArgv, import.meta.filename, name], {
      stdio: 'inherit',
    });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}
