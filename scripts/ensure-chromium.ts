// Runs before the browser journeys: when no Chromium is found, gets one and
// says how, or stops with the one command a person has to run.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_INSTALL_HINT, locateChromium } from '../e2e/support/chromium.ts';

/** Runs a command with its output shown; true when it succeeded within `minutes`. */
function run(command: string, args: string[], minutes: number): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit', timeout: minutes * 60_000 });
  return result.status === 0;
}

function canApt(): boolean {
  return process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
}

if (!locateChromium()) {
  console.log("No Chromium found for the browser journeys: downloading Playwright's own browser");
  let found = run('npx', ['playwright', 'install', 'chromium'], 5) && locateChromium();
  if (!found && canApt()) {
    console.log("Playwright's download failed: installing Debian's chromium with apt-get");
    const env = 'DEBIAN_FRONTEND=noninteractive';
    found =
      run('sh', ['-c', `apt-get update -qq && ${env} apt-get install -y -qq chromium`], 10) &&
      locateChromium();
  }
  if (!found) {
    console.error(
      `No Chromium for the browser journeys: ${CHROMIUM_INSTALL_HINT}, then run npm test again.`,
    );
    process.exit(1);
  }
  console.log(`Using ${found}`);
}
