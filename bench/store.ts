// Cost of one ADD_MEAL_PLAN as the store applies it: the reducer, the JSON mirror of
// the "meal_plans" slice, and the storage write, with 10, 100 and 500 plans stored.
// Two measurements: a bare harness (reducer + serialisation + Map write) and the real
// NgRx store with StoreSyncService over a Map-backed storage. Prints medians only.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import type { KeyValueStorage } from '../src/app/platform/ports.ts';
import type { MealPlan, Product, UserGoal } from '../src/app/core/models/index.ts';

const SIZES = [10, 100, 500];
const WARMUP = 5;

class MapStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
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
    vitamins: { vitaminA: 84.2, vitaminC: 131.5, calcium: 61.3, iron: 72.8, sugars: 18.4, satTransFat: 14.1 },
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
    userGoal: { calories: 2000, protein: 150, carbs: 200, fat: 67, goal: 'MAINTAIN' as UserGoal['goal'] },
    options: [0, 1, 2].map(() => ({ rounded: variant(true), unrounded: variant(false), isLiked: false, isNotLiked: false })),
    color: (id % 2 === 1 ? '1' : '2') as MealPlan['color'],
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Times `add` (then undoes it untimed with `reset`) and returns the median in ms. */
function measure(runs: number, add: () => void, reset: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + runs; i++) {
    const start = performance.now();
    add();
    const elapsed = performance.now() - start;
    reset();
    if (i >= WARMUP) times.push(elapsed);
  }
  return median(times);
}

// tsx runs the app's sources (no "type": "module" above them) as CommonJS and gives that
// side its own copy of @angular/core; so everything Angular is loaded through the same
// require, or `inject()` would look for an injector in the other copy.
const load = createRequire(import.meta.url);

export async function runStoreBench(): Promise<void> {
  load('@angular/compiler'); // JIT, so the store's and our services' decorators work without the Angular build.
  const { createEnvironmentInjector, Injector }: typeof import('@angular/core') = load('@angular/core');
  const { addMealPlan, deleteMealPlan, setMealPlans }: typeof import('../src/app/core/store/actions.ts') = load('../src/app/core/store/actions.ts');
  const { mealPlansReducer }: typeof import('../src/app/core/store/reducers.ts') = load('../src/app/core/store/reducers.ts');
  const { serializeSlice }: typeof import('../src/app/core/store/slice-storage.ts') = load('../src/app/core/store/slice-storage.ts');
  const { provideAppStore }: typeof import('../src/app/core/store/provide-app-store.ts') = load('../src/app/core/store/provide-app-store.ts');
  const { AppStore }: typeof import('../src/app/core/store/app-store.service.ts') = load('../src/app/core/store/app-store.service.ts');
  const { StoreSyncService }: typeof import('../src/app/core/store/store-sync.service.ts') = load('../src/app/core/store/store-sync.service.ts');
  const { SLICE_NAMES }: typeof import('../src/app/core/store/app-state.ts') = load('../src/app/core/store/app-state.ts');
  const { LoggerService }: typeof import('../src/app/core/logger.service.ts') = load('../src/app/core/logger.service.ts');
  const { ENVIRONMENT }: typeof import('../src/app/core/environment.ts') = load('../src/app/core/environment.ts');
  const { DEVICE_PLATFORM, KEY_VALUE_STORAGE, REMOTE_LOG_SINK }: typeof import('../src/app/platform/ports.ts') = load('../src/app/platform/ports.ts');

  console.log('store: one ADD_MEAL_PLAN (dispatch + mirror), plans of 3 options x 2 variants x 8 products');
  console.log('plans | bytes written | bytes/plan | JSON only ms | reducer+JSON+write ms | NgRx store ms (median)');

  for (const size of SIZES) {
    const runs = size >= 500 ? 30 : 100;
    const stored = Array.from({ length: size }, (_, i) => plan(i + 1));
    const extra = plan(size + 1);

    // Bare harness: what the store does for this action, without NgRx around it. The undo
    // writes the mirror too, as the store's does, so both columns carry the same garbage.
    const harnessStorage = new MapStorage();
    let plans = mealPlansReducer(undefined, setMealPlans(stored));
    const mirror = () => harnessStorage.setItem('meal_plans', serializeSlice(plans));
    const harnessMs = measure(
      runs,
      () => {
        plans = mealPlansReducer(plans, addMealPlan(extra));
        mirror();
      },
      () => {
        plans = mealPlansReducer(plans, deleteMealPlan(extra));
        mirror();
      },
    );
    const withExtra = mealPlansReducer(plans, addMealPlan(extra));
    const jsonMs = measure(runs, () => serializeSlice(withExtra), () => undefined);
    const bytes = Buffer.byteLength(serializeSlice(withExtra), 'utf8');

    // The real store, restored from storage and mirrored by StoreSyncService.
    const storage = new MapStorage();
    storage.setItem('meal_plans', JSON.stringify(stored));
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
          useValue: { loggingConfig: { local: false, localLevel: 0, remote: false, remoteLevel: 2 } },
        },
      ],
      Injector.create({ providers: [] }) as import('@angular/core').EnvironmentInjector,
    );
    injector.get(StoreSyncService).start(SLICE_NAMES);
    const store = injector.get(AppStore);
    const storeMs = measure(
      runs,
      () => store.dispatch(addMealPlan(extra)),
      () => store.dispatch(deleteMealPlan(extra)),
    );
    injector.destroy();

    console.log(
      [size, bytes, Math.round(bytes / (size + 1)), jsonMs.toFixed(3), harnessMs.toFixed(3), storeMs.toFixed(3)].join(' | '),
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runStoreBench();
}
