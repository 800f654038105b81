/**
 * Start-up benchmark: `npm run bench:start` (or `node --import tsx bench/run.ts start`).
 *
 * Drives Debian's Chromium as the journeys do (390 × 844, touch, device pixel ratio 2)
 * against the real local server serving the production build (built when stale, see
 * production-build.ts; `BENCH_WEB_ROOT` measures another build). Each run is cold: a new
 * browser context, so nothing is cached and no service worker is installed. For a first
 * launch and for a returning user with 10 stored plans, under three profiles (no
 * throttle; slow 4G: 150 ms RTT, 1.6 Mbps down, 750 kbps up through
 * `Network.emulateNetworkConditions`; slow 4G with 4× CPU through
 * `Emulation.setCPUThrottlingRate`), it prints the median over the runs of:
 * - FCP (the paint timing entry "first-contentful-paint");
 * - LCP (the last 'largest-contentful-paint' entry before the first tap);
 * - the first tap on the first screen's main button (welcome: "Let's start"; home: the
 *   footer's add-food button): its Event Timing duration (input to the next paint), and
 *   the time from the touch to the screen it opens being visible (the profile form, the
 *   food search sheet), which includes fetching that screen's code.
 * Each row shows the figures over plain HTTP/1.1 and, beside them, over TLS with HTTP/2
 * (the server given a throwaway self-signed certificate, which the browser trusts
 * by its key's hash), which is how a deployment that phones reach serves the app.
 * `BENCH_RUNS` sets the number of runs (3); `BENCH_NO_SW=1` blocks the service worker,
 * whose first install (a few seconds after the first screen) downloads the whole app.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { writeSelfSignedCertificate } from '../server/test/support/tls.ts';
import { productionWebRoot } from './production-build.ts';

// The journeys' helpers are CommonJS and find the repository from their own folder.
const load = createRequire(import.meta.url);
const { startLocalServer }: typeof import('../e2e/support/local-server.ts') = load(
  '../e2e/support/local-server.ts',
);
const { homeSeed, product, seedStorage }: typeof import('../e2e/support/app-state.ts') = load(
  '../e2e/support/app-state.ts',
);

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const PLANS = 10;

interface Profile {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  cpu: number;
}
const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const PROFILES: Profile[] = [
  { name: 'no throttle', cpu: 1 },
  { name: 'slow 4G', network: SLOW_4G, cpu: 1 },
  { name: 'slow 4G + 4x CPU', network: SLOW_4G, cpu: 4 },
];

interface Scenario {
  name: string;
  seed?: Record<string, unknown>;
  /** The first screen's main button. */
  button: string;
  /** What the tap opens. */
  opened: string;
}

function storedPlan(id: number) {
  const variant = {
    products: [
      {
        ...product(`${id}1`, 'Rolled oats', 1.5, 40, 'cup'),
        image: '/api/v1/images/grains-rice-pasta.svg',
      },
      {
        ...product(`${id}2`, 'Chicken breast', 2, 100, 'piece'),
        image: '/api/v1/images/poultry.svg',
      },
      { ...product(`${id}3`, 'Broccoli', 1, 91, 'cup'), image: '/api/v1/images/vegetables.svg' },
      { ...product(`${id}4`, 'Olive oil', 1, 13.5, 'tbsp'), image: '/api/v1/images/fats-oils.svg' },
      { ...product(`${id}5`, 'Banana', 1, 118, 'medium'), image: '/api/v1/images/fruits.svg' },
    ],
    goal: { calories: 2100 + id * 20, protein: 140, carbs: 240, fat: 66 },
    vitamins: { vitaminC: 120, vitaminA: 90, iron: 80, calcium: 60, sugars: 8, satTransFat: 9.5 },
    warnings: { addedSugarsWarning: false, satTransWarning: id % 3 === 0 },
  };
  return {
    id,
    name: `Plan ${id}`,
    color: id % 2 ? '1' : '2',
    checked: false,
    isServingsCalculate: true,
    userGoal: { calories: 2300, protein: 150, carbs: 250, fat: 70, goal: 'MAINTAIN' },
    options: [{ rounded: variant, unrounded: variant, isLiked: false, isNotLiked: false }],
  };
}

const SCENARIOS: Scenario[] = [
  {
    name: 'first launch',
    button: '[data-testid="welcome-next"]',
    opened: 'app-onboarding-user-profile, app-user-profile-form',
  },
  {
    name: `returning, ${PLANS} plans`,
    seed: homeSeed(Array.from({ length: PLANS }, (_, i) => storedPlan(i + 1))),
    button: 'app-footer .footer-add',
    opened: 'app-search-modal input.search-input',
  },
];

/** In the page, before the app's code: the paint and input timings it reports. */
function watchTimings(): void {
  const w = window as unknown as { __lcp: number; __taps: number[]; __touchAt?: number };
  w.__lcp = NaN;
  w.__taps = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId) w.__taps.push(entry.duration);
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  addEventListener('pointerdown', (event) => (w.__touchAt ??= event.timeStamp), { capture: true });
}

interface Figures {
  fcp: number;
  lcp: number;
  tap: number;
  shown: number;
}

async function measure(
  browser: Browser,
  url: string,
  scenario: Scenario,
  profile: Profile,
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: process.env['BENCH_NO_SW'] ? 'block' : 'allow',
  });
  try {
    const page: Page = await context.newPage();
    // tsx names functions through a helper of its own; the page needs it for the functions sent there.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.addInitScript(watchTimings);
    if (scenario.seed) await seedStorage(page, scenario.seed);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.network)
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });

    await page.goto(`${url}/`);
    const button = page.locator(scenario.button);
    await button.waitFor({ state: 'visible', timeout: 120_000 });
    // Let the first screen settle (chrome sliding in, late paints) before reading LCP.
    await page.waitForTimeout(1500);
    const { fcp, lcp } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: (window as unknown as { __lcp: number }).__lcp,
    }));
    await button.tap();
    await page.locator(scenario.opened).first().waitFor({ state: 'visible', timeout: 120_000 });
    const shownAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(300);
    const { tap, touchAt } = await page.evaluate(() => {
      const w = window as unknown as { __taps: number[]; __touchAt?: number };
      return { tap: w.__taps.length ? Math.max(...w.__taps) : 0, touchAt: w.__touchAt ?? NaN };
    });
    return { fcp, lcp, tap, shown: shownAt - touchAt };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => (Number.isNaN(value) ? '?' : `${Math.round(value)} ms`);

/** A self-signed certificate for the TLS server, in a folder the caller removes. */
function throwawayCertificate(): { dir: string; env: Record<string, string>; spki: string } {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-bench-tls-'));
  const { cert, key } = writeSelfSignedCertificate(dir);
  // The browser trusts it by its key's hash: a certificate error would also stop the
  // service worker from installing, unlike over plain HTTP.
  const publicKey = new X509Certificate(readFileSync(cert)).publicKey;
  const spki = createHash('sha256')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  return { dir, env: { TLS_CERT: cert, TLS_KEY: key }, spki };
}

/** The protocol the browser uses for the app's page (to be sure the TLS server speaks HTTP/2). */
async function protocolOf(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    return await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .nextHopProtocol,
    );
  } finally {
    await context.close();
  }
}

export async function runStartBench(): Promise<void> {
  const webRoot = productionWebRoot('start');
  const certificate = throwawayCertificate();
  const plain = await startLocalServer({ WEB_ROOT: webRoot });
  const secure = await startLocalServer({ WEB_ROOT: webRoot, ...certificate.env });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${certificate.spki}`],
  });
  try {
    console.log(`start: ${webRoot}; cold runs (new context, cache disabled), median of ${RUNS}`);
    console.log(
      `protocols: ${await protocolOf(browser, plain.url)}, ${await protocolOf(browser, secure.url)}`,
    );
    const columns = 'FCP | LCP | first tap (Event Timing) | tap to next screen shown';
    console.log(`scenario | profile | HTTP/1.1: ${columns} || HTTPS + HTTP/2: ${columns}`);
    for (const scenario of SCENARIOS) {
      for (const profile of PROFILES) {
        const runs = { plain: [] as Figures[], secure: [] as Figures[] };
        // Alternating keeps a slow spell of the machine from favouring one protocol.
        for (let i = 0; i < RUNS; i++) {
          runs.plain.push(await measure(browser, plain.url, scenario, profile));
          runs.secure.push(await measure(browser, secure.url, scenario, profile));
        }
        const figures = (list: Figures[]) => {
          const pick = (key: keyof Figures) => ms(median(list.map((run) => run[key])));
          return [pick('fcp'), pick('lcp'), pick('tap'), pick('shown')].join(' | ');
        };
        console.log(
          `${scenario.name} | ${profile.name} | ${figures(runs.plain)} || ${figures(runs.secure)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await plain.stop();
    await secure.stop();
    rmSync(certificate.dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runStartBench();
}
