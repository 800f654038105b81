import { execFileSync } from 'node:child_process';

/**
 * A small disk of its own for a test, to fill up or make read-only: a tmpfs mounted on `dir`.
 * Needs the right to mount (root with CAP_SYS_ADMIN); false where that is not given, and the
 * tests that need one are skipped.
 */
export function mountSmallDisk(dir: string, kilobytes: number): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kilobytes}k`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
}

export function remountReadOnly(dir: string): void {
  execFileSync('mount', ['-o', 'remount,ro', dir], { stdio: 'ignore' });
}

export function unmount(dir: string): void {
  try {
    execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
  } catch {
    // not mounted
  }
}

/** Fills the disk at `dir` to the last byte. */
export function fill(dir: string): void {
  try {
    execFileSync('dd', ['if=/dev/zero', `of=${dir}/filler`, 'bs=4k'], { stdio: 'ignore' });
  } catch {
    // dd stops with "No space left on device"
  }
}
