import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
const BUILT_INDEX = join(ROOT, 'dist', 'lumeno', 'browser', 'index.html');

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  const names = readdirSync(path).filter((name) => name !== '.angular'); // the build's own cache
  return Math.max(stat.mtimeMs, ...names.map((name) => newestChange(join(path, name))));
}

/**
 * The web root the browser benchmarks measure: `BENCH_WEB_ROOT` when set (to compare
 * another build), else the production build, made with `npm run build` (compiled, its
 * preloads written, compressed) when missing or older than the sources.
 */
export function productionWebRoot(label: string): string {
  const given = process.env['BENCH_WEB_ROOT'];
  if (given) return resolve(given);
  const sources = Math.max(
    newestChange(join(ROOT, 'src')),
    newestChange(join(ROOT, 'public')),
    ...['angular.json', 'ngsw-config.json', 'scripts'].map((path) =>
      newestChange(join(ROOT, path)),
    ),
  );
  // The journeys' development build (same folder) has no service worker manifest.
  const production = existsSync(join(ROOT, 'dist', 'lumeno', 'browser', 'ngsw.json'));
  if (!production || !existsSync(BUILT_INDEX) || statSync(BUILT_INDEX).mtimeMs < sources) {
    console.log(`${label}: building the production app (npm run build) ...`);
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  return join(ROOT, 'dist', 'lumeno', 'browser');
}

const FLOOR = join(ROOT, 'bench', 'floor');
const FLOOR_INDEX = join(ROOT, 'dist', 'floor', 'browser', 'index.html');

/**
 * The floor app's web root (bench/floor), built as the app is (scripts/ng-build.mjs, then
 * compressed by the same script) when missing or older than its sources or the build scripts.
 */
export function floorWebRoot(label: string): string {
  const sources = Math.max(newestChange(FLOOR), newestChange(join(ROOT, 'scripts')));
  if (!existsSync(FLOOR_INDEX) || statSync(FLOOR_INDEX).mtimeMs < sources) {
    console.log(`${label}: building the floor app (bench/floor) ...`);
    const quiet = { stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[] };
    execFileSync(process.execPath, [join(ROOT, 'scripts', 'ng-build.mjs')], {
      cwd: FLOOR,
      ...quiet,
    });
    execFileSync(
      process.execPath,
      [join(ROOT, 'scripts', 'compress-build.mjs'), join(ROOT, 'dist', 'floor', 'browser')],
      { cwd: ROOT, ...quiet },
    );
  }
  return join(ROOT, 'dist', 'floor', 'browser');
}
