// Runs before `npm start`, `npm test` and `npm run lint`: installs the
// dependencies from the lock file when node_modules is missing or older than it,
// so a fresh clone needs no separate `npm ci`. Plain Node on purpose: it runs
// before any package is there.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, utimesSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
// npm writes this copy of the lock file for what it has installed.
const installedFile = join(root, 'node_modules', '.package-lock.json');

const mtime = (file) => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
};

/**
 * node_modules holds every package of the lock file at its locked version.
 * Optional packages may be absent (those for other platforms never install).
 */
function matchesLock() {
  const wanted = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
  return Object.entries(wanted).every(([path, entry]) => {
    if (!path.includes('node_modules/')) return true; // the root and the workspaces
    const found = installed[path];
    if (!found) return Boolean(entry.optional || entry.devOptional);
    return found.version === entry.version;
  });
}

function staleReason() {
  const installedAt = mtime(installedFile);
  if (installedAt === null) return 'node_modules is missing';
  if (installedAt >= mtime(lockFile)) return null;
  // An `npm install` may write the lock file just after node_modules: compare contents.
  if (matchesLock()) {
    const now = new Date();
    utimesSync(installedFile, now, now);
    return null;
  }
  return 'node_modules is older than package-lock.json';
}

const reason = staleReason();
if (reason) {
  console.log(`${reason}: installing from package-lock.json (npm ci)`);
  const npm = process.env.npm_execpath;
  const [command, args] = npm
    ? [process.execPath, [npm, 'ci', '--no-audit', '--no-fund']]
    : ['npm', ['ci', '--no-audit', '--no-fund']];
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
