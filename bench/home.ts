/**
 * Browser benchmark: `node --import tsx bench/home.ts` from the repository root.
 *
 * Drives Debian's Chromium (as the journeys do: 390 × 844, touch, device pixel ratio 2)
 * against the real local server serving the production build, which is built first when
 * missing or older than the sources (see production-build.ts). Prints, at 1× and 4× CPU throttle
 * (`Emulation.setCPUThrottlingRate`):
 * - home with 500 stored plans of 5–8 foods: time from navigation start to the first
 *   frame with a card on screen (median of 3 loads), and frame times while swiping across
 *   10 cards with raw touch events, measured as requestAnimationFrame deltas in the page;
 *   plus how many cards and product rows are in the document;
 * - the animated background on the welcome page: script time per frame, measured by
 *   wrapping every requestAnimationFrame callback with performance.now (the background's
 *   loop is the only one running there), and the canvas's backing size beside its CSS
 *   box and the window.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { productionWebRoot } from './production-build.ts';

// The journeys' helpers are CommonJS (no "type": "module" above them) and find the
// repository from their own folder, which they only know when loaded by require.
const { startLocalServer }: typeof import('../e2e/support/local-server.ts') = createRequire(
  import.meta.url,
)('../e2e/support/local-server.ts');

const PLANS = 500;
const SWIPES = 10;
const LOADS = 3;
const RATES = [1, 4];

// ---- 500 stored plans ----

const FOODS: Array<[name: string, servingWeight: number, servingUnit: string]> = [
  ['Chicken breast, roasted', 85, 'oz'],
  ['Brown rice, cooked', 195, 'cup'],
  ['Broccoli, steamed', 91, 'cup'],
  ['Greek yogurt, plain, low-fat', 170, 'container'],
  ['Rolled oats', 40, 'half cup'],
  ['Banana, raw', 118, 'medium'],
  ['Almonds, dry roasted', 28, 'oz'],
  ['Olive oil, extra virgin', 13.5, 'tbsp'],
  ['Salmon, Atlantic, baked', 154, 'fillet'],
  ['Sweet potato, baked', 114, 'medium'],
  ['Egg, whole, boiled', 50, 'large'],
  ['Spinach, raw', 30, 'cup'],
  ['Whole wheat bread', 32, 'slice'],
  ['Lentils, boiled', 198, 'cup'],
  ['Apple, raw', 182, 'medium'],
  ['Cheddar cheese', 28, 'oz'],
];

const GOAL = { calories: 2300, protein: 150, carbs: 250, fat: 70, goal: 'MAINTAIN' };

function variant(planId: number, rounded: boolean) {
  const count = 5 + (planId % 4);
  const products = Array.from({ length: count }, (_, i) => {
    const [name, servingWeight, servingUnit] = FOODS[(planId * 3 + i * 5) % FOODS.length];
    const amount = rounded ? 0.5 + ((planId + i) % 5) * 0.5 : 0.4 + ((planId * 7 + i) % 23) / 10;
    return {
      id: String(1000 + i + planId * 10),
      name,
      amount,
      servingWeight,
      servingUnit,
      image: '/assets/images/categories/grains.svg',
    };
  });
  return {
    products,
    goal: { calories: 2100 + (planId % 9) * 40, protein: 142, carbs: 238, fat: 68 },
    vitamins: {
      vitaminA: 84,
      vitaminC: 131,
      calcium: 61,
      iron: 72,
      sugars: 18.4,
      satTransFat: 14.1,
    },
    warnings: { addedSugarsWarning: false, satTransWarning: planId % 3 === 0 },
  };
}

function plan(id: number) {
  const option = () => ({
    rounded: variant(id, true),
    unrounded: variant(id, false),
    isLiked: false,
    isNotLiked: false,
  });
  return {
    id,
    name: `Plan ${id}`,
    color: id % 2 === 1 ? '1' : '2',
    checked: false,
    isServingsCalculate: true,
    userGoal: id % 10 === 0 ? { ...GOAL, calories: 2100 } : GOAL,
    options: [option(), option(), option()],
  };
}

/** The fields every stored plan starts with (the app's `newMealPlan`). */
const PLAN_DEFAULTS = {
  checked: false,
  isRounded: false,
  isServingsCalculate: false,
  isEditing: false,
  options: [],
};

function homeStorage(): Record<string, string> {
  const plans = Array.from({ length: PLANS }, (_, i) => plan(i + 1));
  return {
    user_first_open_app: 'false',
    user_need_update_meal_plans: 'false',
    user_need_update_meal_plans_color: 'false',
    user: JSON.stringify({
      isRoundedServings: true,
      profile: {
        age: 34,
        height: 178,
        weight: 74,
        gender: 'M',
        activityLevel: 'MODERATLY_ACTIVE',
        isBritishImperialSystem: false,
      },
      goal: GOAL,
    }),
    help: JSON.stringify({ isUserAddProducts: true, isUserSendReview: true }),
    // The app's plan layout: the ids in order, and one entry per plan, each as the app
    // writes it (its defaults first), so a start reads them without rewriting any.
    'meal_plans.index': JSON.stringify(plans.map((p) => p.id)),
    ...Object.fromEntries(
      plans.map((p) => [`meal_plan.${p.id}`, JSON.stringify({ ...PLAN_DEFAULTS, ...p })]),
    ),
  };
}

// ---- Figures ----

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function newPage(
  browser: Browser,
  rate: number,
  init?: () => void,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  // tsx names functions through a helper of its own; the page needs it for the functions sent there.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** In the page, from before the app's code runs: the first frame with a card on screen. */
function watchFirstCard(): void {
  const w = window as unknown as { __firstCardMs?: number };
  const poll = () => {
    const card = document.querySelector('app-meal-plan-list .plan-card .plan-name');
    const rect = card?.getBoundingClientRect();
    if (rect && rect.width > 0 && rect.right > 0 && rect.left < innerWidth && card!.textContent) {
      w.__firstCardMs = performance.now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function loadHome(
  browser: Browser,
  url: string,
  rate: number,
  storage: Record<string, string>,
) {
  const { context, page, cdp } = await newPage(browser, rate, watchFirstCard);
  await page.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, storage);
  await page.goto(`${url}/`);
  await page.waitForFunction(
    () => (window as unknown as { __firstCardMs?: number }).__firstCardMs !== undefined,
    null,
    { timeout: 180_000 },
  );
  const firstCardMs = await page.evaluate(
    () => (window as unknown as { __firstCardMs: number }).__firstCardMs,
  );
  return { context, page, cdp, firstCardMs };
}

/** Ten swipes to the left, each about one card wide, as a finger makes them. */
async function swipeAcross(
  page: Page,
  cdp: CDPSession,
): Promise<{ deltas: number[]; announced: string }> {
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      if (!w.__recording) return;
      w.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  const y = 420;
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    let x = 330;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 0; step < 12; step++) {
      x -= 22;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(450);
  }
  await page.waitForTimeout(300);
  const deltas = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
  const announced =
    (await page
      .locator('app-goal-info .goal-plan-name')
      .first()
      .textContent()
      .catch(() => null)) ?? '?';
  return { deltas, announced };
}

async function benchHome(browser: Browser, url: string): Promise<void> {
  console.log(
    `home: ${PLANS} stored plans of 5-8 foods x 3 options; frame times are requestAnimationFrame deltas in the page`,
  );
  console.log(
    'CPU | first card ms (median of 3) | swipe frames | p50 | p95 | max | cards / product rows in the document | slider at',
  );
  const storage = homeStorage();
  for (const rate of RATES) {
    const loads: number[] = [];
    let last: Awaited<ReturnType<typeof loadHome>> | undefined;
    for (let i = 0; i < LOADS; i++) {
      await last?.context.close();
      last = await loadHome(browser, url, rate, storage);
      loads.push(last.firstCardMs);
    }
    const { page, cdp, context } = last!;
    const { deltas } = await swipeAcross(page, cdp);
    const dom = await page.evaluate(() => ({
      cards: document.querySelectorAll('app-meal-plan-list .plan-card').length,
      rows: document.querySelectorAll('app-meal-plan-list .plan-product').length,
      slide: Math.round((document.querySelector('.plans-slider')?.scrollLeft ?? 0) / 326),
    }));
    console.log(
      [
        `${rate}x`,
        ms(percentile(loads, 50)),
        deltas.length,
        ms(percentile(deltas, 50)),
        ms(percentile(deltas, 95)),
        ms(Math.max(...deltas)),
        `${dom.cards} / ${dom.rows}`,
        `~card ${dom.slide + 1}`,
      ].join(' | '),
    );
    await context.close();
  }
}

/** In the page, from before the app's code runs: time spent in animation-frame callbacks. */
function timeFrameCallbacks(): void {
  const w = window as unknown as {
    __raf: { busy: number; calls: number; on: boolean };
    __rawRaf: typeof requestAnimationFrame;
  };
  const raw = window.requestAnimationFrame.bind(window);
  const stats = { busy: 0, calls: 0, on: false };
  w.__raf = stats;
  w.__rawRaf = raw;
  window.requestAnimationFrame = (callback) =>
    raw((now) => {
      const start = performance.now();
      try {
        callback(now);
      } finally {
        if (stats.on) {
          stats.busy += performance.now() - start;
          stats.calls++;
        }
      }
    });
}

/** The renderer's main-thread totals so far, in seconds. */
async function mainThreadSeconds(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return { script: value('ScriptDuration'), task: value('TaskDuration') };
}

async function benchBackground(browser: Browser, url: string): Promise<void> {
  console.log(
    'background (welcome page): script per frame = time in requestAnimationFrame callbacks over 3 s / frames shown',
  );
  console.log(
    '  main thread per frame from CDP Performance.getMetrics (ScriptDuration, TaskDuration: script + style, layout, paint)',
  );
  console.log(
    'CPU | frames | frame callbacks ms per frame | main-thread script ms per frame | main-thread tasks ms per frame | callbacks per frame | canvas backing | CSS box x DPR | window x DPR',
  );
  for (const rate of RATES) {
    const { context, page, cdp } = await newPage(browser, rate, timeFrameCallbacks);
    await page.goto(`${url}/`);
    await page
      .locator('app-neurons-component canvas')
      .first()
      .waitFor({ state: 'visible', timeout: 120_000 });
    await page.waitForTimeout(1500);
    await cdp.send('Performance.enable');
    const before = await mainThreadSeconds(cdp);
    const figures = await page.evaluate(
      () =>
        new Promise<{
          frames: number;
          busy: number;
          calls: number;
          canvas: string;
          box: string;
          window: string;
        }>((done) => {
          const w = window as unknown as {
            __raf: { busy: number; calls: number; on: boolean };
            __rawRaf: typeof requestAnimationFrame;
          };
          let frames = 0;
          const started = performance.now();
          w.__raf.on = true;
          const count = () => {
            frames++;
            if (performance.now() - started < 3000) return w.__rawRaf(count);
            w.__raf.on = false;
            const canvas = document.querySelector(
              'app-neurons-component canvas',
            ) as HTMLCanvasElement;
            const rect = canvas.getBoundingClientRect();
            const dpr = devicePixelRatio;
            done({
              frames,
              busy: w.__raf.busy,
              calls: w.__raf.calls,
              canvas: `${canvas.width} x ${canvas.height}`,
              box: `${Math.round(rect.width * dpr)} x ${Math.round(rect.height * dpr)}`,
              window: `${innerWidth * dpr} x ${innerHeight * dpr}`,
            });
          };
          w.__rawRaf(count);
        }),
    );
    const after = await mainThreadSeconds(cdp);
    const perFrame = (key: 'script' | 'task') =>
      ms(((after[key] - before[key]) * 1000) / figures.frames);
    console.log(
      [
        `${rate}x`,
        figures.frames,
        ms(figures.busy / figures.frames),
        perFrame('script'),
        perFrame('task'),
        (figures.calls / figures.frames).toFixed(2),
        figures.canvas,
        figures.box,
        figures.window,
      ].join(' | '),
    );
    await context.close();
  }
}

export async function runHomeBench(): Promise<void> {
  const server = await startLocalServer({ WEB_ROOT: productionWebRoot('home') });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    await benchHome(browser, server.url);
    await benchBackground(browser, server.url);
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runHomeBench();
}
