/**
 * Start-up benchmark: `npm run bench:start` (or `node --import tsx bench/run.ts start`).
 *
 * Measures the production build side by side with the framework's floor (bench/floor:
 * Angular 21 and the same Ionic, one page with a header, a heading, a picture and a
 * button that opens a second page loaded on first use), both built the same way and
 * served by our server over TLS with HTTP/2 (a throwaway self-signed certificate, which
 * the browser trusts by its key's hash), as a deployment that phones reach serves them.
 * Debian's Chromium is driven as the journeys do (390 × 844, touch, device pixel ratio 2).
 *
 * Visits:
 * - first visit: a new browser context (nothing cached, no service worker);
 * - returning, worker settled: a first visit, then, once the service worker has
 *   installed and cached everything it prefetches, the page is closed and the app opened
 *   in a new one (a person coming back: no page of the app to unload first);
 * - reload, worker settled: the same, but the page reloaded (which unloads it first);
 * - returning, mid-install: a first visit and a reload 0.3 s after its service worker was
 *   registered (each side registers its worker 5 s after its first screen is up), while
 *   the worker installs.
 * The app's returning visits have 10 stored plans (home screen); its first visit shows the
 * welcome page. Profiles: no throttle; slow 4G (150 ms round trip, 1.6 Mbps down, 750
 * kbps up, shared by all connections, service worker included: a relay in front of the
 * server, see throttle-proxy.ts); slow 4G with the page's CPU slowed 4× (DevTools).
 *
 * Per visit: the first paint (first-contentful-paint); the first tap's answer (from the
 * start of the navigation to the screen the first screen's main button opens being
 * visible, the button tapped 1.5 s after it showed, as a person who reads the screen
 * first: welcome "Let's go!" → the profile form; home's add-food button → the food
 * search sheet; the floor's button → its second page); touch to result (from the touch
 * to that screen); the requests started before the first paint. Each figure is the
 * median of `BENCH_RUNS` (5) runs, the app's and the floor's alternating, and is printed
 * as app ÷ floor: the machine is shared, so absolute times drift between runs, while the
 * ratio of alternating runs is the figure to compare.
 *
 * `BENCH_WEB_ROOT` measures another build of the app (e.g. an older one), and
 * `BENCH_AGAINST` puts another build of the app in the floor's place (its web root: the
 * ratio is then of two versions of the app, e.g. after ÷ before a change), and
 * `BENCH_FLOOR` another build of the floor (e.g. one given a build step of the app's);
 * `BENCH_VISITS` (first,settled,reload,mid) and `BENCH_PROFILES` (fast,4g,4g4x) pick rows;
 * `BENCH_TRACE=folder` writes a Chromium trace of each side's first load of each visit.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { writeSelfSignedCertificate } from '../server/test/support/tls.ts';
import { floorWebRoot, productionWebRoot } from './production-build.ts';
import { ThrottleProxy, type Link } from './throttle-proxy.ts';

// The journeys' helpers are CommonJS and find the repository from their own folder.
const load = createRequire(import.meta.url);
const { startLocalServer }: typeof import('../e2e/support/local-server.ts') = load(
  '../e2e/support/local-server.ts',
);
const { homeSeed, product, seedStorage }: typeof import('../e2e/support/app-state.ts') = load(
  '../e2e/support/app-state.ts',
);

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PLANS = 10;
/** A person reads the first screen before tapping its button. */
const READ_MS = 1500;
/** The reload of a returning visit mid-install comes this long after its worker was registered. */
const MID_INSTALL_MS = 300;
const SETTLE_TIMEOUT_MS = 180_000;

interface Profile {
  key: string;
  name: string;
  link: Link | null;
  cpu: number;
}
const SLOW_4G: Link = {
  rttMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
};
const PROFILES: Profile[] = [
  { key: 'fast', name: 'no throttle', link: null, cpu: 1 },
  { key: '4g', name: 'slow 4G', link: SLOW_4G, cpu: 1 },
  { key: '4g4x', name: 'slow 4G + 4x CPU', link: SLOW_4G, cpu: 4 },
];

type VisitKind = 'first' | 'settled' | 'reload' | 'mid';
const VISITS: { key: VisitKind; name: string }[] = [
  { key: 'first', name: 'first visit' },
  { key: 'settled', name: 'returning, worker settled' },
  { key: 'reload', name: 'reload, worker settled' },
  { key: 'mid', name: 'returning, mid-install' },
];

/** What a visit shows first, and what its main button opens. */
interface Screen {
  seed?: Record<string, unknown>;
  button: string;
  opened: string;
}

interface Target {
  name: 'app' | 'floor';
  /** A build of the app (the floor's place may hold one too, see BENCH_AGAINST). */
  app: boolean;
  url: string;
  proxy: ThrottleProxy;
  screen(visit: VisitKind): Screen;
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

const WELCOME: Screen = {
  button: '[data-testid="welcome-next"]',
  opened: 'app-onboarding-user-profile, app-user-profile-form',
};
const HOME: Screen = {
  seed: homeSeed(Array.from({ length: PLANS }, (_, i) => storedPlan(i + 1))),
  button: 'app-footer .footer-add',
  opened: 'app-search-modal input.search-input',
};
const FLOOR: Screen = { button: '[data-testid="floor-next"]', opened: 'h1.floor-next' };

/** In the page, before the app's code: the paint and input timings it reports. */
function watchTimings(): void {
  const w = window as unknown as { __taps: number[]; __touchAt?: number };
  w.__taps = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId) w.__taps.push(entry.duration);
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  addEventListener('pointerdown', (event) => (w.__touchAt ??= event.timeStamp), { capture: true });
  // Told to the bench, which waits for it before it looks for anything in the page.
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    console.debug('bench: first paint');
  }).observe({ type: 'paint', buffered: true });
}

/**
 * What the page logs at its first paint (watchTimings runs in the page, so it writes the
 * text out itself). The bench waits for it before it looks for the
 * page's button: Playwright evaluates its own script (about 60 ms at 4x CPU) in a page
 * the first time it looks for an element there, and that would hold up the load measured.
 */
const FIRST_PAINT_MESSAGE = 'bench: first paint';

function firstPaint(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === FIRST_PAINT_MESSAGE,
    timeout: 120_000,
  });
}

/**
 * In the page: whether the service worker controls it and holds every file its manifest
 * prefetches (installed and settled), and with `everything` also those it caches lazily
 * (the app fills those in itself once its worker runs).
 */
async function workerSettled(everything: boolean): Promise<boolean> {
  if (!navigator.serviceWorker?.controller) return false;
  const manifest = (await (await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`)).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  for (const group of manifest.assetGroups) {
    if (group.installMode !== 'prefetch' && !everything) continue;
    for (const url of group.urls) if (!(await caches.match(url))) return false;
  }
  return true;
}

/** In the page: whether its service worker has been registered. */
async function workerRegistered(): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration();
  return !!(registration?.installing ?? registration?.waiting ?? registration?.active);
}

/**
 * Polls an async test in the page until it answers true. (Playwright's waitForFunction
 * takes the promise an async function returns for a true answer, so it would not wait.)
 */
async function waitInPage<A>(
  page: Page,
  test: (arg: A) => Promise<boolean>,
  arg: A,
  intervalMs: number,
  timeoutMs: number,
): Promise<void> {
  const until = performance.now() + timeoutMs;
  while (!(await page.evaluate(test, arg))) {
    if (performance.now() > until) throw new Error(`${test.name}: not true after ${timeoutMs} ms`);
    await page.waitForTimeout(intervalMs);
  }
}

interface Figures {
  /** first contentful paint */
  paint: number;
  /** navigation start to the first tap's result shown */
  answer: number;
  /** touch to result */
  touch: number;
  /** Event Timing duration of the tap (input to next paint) */
  inp: number;
  /** requests started before the first paint, the page's own included */
  requests: number;
}

let tracing = false;
const traced = new Set<string>();

/**
 * With `BENCH_TRACE=folder`: a Chromium trace of each side's first measured load of each
 * visit (until its main button shows), as `folder/<side>-<visit>-<profile>.json`.
 */
async function traceStart(browser: Browser, page: Page, target: Target, visit: VisitKind) {
  const folder = process.env['BENCH_TRACE'];
  const name = `${target.name}-${visit}-${currentProfile}`;
  if (!folder || traced.has(name)) return;
  traced.add(name);
  tracing = true;
  await browser.startTracing(page, {
    path: join(folder, `${name}.json`),
    screenshots: true,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'v8.execute',
      'blink.user_timing',
      'loading',
      'netlog',
      'ServiceWorker',
      'navigation',
    ],
  });
}
let currentProfile = '';

async function measure(
  browser: Browser,
  target: Target,
  visit: VisitKind,
  profile: Profile,
): Promise<Figures> {
  const screen = target.screen(visit);
  currentProfile = profile.key;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  try {
    // tsx names functions through a helper of its own; the page needs it for the functions sent there.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(watchTimings);
    let page: Page = await context.newPage();
    if (screen.seed) await seedStorage(page, screen.seed);
    let cdp = await context.newCDPSession(page);
    const throttle = async (on: boolean) => {
      target.proxy.link = on ? profile.link : null;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? profile.cpu : 1 });
    };
    let button = page.locator(screen.button);

    let painted: Promise<unknown>;
    if (visit === 'first') {
      await throttle(true);
      await traceStart(browser, page, target, visit);
      painted = firstPaint(page);
      await page.goto(`${target.url}/`, { waitUntil: 'commit' });
    } else if (visit === 'settled' || visit === 'reload') {
      await throttle(false);
      await page.goto(`${target.url}/`, { waitUntil: 'commit' });
      await button.waitFor({ state: 'visible', timeout: 120_000 });
      await waitInPage(page, workerSettled, target.app, 500, SETTLE_TIMEOUT_MS);
      if (visit === 'settled') {
        // A person who returns opens the app anew (a tab, the installed app): a new page of
        // the same browser profile, worker and caches kept, with no page of it to unload.
        await page.close();
        page = await context.newPage();
        cdp = await context.newCDPSession(page);
        button = page.locator(screen.button);
      }
      await throttle(true);
      await traceStart(browser, page, target, visit);
      painted = firstPaint(page);
      if (visit === 'settled') await page.goto(`${target.url}/`, { waitUntil: 'commit' });
      else await page.reload({ waitUntil: 'commit' });
    } else {
      await throttle(true);
      await page.goto(`${target.url}/`, { waitUntil: 'commit' });
      await button.waitFor({ state: 'visible', timeout: 120_000 });
      // Once the worker has been registered and is installing (or done).
      await waitInPage(page, workerRegistered, undefined, 100, 60_000);
      await page.waitForTimeout(MID_INSTALL_MS);
      await traceStart(browser, page, target, visit);
      painted = firstPaint(page);
      await page.reload({ waitUntil: 'commit' });
    }

    await painted;
    await button.waitFor({ state: 'visible', timeout: 120_000 });
    if (tracing) {
      await browser.stopTracing();
      tracing = false;
    }
    await page.waitForTimeout(READ_MS);
    const { paint, requests } = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const before = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < paint).length;
      return { paint, requests: before + 1 };
    });
    if (process.env['BENCH_VERBOSE'] === 'requests')
      console.error(
        await page.evaluate(() => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
          // Per request: its path, when it started and ended, and how it was served (sw: by
          // the service worker, cache: the HTTP cache, net: bytes over the link).
          const entries = [
            ...performance.getEntriesByType('navigation'),
            ...performance.getEntriesByType('resource'),
          ] as PerformanceResourceTiming[];
          return entries
            .filter((entry) => entry.startTime < paint)
            .map((entry) => {
              const via = entry.workerStart > 0 ? 'sw' : entry.transferSize === 0 ? 'cache' : 'net';
              const span = `${Math.round(entry.startTime)}-${Math.round(entry.responseEnd)}`;
              return `${new URL(entry.name).pathname} ${span} ${via}`;
            })
            .join('\n');
        }),
      );
    await button.tap();
    await page.locator(screen.opened).first().waitFor({ state: 'visible', timeout: 120_000 });
    const shownAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(300);
    const { inp, touchAt } = await page.evaluate(() => {
      const w = window as unknown as { __taps: number[]; __touchAt?: number };
      return { inp: w.__taps.length ? Math.max(...w.__taps) : 0, touchAt: w.__touchAt ?? NaN };
    });
    return { paint, answer: shownAt, touch: shownAt - touchAt, inp, requests };
  } finally {
    target.proxy.link = null;
    if (tracing) {
      tracing = false;
      await browser.stopTracing();
    }
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A self-signed certificate for the TLS servers, in a folder the caller removes. */
function throwawayCertificate(): { dir: string; env: Record<string, string>; spki: string } {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-bench-tls-'));
  const { cert, key } = writeSelfSignedCertificate(dir);
  // The browser trusts it by its key's hash: a certificate error would also stop the
  // service worker from installing.
  const publicKey = new X509Certificate(readFileSync(cert)).publicKey;
  const spki = createHash('sha256')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  return { dir, env: { TLS_CERT: cert, TLS_KEY: key }, spki };
}

function pick<T extends { key: string }>(all: T[], setting: string | undefined): T[] {
  if (!setting) return all;
  const keys = setting.split(',').map((key) => key.trim());
  return all.filter((item) => keys.includes(item.key));
}

const ms = (value: number) => (Number.isNaN(value) ? '?' : `${Math.round(value)}`);
const ratio = (app: number, floor: number) =>
  Number.isNaN(app) || Number.isNaN(floor) || floor <= 0 ? '?' : `${(app / floor).toFixed(2)}×`;

export async function runStartBench(): Promise<void> {
  const appRoot = productionWebRoot('start');
  // Another build of the app in the floor's place: the ratio is then this build ÷ that one.
  const against = process.env['BENCH_AGAINST'];
  const otherFloor = process.env['BENCH_FLOOR'];
  const floorRoot = against
    ? resolve(against)
    : otherFloor
      ? resolve(otherFloor)
      : floorWebRoot('start');
  const certificate = throwawayCertificate();
  const servers = await Promise.all(
    [appRoot, floorRoot].map((root) => startLocalServer({ WEB_ROOT: root, ...certificate.env })),
  );
  const targets: Target[] = [];
  for (const [index, name] of (['app', 'floor'] as const).entries()) {
    const upstream = new URL(servers[index].url);
    const proxy = new ThrottleProxy({ host: upstream.hostname, port: Number(upstream.port) });
    const port = await proxy.listen();
    targets.push({
      name,
      app: name === 'app' || !!against,
      url: `https://127.0.0.1:${port}`,
      proxy,
      screen: (visit) =>
        name === 'floor' && !against ? FLOOR : visit === 'first' ? WELCOME : HOME,
    });
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${certificate.spki}`],
  });
  try {
    console.log(`start: ${appRoot} against ${against ? '' : 'the floor '}${floorRoot}`);
    console.log(
      `HTTPS + HTTP/2; medians of ${RUNS} alternating runs; each figure app / floor ms = ratio`,
    );
    console.log(
      'visit | profile | first paint | first tap answered | touch to result | tap INP | requests before first paint',
    );
    // One visit to each side first, not counted: a new browser's first page starts its
    // processes and the servers answer their first requests, and the first measured run
    // is always the app's.
    for (const target of targets) await measure(browser, target, 'first', PROFILES[0]);
    for (const visit of pick(VISITS, process.env['BENCH_VISITS'])) {
      for (const profile of pick(PROFILES, process.env['BENCH_PROFILES'])) {
        const runs = { app: [] as Figures[], floor: [] as Figures[] };
        for (let i = 0; i < RUNS; i++) {
          // Alternating keeps a slow spell of the shared machine from favouring one side.
          for (const target of i % 2 ? [...targets].reverse() : targets) {
            const began = performance.now();
            runs[target.name].push(await measure(browser, target, visit.key, profile));
            if (process.env['BENCH_VERBOSE'])
              console.error(
                `${visit.key} ${profile.key} ${target.name} run ${i} (${Math.round(performance.now() - began)} ms):`,
                JSON.stringify(runs[target.name].at(-1)),
              );
          }
        }
        const cell = (key: keyof Figures) => {
          const app = median(runs.app.map((run) => run[key]));
          const floor = median(runs.floor.map((run) => run[key]));
          return `${ms(app)} / ${ms(floor)} = ${ratio(app, floor)}`;
        };
        console.log(
          [
            visit.name,
            profile.name,
            cell('paint'),
            cell('answer'),
            cell('touch'),
            cell('inp'),
            `${median(runs.app.map((run) => run.requests))} / ${median(runs.floor.map((run) => run.requests))}`,
          ].join(' | '),
        );
      }
    }
  } finally {
    await browser.close();
    for (const target of targets) await target.proxy.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(certificate.dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runStartBench();
}
