// Cost of one plan add and one like as the store applies them, with 10, 100 and 500 plans
// stored: the dispatch (what the tap waits for: reducer, followers, the mirror handing its
// writes to the storage port) and the write the storage then does after the tap. Beside
// it, the previous layout's cost: the whole plan list serialised and written per change.
// The storage is the app's BufferedStorage over a Map-backed device store. Medians only.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import type { StorageBackend } from '../src/app/platform/ports.ts';
import type { MealPlan, Product, UserGoal } from '../src/app/core/models/index.ts';

const SIZES = [10, 100, 500];
const WARMUP = 5;

/** The device store: a Map that counts the characters written to it. */
class MapStorage implements StorageBackend {
  readonly entries = new Map<string, string>();
  written = 0;
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.written += value.length;
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

const FOODS = [
  ['Chicken breast, roasted', 'poultry', 85, 'oz'],
  ['Brown rice, cooked', 'grains', 195, 'cup'],
  ['Broccoli, steamed', 'vegetables', 91, 'cup'],
  ['Greek yogurt, plain, low-fat', 'dairy', 170, 'container'],
  ['Rolled oats', 'grains', 40, 'half cup'],
  ['Banana, raw', 'fruit', 118, 'medium'],
  ['Almonds, dry roasted', 'nuts', 28, 'oz'],
  ['Olive oil, extra virgin', 'oils', 13.5, 'tbsp'],
] as const;

function product(index: number, rounded: boolean): Product {
  const [name, category, servingWeight, servingUnit] = FOODS[index % FOODS.length];
  const amount = rounded ? 1.5 : 1.4375;
  return {
    id: 170000 + index * 37,
    name,
    image: `/assets/images/categories/${category}.svg`,
    amount,
    servingWeight,
    servingUnit,
    weight: Math.round(amount * servingWeight * 100) / 100,
    locked: index === 0,
  };
}

function variant(rounded: boolean) {
  return {
    products: FOODS.map((_, i) => product(i, rounded)),
    goal: { calories: 2012.4, protein: 151.2, carbs: 201.7, fat: 67.9 },
    vitamins: {
      vitaminA: 84.2,
      vitaminC: 131.5,
      calcium: 61.3,
      iron: 72.8,
      sugars: 18.4,
      satTransFat: 14.1,
    },
    warnings: { addedSugarsWarning: false, satTransWarning: true },
  };
}

function plan(id: number): MealPlan {
  return {
    id,
    name: `Plan ${id}`,
    checked: false,
    isRounded: true,
    isServingsCalculate: true,
    isEditing: false,
    type: 'pro',
    userGoal: {
      calories: 2000,
      protein: 150,
      carbs: 200,
      fat: 67,
      goal: 'MAINTAIN' as UserGoal['goal'],
    },
    options: [0, 1, 2].map(() => ({
      rounded: variant(true),
      unrounded: variant(false),
      isLiked: false,
      isNotLiked: false,
    })),
    color: (id % 2 === 1 ? '1' : '2') as MealPlan['color'],
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Times `change` (then undoes it untimed with `reset`) and returns the median in ms. */
function measure(runs: number, change: () => void, reset: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + runs; i++) {
    const start = performance.now();
    change();
    const elapsed = performance.now() - start;
    reset();
    if (i >= WARMUP) times.push(elapsed);
  }
  return median(times);
}

/** Times a change's dispatch, then its write after the tap; the median of each in ms. */
function measureChange(
  runs: number,
  dispatch: () => void,
  write: () => void,
  reset: () => void,
): [number, number] {
  const dispatchTimes: number[] = [];
  const writeTimes: number[] = [];
  for (let i = 0; i < WARMUP + runs; i++) {
    const start = performance.now();
    dispatch();
    const dispatched = performance.now();
    write();
    const written = performance.now();
    reset();
    write();
    if (i >= WARMUP) {
      dispatchTimes.push(dispatched - start);
      writeTimes.push(written - dispatched);
    }
  }
  return [median(dispatchTimes), median(writeTimes)];
}

// tsx runs the app's sources (no "type": "module" above them) as CommonJS and gives that
// side its own copy of @angular/core; so everything Angular is loaded through the same
// require, or `inject()` would look for an injector in the other copy.
const load = createRequire(import.meta.url);

export async function runStoreBench(): Promise<void> {
  load('@angular/compiler'); // JIT, so the store's and our services' decorators work without the Angular build.
  const { createEnvironmentInjector, Injector }: typeof import('@angular/core') =
    load('@angular/core');
  const {
    addMealPlan,
    deleteMealPlan,
    setMealPlans,
    updateMealPlan,
  }: typeof import('../src/app/core/store/actions.ts') = load('../src/app/core/store/actions.ts');
  const { mealPlansReducer }: typeof import('../src/app/core/store/reducers.ts') = load(
    '../src/app/core/store/reducers.ts',
  );
  const { serializeSlice }: typeof import('../src/app/core/store/slice-storage.ts') = load(
    '../src/app/core/store/slice-storage.ts',
  );
  const { provideAppStore }: typeof import('../src/app/core/store/provide-app-store.ts') = load(
    '../src/app/core/store/provide-app-store.ts',
  );
  const { AppStore }: typeof import('../src/app/core/store/app-store.service.ts') = load(
    '../src/app/core/store/app-store.service.ts',
  );
  const { StoreSyncService }: typeof import('../src/app/core/store/store-sync.service.ts') = load(
    '../src/app/core/store/store-sync.service.ts',
  );
  const { SLICE_NAMES }: typeof import('../src/app/core/store/app-state.ts') = load(
    '../src/app/core/store/app-state.ts',
  );
  const { PLAN_INDEX_KEY, planEntryKeys }: typeof import('../src/app/core/store/plan-entries.ts') =
    load('../src/app/core/store/plan-entries.ts');
  const { LoggerService }: typeof import('../src/app/core/logger.service.ts') = load(
    '../src/app/core/logger.service.ts',
  );
  const { ENVIRONMENT }: typeof import('../src/app/core/environment.ts') = load(
    '../src/app/core/environment.ts',
  );
  const { BufferedStorage }: typeof import('../src/app/platform/buffered-storage.ts') = load(
    '../src/app/platform/buffered-storage.ts',
  );
  const {
    DEVICE_PLATFORM,
    KEY_VALUE_STORAGE,
    REMOTE_LOG_SINK,
  }: typeof import('../src/app/platform/ports.ts') = load('../src/app/platform/ports.ts');

  console.log(
    'store: one plan add and one like (dispatch, then the write after the tap); plans of 3 options x 2 variants x 8 products',
  );
  console.log(
    'plans | previous layout: whole list written ms | add: dispatch ms | add: write ms | add: chars written | like: dispatch ms | like: write ms | like: chars written (medians)',
  );

  for (const size of SIZES) {
    const runs = size >= 500 ? 30 : 100;
    const stored = Array.from({ length: size }, (_, i) => plan(i + 1));
    const extra = plan(size + 1);

    // The previous layout, for comparison: every change serialised and wrote the whole list.
    const previous = new MapStorage();
    let plans = mealPlansReducer(undefined, setMealPlans(stored));
    const previousMs = measure(
      runs,
      () => {
        plans = mealPlansReducer(plans, addMealPlan(extra));
        previous.setItem('meal_plans', serializeSlice(plans));
      },
      () => {
        plans = mealPlansReducer(plans, deleteMealPlan(extra));
        previous.setItem('meal_plans', serializeSlice(plans));
      },
    );

    // The real store, restored from the per-plan entries and mirrored by StoreSyncService.
    const device = new MapStorage();
    const keys = planEntryKeys(stored.map((p) => p.id));
    stored.forEach((p, i) => device.setItem(keys[i], JSON.stringify(p)));
    device.setItem(PLAN_INDEX_KEY, JSON.stringify(stored.map((p) => p.id)));
    const storage = new BufferedStorage(device, { flushOnHide: false });
    const injector = createEnvironmentInjector(
      [
        ...provideAppStore(),
        // Outside an application there is no root injector, so the root services are listed here.
        AppStore,
        StoreSyncService,
        LoggerService,
        { provide: KEY_VALUE_STORAGE, useValue: storage },
        { provide: DEVICE_PLATFORM, useValue: { isDevice: false, kind: 'web' } },
        { provide: REMOTE_LOG_SINK, useValue: { send: () => undefined } },
        {
          provide: ENVIRONMENT,
          useValue: {
            loggingConfig: { local: false, localLevel: 0, remote: false, remoteLevel: 2 },
          },
        },
      ],
      Injector.create({ providers: [] }) as import('@angular/core').EnvironmentInjector,
    );
    injector.get(StoreSyncService).start(SLICE_NAMES);
    storage.flush();
    const store = injector.get(AppStore);
    const write = () => storage.flush();

    const charsOf = (change: () => void, reset: () => void): number => {
      device.written = 0;
      change();
      write();
      const chars = device.written;
      reset();
      write();
      return chars;
    };
    const add = () => store.dispatch(addMealPlan(extra));
    const unAdd = () => store.dispatch(deleteMealPlan(extra));
    const [addMs, addWriteMs] = measureChange(runs, add, write, unAdd);
    const addChars = charsOf(add, unAdd);

    // Like the middle plan's first option, then take the like back.
    const liked = (isLiked: boolean) => {
      const target = store.selectOnce('meal_plans')[size >> 1];
      const options = target.options!.map((option, i) =>
        i === 0 ? { ...option, isLiked } : option,
      );
      store.dispatch(updateMealPlan({ ...target, options }));
    };
    const [likeMs, likeWriteMs] = measureChange(
      runs,
      () => liked(true),
      write,
      () => liked(false),
    );
    const likeChars = charsOf(
      () => liked(true),
      () => liked(false),
    );
    injector.destroy();
    storage.close();

    console.log(
      [size, previousMs, addMs, addWriteMs, addChars, likeMs, likeWriteMs, likeChars]
        .map((value, i) => (i === 0 || Number.isInteger(value) ? String(value) : value.toFixed(3)))
        .join(' | '),
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runStoreBench();
}
