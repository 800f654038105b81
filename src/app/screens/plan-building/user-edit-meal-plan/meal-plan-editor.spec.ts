/*
 * Drives MealPlanEditor without its page, over the real store and services with HTTP, sheets and
 * navigation faked. The setup stores one plan, starts an editor on it and fills the basket from
 * it; a test then changes the basket or the name, calls save, back or clear, and checks requests,
 * the stored plan and recorded navigations. Recalculations are answered by hand in two steps,
 * first a token and then the result kept under that token, so the order of the flushes matters.
 */
import { TestBed } from '@angular/core/testing';

import { AppEvent } from '../../../core/event-bus.service';
import { GoalType, MealPlan, PlanColor } from '../../../core/models';
import { setBasket, setMealPlans } from '../../../core/store/actions';
import { ok } from '../../../services/testing/service-test-bed';
import { ImageModalComponent } from '../../../shell/image-modal/image-modal.component';
import { ConfirmationSaveModalComponent } from '../confirmation-save-modal/confirmation-save-modal.component';
import { food, resultEntry, setUpPlanBuilding } from '../testing/plan-building-test-bed';
import { MealPlanEditor } from './meal-plan-editor';

/** Made for an older goal than the user's current one. */
const PLAN_GOAL = { calories: 1800, protein: 100, carbs: 200, fat: 50, goal: GoalType.LOSE_WEIGHT };
/**
 * The two forms differ on purpose, 1 against 1.2 portions, so a test can tell from an amount which
 * form the editor took.
 */
const PLAN: MealPlan = {
  id: 3,
  name: 'Lunch',
  color: PlanColor.PURPLE,
  checked: true,
  userGoal: PLAN_GOAL,
  options: [
    {
      rounded: { products: ['1', '2', '3', '4'].map((id) => food(id, { amount: 1 })) },
      unrounded: { products: ['1', '2', '3', '4'].map((id) => food(id, { amount: 1.2 })) },
    },
  ],
};

describe('MealPlanEditor', () => {
  let t: ReturnType<typeof setUpPlanBuilding>;
  let editor: MealPlanEditor;
  // Reads the store at the moment of the call, so it has to be called again after a change.
  const stored = () => t.store.selectOnce('meal_plans');

  beforeEach(() => {
    // The editor works on the rounded form whatever the user prefers.
    t = setUpPlanBuilding({
      id: 'u-1',
      isRoundedServings: false,
      goal: { calories: 2600, protein: 1, carbs: 1, fat: 1 },
    });
    // The plan must be in the store before start, which looks it up there and returns false when
    // it finds none. The route id is the text '3' while the stored id is the number 3.
    t.store.dispatch(setMealPlans([PLAN]));
    editor = TestBed.runInInjectionContext(() => new MealPlanEditor());
    expect(editor.start('3')).toBe(true);
  });
  afterEach(() => {
    // Ends the basket and user subscriptions before verify, which fails the test if a request was
    // left unanswered.
    editor.stop();
    t.http.verify();
  });

  it('a new name alone is stored on next, reported, and leads home', () => {
    const analytics = t.record(AppEvent.AnalyticsEvent);
    // Amounts of 1 rather than 1.2 show that the rounded form went into the basket, although this
    // user has isRoundedServings false.
    expect(t.store.selectOnce('basket').map((p) => p.amount)).toEqual([1, 1, 1, 1]);
    editor.setName('Brunch');
    editor.onSave();
    expect(stored()[0]).toMatchObject({ id: 3, name: 'Brunch', color: PlanColor.PURPLE });
    expect(analytics).toEqual([{ action: 'meal_plan_edit' }]);
    expect(t.navigations).toEqual(['home']);
  });

  it('changed amounts with the same foods store nothing', () => {
    // The same four ids with amount 9 instead of 1: the foods count as equal and the name is
    // unchanged, so save just goes home and the stored amount stays 1.
    t.store.dispatch(setBasket(['1', '2', '3', '4'].map((id) => food(id, { amount: 9 }))));
    editor.onSave();
    expect(stored()[0].options![0].rounded!.products![0].amount).toBe(1);
    expect(t.navigations).toEqual(['home']);
  });

  // Back compares foods and not the name, so the rename is lost without a sheet.
  it('back with the same foods drops a new name without asking', async () => {
    editor.setName('Brunch');
    await editor.onBack();
    expect(t.sheets).toEqual([]);
    expect(stored()[0].name).toBe('Lunch');
    expect(t.navigations).toEqual(['home']);
  });

  it('a removed food is recalculated for the plan’s own goal; the plan keeps its identity', async () => {
    const analytics = t.record(AppEvent.AnalyticsEvent);
    t.store.dispatch(setBasket(['1', '2', '3'].map((id) => food(id, { amount: 1 }))));
    editor.onSave();
    await t.settle();
    expect(t.sheets.map((s) => [s.component, s.data['title']])).toEqual([
      [ImageModalComponent, 'I am your A.I. Chef'],
    ]);

    const request = t.http.expectOne('/api/v1/calculation/meal-plan');
    // The numbers are those of the plan's goal, not the user's 2600 calories, and the goal type is
    // not part of the request.
    expect(request.request.body.goal).toEqual({
      calories: 1800,
      protein: 100,
      carbs: 200,
      fat: 50,
    });
    expect(request.request.body.products.map((p: { id: string }) => p.id)).toEqual(['1', '2', '3']);
    request.flush(ok({ token: 'tok-9' }));
    // Once the token has arrived, the store holds it together with the plan being recalculated,
    // before any result is known.
    expect(t.store.selectOnce('tokens')[0].mealPlan).toEqual(editor.mealPlan());
    t.http
      .expectOne('/api/v1/calculation/meal-plan/result/tok-9')
      .flush(
        ok({ status: 'complete', type: 'pro', result: [resultEntry(['1', '2', '3'], 2, 2.5)] }),
      );

    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({
      id: 3,
      name: 'Lunch',
      color: PlanColor.PURPLE,
      checked: true,
      userGoal: PLAN_GOAL,
    });
    // The answer offers 2 rounded and 2.5 unrounded; the stored rounded form has to show 2 for the
    // three foods that are left.
    expect(stored()[0].options![0].rounded!.products!.map((p) => p.amount)).toEqual([2, 2, 2]);
    expect(analytics).toEqual([{ action: 'meal_plan_edit' }]);
    expect(t.navigations).toEqual(['home']);
  });

  it('the recalculated plan, once stored, still receives its remaining options', () => {
    // Faked before the save, so that the wait between two result requests is started on the fake
    // clock.
    vi.useFakeTimers();
    try {
      t.store.dispatch(setBasket(['1', '2', '3'].map((id) => food(id, { amount: 1 }))));
      editor.onSave();
      t.http.expectOne('/api/v1/calculation/meal-plan').flush(ok({ token: 'tok-9' }));
      const result = '/api/v1/calculation/meal-plan/result/tok-9';
      // Three options with 2, 3 and 4 portions. The first answer holds one of them and is still
      // pending, which is already enough to store the plan and leave.
      const entries = [2, 3, 4].map((amount) => resultEntry(['1', '2', '3'], amount, amount));
      t.http
        .expectOne(result)
        .flush(ok({ status: 'pending', type: 'pro', result: entries.slice(0, 1) }));
      expect(stored()[0].options).toHaveLength(1);
      expect(t.navigations).toEqual(['home']);

      // Moves the clock to the next result request, which brings the complete list.
      vi.advanceTimersByTime(3000);
      t.http.expectOne(result).flush(ok({ status: 'complete', type: 'pro', result: entries }));
      expect(stored()[0]).toMatchObject({
        id: 3,
        name: 'Lunch',
        color: PlanColor.PURPLE,
        isServingsCalculate: true,
      });
      expect(stored()[0].options!.map((o) => o.rounded!.products![0].amount)).toEqual([2, 3, 4]);
      // The editor has gone home by now, yet its own copy is completed too, because the token
      // matches the one it kept.
      expect(editor.mealPlan()!.options).toHaveLength(3);
    } finally {
      // Restored even when an expectation fails; settle in later tests waits on a real setTimeout.
      vi.useRealTimers();
    }
  });

  it('a failed recalculation reports it and stays', async () => {
    const analytics = t.record(AppEvent.AnalyticsEvent);
    // One food is enough to send the request, since the editor itself sets no minimum.
    t.store.dispatch(setBasket([food('1')]));
    editor.onSave();
    t.http.expectOne('/api/v1/calculation/meal-plan').flush(ok({ token: 'tok-9' }));
    t.http.expectOne('/api/v1/calculation/meal-plan/result/tok-9').flush(ok({ status: 'error' }));
    expect(analytics).toEqual([{ action: 'meal_plan_edit_failed' }]);
    expect(t.navigations).toEqual([]);
    // The plan in the store still has its four foods, so the failure cost nothing that was saved.
    expect(stored()[0].options![0].rounded!.products).toHaveLength(4);
  });

  // False is the answer No and undefined a sheet closed without one; both must lead home unsaved.
  it.each([
    ['No', false],
    ['the cross', undefined],
  ])('back with other foods asks; %s leaves without storing', async (_case, answer) => {
    t.store.dispatch(setBasket([food('7')]));
    // Queued before onBack, because the faked sheet takes its result from this list when it is
    // created.
    t.sheetResults.push(answer);
    await editor.onBack();
    expect(t.sheets.map((s) => s.component)).toEqual([ConfirmationSaveModalComponent]);
    expect(t.navigations).toEqual(['home']);
    expect(stored()[0].options![0].rounded!.products).toHaveLength(4);
  });

  it('clearing empties the basket only when confirmed', async () => {
    // The first onClear gets undefined and leaves the four foods, the second gets true and empties
    // the list.
    t.sheetResults.push(undefined, true);
    await editor.onClear();
    expect(editor.userProducts()).toHaveLength(4);
    await editor.onClear();
    expect(editor.userProducts()).toEqual([]);
  });

  it('a route id that matches no plan starts nothing', () => {
    // A second editor beside the one from the setup. Its start returns before it subscribes to
    // anything, so it needs no stop.
    const other = TestBed.runInInjectionContext(() => new MealPlanEditor());
    expect(other.start('99')).toBe(false);
  });
});
