/*
 * Runs the sign-in, user, product and meal plan services together over real HTTP. One server is
 * started for the whole suite, while each test builds its own test bed pointing at it through
 * `setUp`. What a test saves on the server therefore outlives a reset of the test bed, and the
 * last test uses this to play a second device that signs in with the same account and pulls the
 * data back.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom, toArray } from 'rxjs';

import { GoalType, Gender, ActivityLevel, MealPlan, Product, User, UserGoal } from '../core/models';
import { PLATFORM_SIGN_IN, PlatformCredential } from '../platform/ports';
import { SimulatedPlatformSignIn } from '../platform/simulated/simulated-sign-in.adapter';
import { AuthService } from './auth.service';
import { MealPlansService } from './meal-plans.service';
import { ProductService } from './product.service';
import { LocalServer, startLocalServer } from './testing/local-server';
import { setUpServices } from './testing/service-test-bed';
import { UserService } from './user.service';

/**
 * Sent with the calculation and with the saved plan, and expected back unchanged as `userGoal`.
 */
const GOAL: UserGoal = {
  calories: 2000,
  protein: 120,
  carbs: 230,
  fat: 65,
  goal: GoalType.MAINTAIN,
};
const PROFILE = {
  age: 35,
  height: 175,
  weight: 72,
  gender: Gender.FEMALE,
  activityLevel: ActivityLevel.LIGHT_EXERCISE,
  isBritishImperialSystem: false,
};
/**
 * The order matters: the plan test locks index 4, the apple, and the last test saves the first two
 * entries.
 */
const FOODS = [
  'chicken breast',
  'rice',
  'broccoli',
  'olive oil',
  'apple',
  'pasta',
  'egg',
  'rolled oats',
];

/** The services over real HTTP (jsdom's XMLHttpRequest, so CORS applies) against the local server. */
describe('services against the local server', () => {
  let server: LocalServer;

  beforeAll(async () => {
    // The server is told the page's origin because the requests are cross-origin and jsdom rejects
    // answers that don't allow it.
    server = await startLocalServer(window.location.origin);
  }, 90_000);
  // If the start failed, `server` is still undefined when this runs, hence the `?.`.
  afterAll(() => server?.stop(), 30_000);

  /** The phone's account: an Apple ID token signed by the server's test key set, with its nonce. */
  const account = async (nonce: () => Promise<string>): Promise<PlatformCredential> => ({
    provider: 'apple',
    idToken: await server.signIdToken('integration-user', await nonce()),
  });

  // A function rather than a constant, since `server.origin` is known only after `beforeAll`.
  const setUp = () =>
    setUpServices({
      realHttp: true,
      environment: { backend_url: `${server.origin}/api/v1` },
      providers: [
        provideRouter([]),
        { provide: PLATFORM_SIGN_IN, useValue: new SimulatedPlatformSignIn(account) },
      ],
    });

  // Searches one food after the other and takes the first hit, so an index in the result matches
  // the index in `FOODS`.
  async function findFoods(products: ProductService): Promise<Product[]> {
    const found: Product[] = [];
    for (const query of FOODS) {
      const answer = await firstValueFrom(products.onSearchProducts(query));
      expect(answer.success).toBe(true);
      found.push(answer.body.products[0]);
    }
    return found;
  }

  it('searches the catalogue and completes names', async () => {
    setUp();
    const products = TestBed.inject(ProductService);
    const answer = await firstValueFrom(products.onSearchProducts('apple'));
    expect(answer.body.products.length).toBeGreaterThan(0);
    expect(answer.body.products[0]).toMatchObject({
      id: expect.any(String),
      name: expect.stringMatching(/apple/i),
      servingWeight: expect.any(Number),
    });
    const suggestions = await firstValueFrom(products.getAutocomplete('bro'));
    expect(suggestions.some((s) => /^bro/i.test(s))).toBe(true);
  });

  it('calculates a plan and polls it to three options', async () => {
    setUp();
    const mealPlans = TestBed.inject(MealPlansService);
    const foods = await findFoods(TestBed.inject(ProductService));
    // A locked food with a fixed amount; the last check of this test expects the amount of 1 to
    // survive the calculation.
    foods[4] = { ...foods[4], locked: true, amount: 1 };

    const started = await firstValueFrom(mealPlans.onCalculationMealPlan(foods, GOAL));
    expect(started.success).toBe(true);
    const token = { id: started.body.token };
    mealPlans.onAddOrUpdateToken(token);

    // The first plan arrives through the real 3000 ms polling when the job is still running.
    const first = await firstValueFrom(mealPlans.getMealPlanResult(token, GOAL));
    expect(first.options!.length).toBeGreaterThanOrEqual(1);
    let plan: MealPlan = first;
    // Asks again every 500 ms until the servings are complete and there are exactly three options.
    // A first plan with one option enters the loop; one that already has all three and the flag
    // skips it. The check on the deadline ends the test after about 60 seconds, ahead of its
    // 120-second timeout.
    for (
      const deadline = Date.now() + 60_000;
      !(plan.isServingsCalculate && plan.options!.length === 3);
    ) {
      expect(Date.now()).toBeLessThan(deadline);
      await new Promise((resolve) => setTimeout(resolve, 500));
      plan = await firstValueFrom(mealPlans.getMealPlanResult(token, GOAL));
    }

    // The leading space in the name is part of the expected value, as strings are compared
    // exactly.
    expect(plan).toMatchObject({
      name: ' meal plan',
      type: 'pro',
      isRounded: true,
      userGoal: GOAL,
    });
    for (const option of plan.options!) {
      for (const variant of [option.rounded!, option.unrounded!]) {
        expect(variant.products!.length).toBeGreaterThan(0);
        expect(variant.goal!.calories).toBeGreaterThan(0);
        expect(variant.vitamins).toBeDefined();
        expect(variant.warnings).toBeDefined();
      }
    }
    // Looked up by id, so the test doesn't depend on the order of the products within an option.
    const apple = plan.options![0].unrounded!.products!.find((p) => p.id === foods[4].id);
    expect(apple?.amount).toBe(1);
  }, 120_000);

  it('registers a signed-in user, saves products and a plan, and pulls them back on another device', async () => {
    setUp();
    // `toArray` waits for the login to complete, so this also fails if the stream stays open. The
    // identity is made of the provider and the subject that `account` signs.
    const [identity] = await firstValueFrom(TestBed.inject(AuthService).login().pipe(toArray()));
    expect(identity).toBe('apple:integration-user');
    const users = TestBed.inject(UserService);

    // Sign-in screen: the token is kept locally; the next full save registers the user.
    await firstValueFrom(
      users.onSaveUser({ token: identity, profile: PROFILE, goal: GOAL }, false),
    );
    expect(UserService.isAuthenticated()).toBe(false);
    const registered: User = await firstValueFrom(
      users.onSaveUser({ token: identity, profile: PROFILE, goal: GOAL }),
    );
    expect(registered.id).toEqual(expect.any(String));
    expect(UserService.isAuthenticated()).toBe(true);

    const products = TestBed.inject(ProductService);
    const foods = await findFoods(products);
    expect(
      await firstValueFrom(products.saveProductsOnBackend(registered.id, foods.slice(0, 2))),
    ).toBe(true);
    const mealPlans = TestBed.inject(MealPlansService);
    // The plan is sent without an id or a colour; the save has to return it with a numeric id,
    // which the second device must find again.
    const saved = await firstValueFrom(
      mealPlans.onAddOrUpdate(
        {
          name: 'Integration plan',
          isRounded: true,
          userGoal: GOAL,
          options: [{ rounded: { products: foods.slice(0, 2) } }],
        },
        registered.id,
      ),
    );
    expect(saved.id).toEqual(expect.any(Number));

    // Another device: fresh storage, a sign-in with the same account, then the start-up pull.
    TestBed.resetTestingModule();
    // `localStorage` survives the test bed reset. Without clearing it before `setUp`, the values
    // checked below could come from the first device's copy instead of the server.
    localStorage.clear();
    setUp();
    const pulling = TestBed.inject(UserService);
    expect(await firstValueFrom(TestBed.inject(AuthService).login())).toBe(identity);
    // Only the token is saved, and only locally, so the profile and goal expected below must come
    // from the pull.
    await firstValueFrom(pulling.onSaveUser({ token: identity }, false));
    const pulled = await firstValueFrom(pulling.synchronizeFromBackend(false));

    expect(pulled).toMatchObject({
      id: registered.id,
      token: identity,
      profile: PROFILE,
      goal: GOAL,
      isRoundedServings: false,
    });
    const store = TestBed.inject(ProductService);
    const pulledProducts = await firstValueFrom(store.onGetProducts());
    expect(pulledProducts.map((p) => p.id)).toEqual(foods.slice(0, 2).map((p) => p.id));
    const pulledPlans = await firstValueFrom(TestBed.inject(MealPlansService).onGetMealPlans());
    // Matching against an array also checks its length: exactly one plan may come back.
    expect(pulledPlans).toMatchObject([
      { id: saved.id, name: 'Integration plan', color: '1', userGoal: GOAL },
    ]);
    expect(UserService.isAuthenticated()).toBe(true);
  }, 60_000);
});
