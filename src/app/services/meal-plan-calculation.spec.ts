import { TestBed } from '@angular/core/testing';

import { AppEvent } from '../core/event-bus.service';
import { CalculationToken, GoalType, MealPlan, UserGoal } from '../core/models';
import { KEY_VALUE_STORAGE } from '../platform/ports';
import { CalculationFailedError, POLL_PERIOD_MS } from './meal-plan-calculation';
import { MealPlansService } from './meal-plans.service';
import { SERVER_ERROR, ok, setUpServices } from './testing/service-test-bed';

const GOAL: UserGoal = { calories: 2000, protein: 150, carbs: 200, fat: 60, goal: GoalType.LOSE_WEIGHT };
const RESULT_URL = '/api/v1/calculation/meal-plan/result/tok';

const form = (n: number, rounded: boolean) => ({
  products: [{ id: n, amount: rounded ? 1 : 1.13 }],
  macros: { calories: 500 * n, protein: 10, carbs: 20, fat: 5 },
  vitamins: { vitaminA: 10, vitaminC: 20, iron: 5, calcium: 7, sugars: 3, satTransFat: 2 },
  warnings: { addedSugarsWarning: false, satTransWarning: true },
});
const entry = (n: number) => ({ rounded: form(n, true), unrounded: form(n, false) });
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
    const outcome = { plans: [] as MealPlan[], failures: [] as unknown[] };
    service.getMealPlanResult(tok, GOAL).subscribe({
      next: (plan) => {
        outcome.plans.push(plan);
        tok.mealPlan = plan;
        service.onAddOrUpdateToken(tok);
      },
      error: (e) => outcome.failures.push(e),
    });
    delivered = outcome.plans;
    failures = outcome.failures;
    return outcome;
  };
  const polls = () => t.http.match(RESULT_URL);
  const tick = () => vi.advanceTimersByTime(POLL_PERIOD_MS);

  beforeEach(() => {
    vi.useFakeTimers();
    t = setUpServices();
    service = TestBed.inject(MealPlansService);
    token = { id: 'tok' };
    service.onAddOrUpdateToken(token);
  });
  afterEach(() => {
    t.http.verify();
    vi.useRealTimers();
  });

  it('sends the products with their locked amounts, three options and the goal without its kind', () => {
    service.onCalculationMealPlan(
      [{ id: 1, amount: 1.5, locked: true }, { id: 2, amount: 4, locked: false }, { id: 3, locked: true }],
      GOAL,
    );
    const req = t.http.expectOne({ method: 'POST', url: '/api/v1/calculation/meal-plan' });
    expect(req.request.body).toEqual({
      products: [{ id: 1, lockedAmount: { amount: 1.5, amountType: 'portions' } }, { id: 2 }, { id: 3, lockedAmount: { amountType: 'portions' } }],
      plansCount: 3,
      type: 'pro',
      goal: { calories: 2000, protein: 150, carbs: 200, fat: 60 },
      language: 'en',
    });
    req.flush(ok({ token: 'tok' }));
  });

  it.each([1, 2, 3])('a first answer "complete" with %i entries gives that many options at once', (entries) => {
    const calculated = t.record(AppEvent.ServingsCalculated);
    ask();
    t.http.expectOne(RESULT_URL).flush(answer('complete', entries));

    expect(delivered).toHaveLength(1);
    const [plan] = delivered;
    expect(plan).toMatchObject({ id: 1, name: ' meal plan', type: 'pro', isRounded: true, isServingsCalculate: true, checked: false, userGoal: GOAL });
    expect(plan.options).toHaveLength(entries);
    expect(plan.options![0]).toEqual({ rounded: toVariant(1, true), unrounded: toVariant(1, false) });
    expect(calculated).toEqual([{ mealPlan: plan, token }]);
    expect(t.store.selectOnce('tokens').map((k) => k.id)).toEqual(['tok']);
    tick();
    expect(polls()).toEqual([]);
  });

  it.each([
    ['status "error"', (r: ReturnType<typeof t.http.expectOne>) => r.flush(answer('error'))],
    ['"complete" without a first entry', (r: ReturnType<typeof t.http.expectOne>) => r.flush(answer('complete', 0))],
    ['a failed request', (r: ReturnType<typeof t.http.expectOne>) => r.flush(null, SERVER_ERROR)],
  ])('a first check with %s fails without starting a timer', (_case, respond) => {
    ask();
    respond(t.http.expectOne(RESULT_URL));
    expect(failures).toEqual([expect.any(CalculationFailedError)]);
    expect(delivered).toEqual([]);
    tick();
    expect(polls()).toEqual([]);
  });

  it('polls every 3000 ms after "pending" and delivers the first option once it exists', () => {
    ask();
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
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
    tick();
    tick();
    expect(polls()).toEqual([]);
  });

  it('a poll answering "complete" delivers one option, then completes the plan the caller attached', () => {
    const calculated = t.record(AppEvent.ServingsCalculated);
    ask();
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('complete', 3));

    expect(delivered).toHaveLength(1);
    const plan = delivered[0];
    expect(plan.options).toHaveLength(3);
    expect(plan.isServingsCalculate).toBe(true);
    expect(calculated).toEqual([{ mealPlan: plan, token }]);
    expect(t.store.selectOnce('tokens')).toHaveLength(1);
  });

  it('answers to polls sent before delivery still complete the plan, but never deliver again', () => {
    ask();
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
    tick();
    const early = t.http.expectOne(RESULT_URL);
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
    expect(delivered).toHaveLength(1);
    tick();
    expect(polls()).toEqual([]); // the timer stopped on delivery

    early.flush(answer('complete', 3));
    expect(delivered).toHaveLength(1);
    expect(delivered[0].options).toHaveLength(3);
    expect(delivered[0].isServingsCalculate).toBe(true);
  });

  it.each([
    ['has no plan attached', undefined],
    ['has a plan that is already complete', { id: 5, isServingsCalculate: true, options: [] }],
  ])('the completion step removes a token that %s', (_case, mealPlan) => {
    const other: CalculationToken = { id: 'tok', mealPlan };
    service.getMealPlanResult(other, GOAL).subscribe();
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('complete', 3));
    expect(t.store.selectOnce('tokens')).toEqual([]);
    if (mealPlan) expect(mealPlan.options).toEqual([]);
  });

  it('a later calculation reaching its polling replaces the earlier one, whose caller hears nothing', () => {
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

  it('keeps polling through failed polls', () => {
    const alerts = t.record(AppEvent.ServerError);
    ask();
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
    for (let i = 0; i < 5; i++) {
      tick();
      t.http.expectOne(RESULT_URL).flush(null, SERVER_ERROR);
    }
    tick(); // 18000 ms
    t.http.expectOne(RESULT_URL).flush(answer('pending', 1));
    expect(delivered).toHaveLength(1);
    expect(failures).toEqual([]);
    expect(alerts).toHaveLength(5);
  });

  it('an "error" while polling fails and stops the timer', () => {
    ask();
    t.http.expectOne(RESULT_URL).flush(answer('pending'));
    tick();
    t.http.expectOne(RESULT_URL).flush(answer('error'));
    expect(failures).toEqual([expect.any(CalculationFailedError)]);
    tick();
    expect(polls()).toEqual([]);
  });

  it.each([
    ['[1, 5, 2]', 3, '[{"id":1},{"id":5},{"id":2}]'],
    ['an empty list', 1, '[]'],
    ['no entry', 1, null],
  ])('getId over persisted plans %s gives %i', (_case, id, stored) => {
    const storage = TestBed.inject(KEY_VALUE_STORAGE);
    if (stored === null) storage.removeItem('meal_plans');
    else storage.setItem('meal_plans', stored);
    expect(service.getId()).toBe(id);
  });

  it('asks for the nutrients of edited amounts in portions', () => {
    service.onCalculationGoal([{ id: 1, amount: 2, name: 'x' }, { id: 2, amount: 0.5 }]);
    const req = t.http.expectOne({ method: 'POST', url: '/api/v1/calculation/nutrients-by-products' });
    expect(req.request.body).toEqual({ products: [{ id: 1, amount: 2 }, { id: 2, amount: 0.5 }], amountType: 'portions' });
    req.flush(ok({ nutrients: {} }));
  });
});

function toVariant(n: number, rounded: boolean) {
  const f = form(n, rounded);
  return { products: f.products, goal: f.macros, vitamins: f.vitamins, warnings: f.warnings };
}
