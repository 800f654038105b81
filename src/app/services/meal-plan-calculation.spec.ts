/*
 * Drives the meal plan calculation through a fake HTTP backend and a fake clock, from the
 * calculation request to the stored and announced plan. A test asks for a result, answers the
 * first check and, if that leaves the calculation waiting, moves the clock one period at a time
 * and answers the polls it finds. The order matters: a poll has to be let out by the clock before
 * it can be claimed, and claimed before it can be answered. Plans, tokens and events are then read
 * back from the store and the event recorder. The tests also pin how waiting ends: completion, an
 * error answer, repeated failures, the time limit or replacement by a later calculation.
 */
import { TestBed } from '@angular/core/testing';
import { storedPlans as persistedPlans } from '../core/testing/stored-entries';

import { AppEvent } from '../core/event-bus.service';
import {
  CalculationToken,
  createUser,
  GoalType,
  MealPlan,
  PlanColor,
  UserGoal,
} from '../core/models';
import { setMealPlans, setUser } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { PLAN_INDEX_KEY } from '../core/store/plan-entries';
import { KEY_VALUE_STORAGE } from '../platform/ports';
import {
  CalculationFailedError,
  CalculationUnreachableError,
  POLL_PERIOD_MS,
  POLLING_LIMIT_MS,
} from './meal-plan-calculation';
import { MealPlansService } from './meal-plans.service';
import { PlanCalculation } from './plan-calculation.service';
import { UserService } from './user.service';
import { SERVER_ERROR, ok, setUpServices } from './testing/service-test-bed';

/**
 * The `goal` kind is here so that two things can be checked: it is dropped from the request body,
 * yet kept in the `userGoal` of the delivered plan.
 */
const GOAL: UserGoal = {
  calories: 2000,
  protein: 150,
  carbs: 200,
  fat: 60,
  goal: GoalType.LOSE_WEIGHT,
};
/**
 * Ends with the id of the token that `beforeEach` stores. A calculation with another token is
 * polled under its own address, so two of them can be answered separately.
 */
const RESULT_URL = '/api/v1/calculation/meal-plan/result/tok';

/**
 * `n` marks the option, so a mixed-up order or a wrong form shows in the comparison: `form(2,
 * true)` has product 2 with amount 1 and 1000 calories, `form(2, false)` the same product with
 * amount 1.13.
 */
const form = (n: number, rounded: boolean) => ({
  products: [{ id: n, amount: rounded ? 1 : 1.13 }],
  macros: { calories: 500 * n, protein: 10, carbs: 20, fat: 5 },
  vitamins: { vitaminA: 10, vitaminC: 20, iron: 5, calcium: 7, sugars: 3, satTransFat: 2 },
  warnings: { addedSugarsWarning: false, satTransWarning: true },
});
const entry = (n: number) => ({ rounded: form(n, true), unrounded: form(n, false) });
/**
 * Entries are numbered from 1, so `answer('pending', 1)` carries `entry(1)` alone. With the
 * default of 0 the answer has an empty `result` list, not a missing one.
 */
const answer = (status: string, entries = 0) =>
  ok({ status, type: 'pro', result: Array.from({ length: entries }, (_, i) => entry(i + 1)) });

describe('MealPlansService calculation', () => {
  let t: ReturnType<typeof setUpServices>;
  let service: MealPlansService;
  let token: CalculationToken;
  let delivered: MealPlan[];
  let failures: unknown[];

  /** Asks for the result like the basket screen: the delivered plan is attached to the token and stored again. */
  const ask = (tok: CalculationToken = token) => {
    // A fresh outcome per call, so a test running two calculations can keep both results and check
    // them apart.
    const outcome = { plans: [] as MealPlan[], failures: [] as unknown[] };
    service.getMealPlanResult(tok, GOAL).subscribe({
      next: (plan) => {
        outcome.plans.push(plan);
        // The token has to carry the plan from here on: when the remaining options arrive, a token
        // without a plan is just removed and nothing is announced.
        service.onAddOrUpdateToken({ ...tok, mealPlan: plan });
      },
      error: (e) => outcome.failures.push(e),
    });
    // The shared variables point at the same arrays the subscription pushes to, so plans arriving
    // later show up in them. After a second `ask` they describe that second calculation.
    delivered = outcome.plans;
    failures = outcome.failures;
    return outcome;
  };
  // `match` also takes the requests it finds off the controller's open list. A poll found here has
  // to be answered through the returned array, since a later `expectOne` no longer sees it.
  const polls = () => t.http.match(RESULT_URL);
  const tick = () => vi.advanceTimersByTime(POLL_PERIOD_MS);

  beforeEach(() => {
    // The fake clock comes before the services, so whatever timers they start run on it and no
    // test waits in real time.
    vi.useFakeTimers();
    t = setUpServices();
    service = TestBed.inject(MealPlansService);
    token = { id: 'tok' };
    service.onAddOrUpdateToken(token);
  });
  afterEach(() => {
    // Fails a test in which a request went out that no `expectOne` or `match` claimed, which
    // catches a stray poll or an extra save.
    t.http.verify();
    vi.useRealTimers();
  });

  // Product 2 has an amount but is not locked, so its amount stays out of the request. Product 3
  // is locked without an amount and still sends the unit.
  it('sends the products with their locked amounts, three options and the goal without its kind', () => {
    service.onCalculationMealPlan(
      [
        { id: 1, amount: 1.5, locked: true },
        { id: 2, amount: 4, locked: false },
        { id: 3, locked: true },
      ],
      GOAL,
    );
    const req = t.http.expectOne({ method: 'POST', url: '/api/v1/calculation/meal-plan' });
    expect(req.request.body).toEqual({
      products: [
        { id: 1, lockedAmount: { amount: 1.5, amountType: 'portions' } },
        { id: 2 },
        { id: 3, lockedAmount: { amountType: 'portions' } },
      ],
      plansCount: 3,
      type: 'pro',
      goal: { calories: 2000, protein: 150, carbs: 200, fat: 60 },
      language: 'en',
    });
    req.flush(ok({ token: 'tok' }));
  });

  // The first row's shares add up to 1 and are sent as they are. The second row's add up to 0.5 +
  // 0.4 + 0.3 = 1.2, so the request goes out without `meals`.
  it.each([
    [
      'three meals',
      { breakfast: 0.3, lunch: 0.4, dinner: 0.3 },
      { breakfast: 0.3, lunch: 0.4, dinner: 0.3 },
    ],
    [
      'shares not adding up to 1 (the default day)',
      { breakfast: 0.5, lunch: 0.4, dinner: 0.3 },
      undefined,
    ],
  ])("sends the user's meals of the day: %s", (_case, mealShares, sent) => {
    t.store.dispatch(setUser({ ...createUser(), mealShares }));
    service.onCalculationMealPlan([{ id: 1 }], GOAL);
    const req = t.http.expectOne({ method: 'POST', url: '/api/v1/calculation/meal-plan' });
    expect(req.request.body.meals).toEqual(sent);
    req.flush(ok({ token: 'tok' }));
  });

  // Fewer than three entries are still a finished calculation: "complete" decides that, not the
  // number of options. The plan is therefore marked calculated at once, and the period that passes
  // at the end brings no poll.
  it.each([1, 2, 3])(
    'a first answer "complete" with %i entries gives that many options at once',
    (entries) => {
      const calculated = t.record(AppEvent.ServingsCalculated);
      ask();
      t.http.expectOne(RESULT_URL).flush(answer('complete', entries));

      expect(delivered).toHaveLength(1);
      const [plan] = delivered;
      expect(plan).toMatchObject({
        id: 1,
        name: ' meal plan',
        type: 'pro',
        isRounded: true,
        isServingsCalculate: true,
        checked: false,
        userGoal: GOAL,
      });
      expect(plan.options).toHaveLength(entries);
      expect(plan.options![0]).toEqual({
        rounded: toVariant(1, true),
        unrounded: toVariant(1, false),
      });
      expect(calculated).toEqual([{ mealPlan: plan, token }]);
      // The token is still stored after a delivery that was complete from the start. A calculation
      // completed by polling ends differently, with its token removed.
      expect(t.store.selectOnce('tokens').map((k) => k.id)).toEqual(['tok']);
      tick();
      expect(polls()).toEqual([]);
    },
  );

  // The error class tells the caller what happened: the server answered but there is no plan, or
  // the answer could not be fetched. "complete" with an empty list counts as the first kind,
  // because there is no option to deliver.
  it.each([
    [
      'status "error"',
      (r: ReturnType<typeof t.http.expectOne>) => r.flush(answer('error')),
      CalculationFailedError,
    ],
    [
      '"complete" without a first entry',
      (r: ReturnType<typeof t.http.expectOne>) => r.flush(answer('complete', 0)),
      CalculationFailedError,
    ],
    [
      'a failed request',
      (r: ReturnType<typeof t.http.expectOne>) => r.flush(null, SERVER_ERROR),
      CalculationUnreachableError,
    ],
  ])('a first check with %s fails without starting a timer', (_case, respond, failure) => {
    ask();
    respond(t.http.expectOne(RESULT_URL));
    expect(failures).toEqual([expect.any(failure)]);
    expect(delivered).toEqual([]);
    tick();
    expect(polls()).toEqual([]);
  });

  it('polls every 3000 ms after "pending" and delivers the first option once it exists', () => {
    ask();
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
    // Stops 1 ms short of the period, at 2999 ms, to show that the first poll waits a full period
    // after the "pending" answer. The next millisecond lets it out.
    vi.advanceTimersByTime(POLL_PERIOD_MS - 1);
    expect(polls()).toEqual([]);
    vi.advanceTimersByTime(1);
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
    tick(); // 9000 ms after the first check
    t.http.expectOne(RESULT_URL).flush(answer('pending', 1));

    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toMatchObject({ isServingsCalculate: false });
    expect(delivered[0].options).toHaveLength(1);
    // Polling goes on for the other options.
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
    // The same single entry came a second time, and the caller is not called again for it.
    expect(delivered).toHaveLength(1);
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('complete', 3));
    tick();
    expect(polls()).toEqual([]);
  });

  // The period runs from the answer, not from the request. The check is held for 6000 ms without a
  // second request appearing. After the answer, 2999 ms pass with no poll, and the following tick
  // reaches 5999 ms, which covers the poll due at 3000 but not the one at 6000, so exactly one is
  // open.
  it('a first check the server holds for a while starts no poll before it is answered', () => {
    ask();
    // The server may hold the first check until the first option exists.
    vi.advanceTimersByTime(2 * POLL_PERIOD_MS);
    const held = polls();
    expect(held).toHaveLength(1);
    held[0].flush(answer('pending', 1));
    expect(delivered).toHaveLength(1);
    vi.advanceTimersByTime(POLL_PERIOD_MS - 1);
    expect(polls()).toEqual([]);
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('complete', 2));
    tick();
    expect(polls()).toEqual([]);
  });

  // The order is the point: the caller attaches the plan to the token first, so a follower hearing
  // "delivered" can already find it in the store. The late options come as a separate "completed"
  // report, without a second call to the caller.
  it('reports the delivery after its caller handled it, then the late options, to every follower', () => {
    const seen: string[] = [];
    TestBed.inject(PlanCalculation).reports.subscribe((report) =>
      seen.push(`${report.kind}:${report.token.id}`),
    );
    service.getMealPlanResult(token, GOAL).subscribe((plan) => {
      seen.push('caller');
      service.onAddOrUpdateToken({ ...token, mealPlan: plan });
    });
    t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('complete', 3));
    expect(seen).toEqual(['caller', 'delivered:tok', 'completed:tok']);
  });

  describe('completing a delivered plan', () => {
    /** Like the basket for a new plan: the delivered plan is attached to the token, stored, and the token stored again. */
    const askAndStore = (tok: CalculationToken = token) => {
      const outcome = { plans: [] as MealPlan[] };
      service.getMealPlanResult(tok, GOAL).subscribe((plan) => {
        outcome.plans.push(plan);
        // Storing the plan is what lets the completion step write the late options into
        // `meal_plans`. A caller that leaves this out gets them through the event alone.
        service.onAddOrUpdate(plan);
        service.onAddOrUpdateToken({ ...tok, mealPlan: plan });
      });
      return outcome;
    };
    const storedPlans = () => t.store.selectOnce('meal_plans');

    it('a first check "pending" with the first option delivers it at once; a later "complete" stores all three', () => {
      const calculated = t.record(AppEvent.ServingsCalculated);
      const { plans } = askAndStore();
      t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
      expect(plans).toHaveLength(1);
      expect(storedPlans()).toMatchObject([
        { id: 1, isServingsCalculate: false, options: [expect.anything()] },
      ]);

      tick();
      t.http.expectOne(RESULT_URL).flush(answer('complete', 3));

      const [stored] = storedPlans();
      expect(stored.isServingsCalculate).toBe(true);
      // The first option stays as it was delivered, and entries 2 and 3 of the final answer are
      // added after it.
      expect(stored.options).toEqual([
        plans[0].options![0],
        ...[2, 3].map((n) => ({ rounded: toVariant(n, true), unrounded: toVariant(n, false) })),
      ]);
      // The caller's plan is announced as a new record with the same id; the token is done.
      expect(calculated).toEqual([
        { mealPlan: expect.objectContaining({ id: 1, isServingsCalculate: true }), token },
      ]);
      const announced = (calculated[0] as { mealPlan: MealPlan }).mealPlan;
      // The completed plan is a new object, so the one handed to the caller is not changed behind
      // its back, and a comparison by reference notices the update.
      expect(announced).not.toBe(plans[0]);
      expect(announced.options).toEqual(stored.options);
      expect(t.store.selectOnce('tokens')).toEqual([]);
      // Survives a restart: the storage entry holds the three options.
      expect(persistedPlans()![0].options).toHaveLength(3);
      tick();
      expect(polls()).toEqual([]);
    });

    // One answer does two jobs here. The caller gets a plan with the first option, and the stored
    // plan is then filled up to three from the same answer, with no further poll. The caller's own
    // object still has one option afterwards.
    it('a poll whose answer brings the first option already "complete" delivers it, then completes the stored plan', () => {
      const { plans } = askAndStore();
      t.http.expectOne(RESULT_URL).flush(answer('pending'));
      tick();
      t.http.expectOne(RESULT_URL).flush(answer('complete', 3));
      expect(plans).toHaveLength(1);
      expect(plans[0].options).toHaveLength(1);
      expect(storedPlans()).toMatchObject([{ id: 1, isServingsCalculate: true }]);
      expect(storedPlans()[0].options).toHaveLength(3);
    });

    // The stored plan and the recalculated one share id 1, so the id alone must not decide that
    // the stored plan is overwritten. The stored option is built from 9, which no answer contains,
    // so any replacement would show; the announced plan meanwhile has all three options.
    it('a recalculation the user has not saved leaves the stored plan alone, and only its caller sees the options', () => {
      t.store.dispatch(
        setMealPlans([
          {
            id: 1,
            name: 'Lunch',
            options: [{ rounded: toVariant(9, true), unrounded: toVariant(9, false) }],
          },
        ]),
      );
      const calculated = t.record(AppEvent.ServingsCalculated);
      // Like the basket in edit mode: the delivered plan takes the stored plan's id, nothing is stored.
      service.getMealPlanResult(token, GOAL).subscribe((plan) => {
        service.onAddOrUpdateToken({ ...token, mealPlan: { ...plan, id: 1 } });
      });
      t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
      tick();
      t.http.expectOne(RESULT_URL).flush(answer('complete', 3));

      expect(storedPlans()).toEqual([
        expect.objectContaining({
          id: 1,
          isServingsCalculate: false,
          options: [expect.anything()],
        }),
      ]);
      expect(storedPlans()[0].options![0].rounded).toEqual(toVariant(9, true));
      expect((calculated[0] as { mealPlan: MealPlan }).mealPlan.options).toHaveLength(3);
    });

    it('for a signed-in user the completed plan is mirrored on the backend', () => {
      TestBed.inject(UserService).userLoggedIn();
      t.store.dispatch(setUser({ id: 'u-1' }));
      t.store.dispatch(setMealPlans([{ id: 40, color: PlanColor.GREEN }]));
      service.getMealPlanResult(token, GOAL).subscribe((plan) => {
        // The plan as a signed-in basket has it once the backend stored it.
        const mine = { ...plan, id: 40 };
        service.onAddOrUpdateToken({ ...token, mealPlan: mine });
        service.onAddOrUpdate(mine);
      });
      t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
      tick();
      t.http.expectOne(RESULT_URL).flush(answer('complete', 2));

      // `expectOne` fails on two matches, so this also shows that storing the plan with its first
      // option sent no update of its own. The backend hears of it once, with both options and the
      // finished mark.
      const update = t.http.expectOne({ method: 'POST', url: '/api/v1/user-meal-plan/40' });
      expect(update.request.body).toMatchObject({ isServingsCalculate: true, color: '1' });
      expect(update.request.body.options).toHaveLength(2);
      update.flush(ok(null));
    });

    // The first calculation has already delivered its plan when the second starts polling, so both
    // go on side by side and one tick lets out a poll for each. The option counts go from 3 and 1
    // to 3 and 3. A calculation still without a plan is replaced instead.
    it('a later calculation entering its polling does not stop an earlier one completing its plan', () => {
      const first = askAndStore();
      t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
      const second = askAndStore({ id: 'tok2' });
      t.http.expectOne('/api/v1/calculation/meal-plan/result/tok2').flush(answer('pending'));

      tick();
      t.http.expectOne(RESULT_URL).flush(answer('complete', 3));
      t.http.expectOne('/api/v1/calculation/meal-plan/result/tok2').flush(answer('pending', 1));
      expect(first.plans).toHaveLength(1);
      expect(second.plans).toHaveLength(1);
      expect(storedPlans().map((p) => p.options!.length)).toEqual([3, 1]);
      tick();
      t.http.expectOne('/api/v1/calculation/meal-plan/result/tok2').flush(answer('complete', 3));
      expect(storedPlans().map((p) => p.options!.length)).toEqual([3, 3]);
    });
  });

  it.each([
    ['has no plan attached', undefined],
    ['has a plan that is already complete', { id: 5, isServingsCalculate: true, options: [] }],
  ])('the completion step removes a token that %s', (_case, mealPlan) => {
    const other: CalculationToken = { id: 'tok', mealPlan };
    const calculated = t.record(AppEvent.ServingsCalculated);
    // Subscribes without a handler, so nobody attaches the delivered plan to the token. The
    // completion step then has no unfinished plan to fill: it removes the token, announces nothing
    // and leaves the `options` of an already complete plan empty.
    service.getMealPlanResult(other, GOAL).subscribe();
    t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('complete', 3));
    expect(t.store.selectOnce('tokens')).toEqual([]);
    expect(calculated).toEqual([]);
    if (mealPlan) expect(mealPlan.options).toEqual([]);
  });

  // The replacement happens when the second calculation's first check is answered "pending", not
  // when it is asked for. The open poll of the first is cancelled, and its caller gets neither a
  // plan nor an error, so a caller must not count on hearing back.
  it('a later calculation reaching its polling replaces one still waiting, whose caller hears nothing', () => {
    const first = ask();
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
    tick();
    const inFlight = t.http.expectOne(RESULT_URL);

    const second = ask({ id: 'tok2' });
    t.http.expectOne('/api/v1/calculation/meal-plan/result/tok2').flush(answer('pending'));
    expect(inFlight.cancelled).toBe(true);
    tick();
    expect(polls()).toEqual([]);
    t.http.expectOne('/api/v1/calculation/meal-plan/result/tok2').flush(answer('complete', 3));

    expect(first.plans).toEqual([]);
    expect(first.failures).toEqual([]);
    expect(second.plans).toHaveLength(1);
  });

  describe('bounds', () => {
    // Two failures, one good answer, then three failures: without the reset the calculation would
    // end at the first failure of the second run. The check at the top of the loop shows that two
    // in a row are still tolerated. Each of the 2 + 3 failed polls raises its own alert.
    it('failed polls are ridden out, but three in a row fail the calculation as unreachable', () => {
      const alerts = t.record(AppEvent.ServerError);
      ask();
      t.http.expectOne(RESULT_URL).flush(answer('pending'));
      for (let i = 0; i < 2; i++) {
        tick();
        t.http.expectOne(RESULT_URL).flush(null, SERVER_ERROR);
      }
      tick();
      t.http.expectOne(RESULT_URL).flush(answer('pending')); // an answer starts the count again
      for (let i = 0; i < 3; i++) {
        expect(failures).toEqual([]);
        tick();
        t.http.expectOne(RESULT_URL).flush(null, SERVER_ERROR);
      }
      expect(failures).toEqual([expect.any(CalculationUnreachableError)]);
      expect(alerts).toHaveLength(5);
      tick();
      expect(polls()).toEqual([]);
    });

    it('polls through an outage of the server or its database and delivers once it is back', () => {
      const alerts = t.record(AppEvent.ServerError);
      ask();
      t.http.expectOne(RESULT_URL).flush(answer('pending'));
      // 30 s of 503 (database away), no answer (0) and 504, then the plan.
      const outage = [
        { status: 503, statusText: 'Service Unavailable' },
        { status: 0, statusText: 'Unknown Error' },
        { status: 504, statusText: 'Gateway Timeout' },
        { status: 429, statusText: 'Too Many Requests' },
      ];
      // Ten failures in a row are far past the limit of three, so these statuses must not count
      // towards it. They take 30 s, half of the polling limit, and the poll at 33 s delivers the
      // plan.
      for (let i = 0; i < 10; i++) {
        tick();
        t.http.expectOne(RESULT_URL).flush(null, outage[i % outage.length]);
      }
      expect(failures).toEqual([]);
      tick();
      t.http.expectOne(RESULT_URL).flush(answer('complete', 3));
      expect(failures).toEqual([]);
      expect(delivered).toHaveLength(1);
      expect(alerts).toHaveLength(10);
      tick();
      expect(polls()).toEqual([]);
    });

    // A 503 on the first check is treated like "pending" and leads into polling, while the
    // `SERVER_ERROR` answer fails a first check at once.
    it('a first check answered 503 polls on instead of failing at once', () => {
      ask();
      t.http
        .expectOne(RESULT_URL)
        .flush({ success: false }, { status: 503, statusText: 'Service Unavailable' });
      expect(failures).toEqual([]);
      tick();
      t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
      expect(delivered).toHaveLength(1);
    });

    it('an outage lasting to the 60 s limit fails the calculation as unreachable', () => {
      ask();
      t.http.expectOne(RESULT_URL).flush(answer('pending'));
      // Runs from 3000 to 57000 ms, which is 19 polls. The next tick reaches 60 s, where the
      // calculation fails instead of sending a twentieth. The error is the unreachable one because
      // the polls were failing; had they been answered "pending", it would be
      // `CalculationFailedError`.
      for (let ms = POLL_PERIOD_MS; ms < POLLING_LIMIT_MS; ms += POLL_PERIOD_MS) {
        tick();
        t.http
          .expectOne(RESULT_URL)
          .flush(null, { status: 503, statusText: 'Service Unavailable' });
      }
      expect(failures).toEqual([]);
      tick();
      expect(failures).toEqual([expect.any(CalculationUnreachableError)]);
      expect(polls()).toEqual([]);
    });

    it('after delivery, an unreachable server just ends the polling; the plan stays as delivered', () => {
      ask();
      t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
      for (let i = 0; i < 3; i++) {
        tick();
        t.http.expectOne(RESULT_URL).flush(null, SERVER_ERROR);
      }
      tick();
      expect(polls()).toEqual([]);
      expect(failures).toEqual([]);
      expect(delivered[0].options).toHaveLength(1);
      // The token stays stored, unlike after a completed calculation, because the other options
      // never arrived.
      expect(t.store.selectOnce('tokens')).toHaveLength(1);
    });

    it.each([
      ['without a plan fails it', 0, [expect.any(CalculationFailedError)]],
      ['with a delivered plan just stops', 1, []],
    ])('polling for 60 s %s', (_case, entries, expected) => {
      ask();
      t.http.expectOne(RESULT_URL).flush(answer('pending', entries));
      let sent = 0;
      for (let ms = POLL_PERIOD_MS; ms < POLLING_LIMIT_MS; ms += POLL_PERIOD_MS) {
        tick();
        for (const poll of polls()) {
          sent++;
          poll.flush(answer('pending', entries));
        }
      }
      expect(failures).toEqual([]);
      tick(); // 60 s
      expect(failures).toEqual(expected);
      // 60000 / 3000 - 1 = 19: a poll at every period up to 57 s and none at the limit itself. The
      // count is the same with or without a delivered plan, so delivery does not shorten the
      // polling.
      expect(sent).toBe(POLLING_LIMIT_MS / POLL_PERIOD_MS - 1);
      tick();
      expect(polls()).toEqual([]);
    });
  });

  describe("the chef's verdict", () => {
    const MISS = { calories: -0.12, protein: -0.42, carbs: 0.03, fat: 0.01 };
    // Repeats the two largest shares of `MISS`, the bigger one first, and leaves out the small
    // ones for carbs and fat.
    const ADVICE = {
      misses: [
        { nutrient: 'protein', share: -0.42 },
        { nutrient: 'calories', share: -0.12 },
      ],
      suggestions: [
        {
          id: '171077',
          name: 'Chicken breast',
          image: '/img/meat.svg',
          servingWeight: 28.35,
          servingUnit: 'oz',
        },
      ],
    };
    // `products` comes after the spread and so replaces the list from `form`. `judged(2)` holds
    // product 2 and the left-out product 92 with amount 0, which must reach the plan instead of
    // being dropped as empty.
    const judged = (n: number) => {
      const withMiss = (rounded: boolean) => ({
        ...form(n, rounded),
        products: [
          { id: n, amount: rounded ? 1 : 1.13 },
          { id: 90 + n, amount: 0, leftOut: true },
        ],
        miss: MISS,
      });
      return { rounded: withMiss(true), unrounded: withMiss(false) };
    };
    // The advice sits beside `result` and applies to the answer as a whole, whereas a miss belongs
    // to one form of one option.
    const judgedAnswer = (status: string, entries: number) =>
      ok({
        status,
        type: 'pro',
        result: Array.from({ length: entries }, (_, i) => judged(i + 1)),
        advice: ADVICE,
      });

    it('a first check the server holds for 1.5 s brings the plan with its misses, left-out foods and advice; nothing is polled', () => {
      const { plans } = (() => {
        const outcome = { plans: [] as MealPlan[] };
        service.getMealPlanResult(token, GOAL).subscribe((plan) => {
          outcome.plans.push(plan);
          service.onAddOrUpdate(plan);
        });
        return outcome;
      })();
      const held = t.http.expectOne(RESULT_URL);
      vi.advanceTimersByTime(1500);
      expect(plans).toEqual([]);
      held.flush(judgedAnswer('complete', 3));

      expect(plans).toHaveLength(1);
      const [plan] = plans;
      expect(plan.advice).toEqual(ADVICE);
      expect(plan.options).toHaveLength(3);
      for (const option of plan.options!) {
        expect(option.rounded!.miss).toEqual(MISS);
        expect(option.unrounded!.miss).toEqual(MISS);
        expect(option.rounded!.products![1]).toEqual({
          id: expect.any(Number),
          amount: 0,
          leftOut: true,
        });
      }
      // Stored as it came, and read back the same after a restart.
      expect(persistedPlans()![0]).toMatchObject({ advice: ADVICE, options: plan.options });
      // The backend copy of a signed-in user's plan keeps the advice too.
      expect(service.getMealPlanForBackend(plan).advice).toEqual(ADVICE);
      tick();
      expect(polls()).toEqual([]);
    });

    it('while polling, the first option delivered carries the advice and the later options their misses', () => {
      ask();
      t.http.expectOne(RESULT_URL).flush(answer('pending'));
      tick();
      t.http.expectOne(RESULT_URL).flush(judgedAnswer('pending', 1));
      expect(delivered[0].advice).toEqual(ADVICE);
      expect(delivered[0].options![0].unrounded!.miss).toEqual(MISS);
      // Recording starts after the delivery, so the first event in the list is the completion.
      const calculated = t.record(AppEvent.ServingsCalculated);
      tick();
      t.http.expectOne(RESULT_URL).flush(judgedAnswer('complete', 3));
      const completed = (calculated[0] as { mealPlan: MealPlan }).mealPlan;
      expect(completed.advice).toEqual(ADVICE);
      expect(completed.options!.map((o) => o.rounded!.miss)).toEqual([MISS, MISS, MISS]);
    });

    it('an answer without misses or advice gives a plan without those fields, as before', () => {
      ask();
      t.http.expectOne(RESULT_URL).flush(answer('complete', 2));
      const [plan] = delivered;
      // Checks for the key itself: a field present with the value `undefined` would fail here,
      // while `toEqual` would let it pass.
      expect(plan).not.toHaveProperty('advice');
      expect(plan.options![0].rounded).not.toHaveProperty('miss');
      expect(service.getMealPlanForBackend(plan)).not.toHaveProperty('advice');
    });
  });

  // An "error" answer is final on its first appearance, unlike a failed request, which is given
  // further tries.
  it('an "error" while polling fails and stops the timer', () => {
    ask();
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('error'));
    expect(failures).toEqual([expect.any(CalculationFailedError)]);
    tick();
    expect(polls()).toEqual([]);
  });

  // The new id follows the last plan in the list, not the highest id: 1, 5, 2 gives 3, not 6. When
  // the last plan has no id, the two-plan list gives 3 as well. An empty list and a missing index
  // both start at 1.
  it.each([
    ['[1, 5, 2]', 3, [{ id: 1 }, { id: 5 }, { id: 2 }]],
    ['an empty list', 1, []],
    ['ending with a plan without id', 3, [{ id: 4 }, {}]],
    ['no index', 1, null],
  ])('getId over persisted plans %s gives %i', (_case, id, plans) => {
    if (plans) TestBed.inject(AppStore).dispatch(setMealPlans(plans));
    else TestBed.inject(KEY_VALUE_STORAGE).removeItem(PLAN_INDEX_KEY);
    expect(service.getId()).toBe(id);
  });

  // The name is left out and just id and amount are sent. The unit is given once for the whole
  // list here, while a calculation request repeats it for each locked product.
  it('asks for the nutrients of edited amounts in portions', () => {
    service.onCalculationGoal([
      { id: 1, amount: 2, name: 'x' },
      { id: 2, amount: 0.5 },
    ]);
    const req = t.http.expectOne({
      method: 'POST',
      url: '/api/v1/calculation/nutrients-by-products',
    });
    expect(req.request.body).toEqual({
      products: [
        { id: 1, amount: 2 },
        { id: 2, amount: 0.5 },
      ],
      amountType: 'portions',
    });
    req.flush(ok({ nutrients: {} }));
  });
});

/**
 * Gives the shape a form has inside a plan, where the backend's `macros` are called `goal`. It
 * builds on `form`, so expected values follow the answers when the sample numbers change:
 * `toVariant(2, true)` has product 2 with amount 1 and a `goal` of 1000 calories.
 */
function toVariant(n: number, rounded: boolean) {
  const f = form(n, rounded);
  return { products: f.products, goal: f.macros, vitamins: f.vitamins, warnings: f.warnings };
}
