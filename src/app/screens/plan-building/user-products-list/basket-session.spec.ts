/*
 * Exercises BasketSession, the state behind the basket screen, against the real store and services
 * with a faked backend. A test prepares the store, opens a session with or without a plan id, and
 * then plays user and server in turn: basket changes, calculation requests, answers and leaving.
 * Three modes run through the tests: a new basket whose plan is stored once calculated, an
 * existing plan that is stored only on leaving, and a copy that becomes a new plan. What canLeave
 * resolves to says whether the screen may be left.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { AppEvent } from '../../../core/event-bus.service';
import { GlobalState } from '../../../core/global-state';
import { MealPlan, PlanColor, RecordId } from '../../../core/models';
import { setBasket, setMealPlans, updateProductInBasket } from '../../../core/store/actions';
import { ok } from '../../../services/testing/service-test-bed';
import { food, GOAL, resultEntry, setUpPlanBuilding } from '../testing/plan-building-test-bed';
import { ConfirmDeleteModalComponent } from '../confirm-delete-modal/confirm-delete-modal.component';
import { ConfirmationSaveModalComponent } from '../confirmation-save-modal/confirmation-save-modal.component';
import { UserService } from '../../../services/user.service';
import { BasketSession } from './basket-session';

const FIVE = ['1', '2', '3', '4', '5'];
/**
 * Builds the expected name from the current day, so the tests pass on whatever day they run. On a
 * Monday the session's name is "Monday meal plan".
 */
const weekday = () => new Intl.DateTimeFormat('en', { weekday: 'long' }).format(new Date());

/** A stored plan "Lunch" with five foods of one portion each. */
const LUNCH: MealPlan = {
  id: 1,
  name: 'Lunch',
  color: PlanColor.GREEN,
  userGoal: GOAL,
  options: [
    {
      rounded: { products: FIVE.map((id) => food(id, { amount: 1 })) },
      unrounded: { products: FIVE.map((id) => food(id, { amount: 1.1 })) },
    },
  ],
};

describe('BasketSession', () => {
  let t: ReturnType<typeof setUpPlanBuilding>;
  let planId$: BehaviorSubject<RecordId | null>;
  let session: BasketSession;
  // Both helpers read the store at the moment of the call and do not follow it.
  const stored = () => t.store.selectOnce('meal_plans');
  const basket = () => t.store.selectOnce('basket');

  // Opened by the test and not in beforeEach, because the stored plans, the basket and the copy
  // flag have to be in place first. The BehaviorSubject hands over its id as soon as the session
  // subscribes. The session is kept in the outer variable so that afterEach can stop it.
  function open(planId: RecordId | null = null): BasketSession {
    planId$ = new BehaviorSubject(planId);
    session = TestBed.runInInjectionContext(() => new BasketSession());
    session.start(planId$);
    return session;
  }

  /** Answers the calculation request and a complete first result with one option. */
  function answerCalculation(
    ids: string[],
    amounts: [rounded: number, unrounded: number] = [2, 2.25],
  ) {
    // Two requests in a fixed order: the first answer carries the token, and that flush sets off
    // the request for the result. The default amounts differ, 2 rounded and 2.25 unrounded, so a
    // test can see which form is shown.
    const request = t.http.expectOne({ method: 'POST', url: '/api/v1/calculation/meal-plan' });
    const body = request.request.body;
    request.flush(ok({ token: 'tok-1' }));
    t.http
      .expectOne('/api/v1/calculation/meal-plan/result/tok-1')
      .flush(ok({ status: 'complete', type: 'pro', result: [resultEntry(ids, ...amounts)] }));
    // The sent body goes back to the caller, which can check goal, foods and locks after the
    // answers have been played.
    return body;
  }

  beforeEach(() => {
    t = setUpPlanBuilding();
  });
  afterEach(() => {
    // One test has already stopped its session by the time this runs, so stop has to bear a second
    // call.
    session?.stop();
    t.http.verify();
  });

  describe('calculation', () => {
    // Both cases miss the minimum of four unlocked foods. The ids are compared as text, so '1' and
    // '2' are locked and 5 - 2 = 3 remain; the other case has three foods to begin with.
    it.each([
      ['five foods of which two are locked', FIVE.map((id) => food(id, { locked: id < '3' }))],
      ['three foods without locks', FIVE.slice(0, 3).map((id) => food(id))],
    ])('%s: the toast asks for four unlocked foods and nothing is sent', async (_case, foods) => {
      t.store.dispatch(setBasket(foods));
      open().onCalculate();
      await t.settle();
      // That nothing was sent is proved in afterEach, where verify would fail on an unanswered
      // request.
      expect(t.toasts).toEqual(['You need at least 4 unlocked food items.']);
      expect(session.loading()).toBe(false);
    });

    it('stores the first plan of a new basket under today’s name, showing and announcing it', () => {
      const announced = t.record(AppEvent.MealPlanChanged);
      const analytics = t.record(AppEvent.AnalyticsEvent);
      t.store.dispatch(setBasket(FIVE.map((id) => food(id))));
      open();
      // The name stands in the field before anything is calculated, and the stored plan takes it
      // over.
      expect(session.nameField()).toBe(`${weekday()} meal plan`);

      session.onCalculate();
      expect(session.loading()).toBe(true);
      const body = answerCalculation(FIVE);
      // The user's goal as four numbers; the goal type is not sent.
      expect(body.goal).toEqual({ calories: 2000, protein: 120, carbs: 220, fat: 60 });

      expect(session.loading()).toBe(false);
      expect(stored()).toHaveLength(1);
      // The first plan in an empty store gets id 1 and the colour green.
      expect(stored()[0]).toMatchObject({
        id: 1,
        name: `${weekday()} meal plan`,
        color: PlanColor.GREEN,
      });
      // The rounded form is shown (isRoundedServings), and it is what the basket now holds.
      expect(session.userProducts().map((p) => p.amount)).toEqual([2, 2, 2, 2, 2]);
      // The basket takes over the calculated amounts too, which is what a later calculation or
      // lock starts from.
      expect(basket().map((p) => p.amount)).toEqual([2, 2, 2, 2, 2]);
      // Announced and attached to the token as delivered; the screen's plan is the stored one.
      expect(session.mealPlan()).toEqual(stored()[0]);
      // The announced plan differs from the screen's plan by its colour, which it does not have
      // yet. toEqual treats an undefined property like a missing one, so this comparison fits a
      // plan without the field.
      expect(announced.at(-1)).toEqual({ ...session.mealPlan(), color: undefined });
      expect(t.store.selectOnce('tokens')[0].mealPlan).toEqual(announced.at(-1));
      expect(analytics).toContainEqual({ action: 'new_meal_plan_created' });
    });

    it('a recalculation keeps the plan’s id and the locks set since, and takes the trimmed field text as name', () => {
      t.store.dispatch(setBasket(FIVE.map((id) => food(id))));
      open().onCalculate();
      answerCalculation(FIVE);
      // Locks the first food after the first result, when its amount is 2. That number has to come
      // back as lockedAmount in the next request.
      t.store.dispatch(updateProductInBasket({ ...basket()[0], locked: true }));
      session.nameField.set('  Big day ');

      session.onCalculate();
      // The new answer offers 3 portions and knows nothing of locks, so the true in the list below
      // can only have been carried over by the session.
      const body = answerCalculation(FIVE, [3, 3]);
      expect(body.products[0]).toEqual({
        id: '1',
        lockedAmount: { amount: 2, amountType: 'portions' },
      });
      // Still one plan: the second calculation replaces the first instead of adding to it, and the
      // name loses its surrounding spaces.
      expect(stored()).toHaveLength(1);
      expect(stored()[0]).toMatchObject({ id: 1, name: 'Big day', color: PlanColor.GREEN });
      expect(session.userProducts().map((p) => !!p.locked)).toEqual([
        true,
        false,
        false,
        false,
        false,
      ]);
    });

    it('locks set before the first calculation are sent but not carried onto the result', () => {
      // One lock leaves 5 - 1 = 4 unlocked foods, just enough to calculate.
      t.store.dispatch(setBasket(FIVE.map((id) => food(id, { locked: id === '1', amount: 1 }))));
      open().onCalculate();
      const body = answerCalculation(FIVE);
      expect(body.products[0].lockedAmount).toEqual({ amount: 1, amountType: 'portions' });
      // Unlike a recalculation, the first calculation has no earlier plan here, and its result is
      // shown without locks.
      expect(session.userProducts().some((p) => p.locked)).toBe(false);
    });

    it('a calculation that ends without a plan shows the error toast and reports the failure', async () => {
      const analytics = t.record(AppEvent.AnalyticsEvent);
      t.store.dispatch(setBasket(FIVE.map((id) => food(id))));
      open().onCalculate();
      t.http.expectOne('/api/v1/calculation/meal-plan').flush(ok({ token: 'tok-1' }));
      // The server answered, but with an error status instead of options. This is the case in
      // which the user is advised to add different foods.
      t.http.expectOne('/api/v1/calculation/meal-plan/result/tok-1').flush(ok({ status: 'error' }));
      expect(session.loading()).toBe(false);
      await t.settle();
      expect(t.toasts).toEqual(['Please add more different foods']);
      expect(analytics).toContainEqual({ action: 'new_meal_plan_failed' });
      expect(stored()).toEqual([]);
    });

    it('a server that cannot be reached ends the waiting without the plan-search toast, keeping the foods', async () => {
      const analytics = t.record(AppEvent.AnalyticsEvent);
      t.store.dispatch(setBasket(FIVE.map((id) => food(id))));
      open().onCalculate();
      t.http.expectOne('/api/v1/calculation/meal-plan').flush(ok({ token: 'tok-1' }));
      // Status 0 is how Angular reports a request that got no response. Different foods would not
      // help here, so the advice toast must stay away, while analytics still counts a failure.
      t.http
        .expectOne('/api/v1/calculation/meal-plan/result/tok-1')
        .flush(null, { status: 0, statusText: 'Unknown Error' });
      expect(session.loading()).toBe(false);
      await t.settle();
      expect(t.toasts).toEqual([]);
      expect(analytics).toContainEqual({ action: 'new_meal_plan_failed' });
      expect(session.userProducts().map((p) => p.id)).toEqual(FIVE);

      // A second attempt must work without reopening the session, which shows that the failure
      // left no state behind that blocks it.
      session.onCalculate();
      answerCalculation(FIVE);
      expect(stored()).toHaveLength(1);
    });

    it('a result that arrives after the screen is gone is still stored', () => {
      t.store.dispatch(setBasket(FIVE.map((id) => food(id))));
      open().onCalculate();
      // Stopped between request and answer. Storing the plan must not depend on the session's own
      // subscriptions, or leaving the screen early would lose the result.
      session.stop();
      answerCalculation(FIVE);
      expect(stored()).toHaveLength(1);
    });

    it('deleting a food recalculates only while more than three remain', () => {
      t.store.dispatch(setBasket(FIVE.slice(0, 4).map((id) => food(id))));
      open();
      // The food is taken out of the basket first and the session told afterwards. Three foods
      // left send nothing; with four in the basket the same call starts a calculation.
      t.store.dispatch(setBasket(FIVE.slice(0, 3).map((id) => food(id))));
      session.onDeleteProduct();
      t.http.expectNone('/api/v1/calculation/meal-plan');
      t.store.dispatch(setBasket(FIVE.slice(0, 4).map((id) => food(id))));
      session.onDeleteProduct();
      answerCalculation(FIVE.slice(0, 4));
    });
  });

  describe('alternative options arriving after the plan', () => {
    const RESULT = '/api/v1/calculation/meal-plan/result/tok-1';
    /** The calculation request, then a first check that already holds the first option. */
    function deliverFirstOption(ids: string[], amount = 2) {
      // Pending with one option: the plan can be shown and stored, and the service keeps asking
      // for the rest.
      t.http.expectOne('/api/v1/calculation/meal-plan').flush(ok({ token: 'tok-1' }));
      t.http
        .expectOne(RESULT)
        .flush(ok({ status: 'pending', type: 'pro', result: [resultEntry(ids, amount, amount)] }));
    }
    function completeAfterPoll(ids: string[], amount = 2) {
      // The next result request comes after three seconds. Its answer repeats the first option
      // with the same amount and adds two with 3 and 4 portions, so a completed plan has three
      // options.
      vi.advanceTimersByTime(3000);
      const entries = [amount, 3, 4].map((a) => resultEntry(ids, a, a));
      t.http.expectOne(RESULT).flush(ok({ status: 'complete', type: 'pro', result: entries }));
    }
    // The clock is faked before the test opens its session, so the polling wait runs on it. These
    // tests must not await settle, whose setTimeout would never fire on a stopped clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a new plan is completed in storage, shown completed, and the leave guard keeps the options', async () => {
      const announced = t.record(AppEvent.MealPlanChanged);
      t.store.dispatch(setBasket(FIVE.map((id) => food(id))));
      open().onCalculate();
      deliverFirstOption(FIVE);
      expect(session.loading()).toBe(false);
      // Loading has ended and the plan is stored although two options are still missing.
      expect(stored()[0].options).toHaveLength(1);

      completeAfterPoll(FIVE);
      expect(stored()[0]).toMatchObject({ id: 1, isServingsCalculate: true });
      expect(stored()[0].options).toHaveLength(3);
      expect(session.mealPlan()).toMatchObject({ id: 1, isServingsCalculate: true });
      // toBe asks for the very same object: what was announced last is what the screen shows, not
      // an equal copy.
      expect(announced.at(-1)).toBe(session.mealPlan());

      // The rename makes leaving store the plan again. If the session still held the plan with one
      // option, that save would overwrite the completed one.
      session.nameField.set('Gym day');
      expect(await session.canLeave()).toBe(true);
      expect(stored()[0]).toMatchObject({ name: 'Gym day', isServingsCalculate: true });
      expect(stored()[0].options).toHaveLength(3);
    });

    it('a recalculated new plan, its locks carried over, is completed in storage too', () => {
      t.store.dispatch(setBasket(FIVE.map((id) => food(id))));
      open().onCalculate();
      answerCalculation(FIVE);
      t.store.dispatch(updateProductInBasket({ ...basket()[0], locked: true }));
      session.onCalculate();
      t.http.expectOne('/api/v1/calculation/meal-plan').flush(ok({ token: 'tok-2' }));
      const result = '/api/v1/calculation/meal-plan/result/tok-2';
      // Amounts of 3, 4 and 5 set this calculation apart from the first, which gave 2.
      const entries = [3, 4, 5].map((a) => resultEntry(FIVE, a, a));
      t.http
        .expectOne(result)
        .flush(ok({ status: 'pending', type: 'pro', result: entries.slice(0, 1) }));
      vi.advanceTimersByTime(3000);
      t.http.expectOne(result).flush(ok({ status: 'complete', type: 'pro', result: entries }));

      expect(stored()).toHaveLength(1);
      expect(stored()[0]).toMatchObject({ id: 1, isServingsCalculate: true });
      expect(stored()[0].options).toHaveLength(3);
      // The answer contains no locks, so the completion has to keep the one carried over from the
      // basket.
      expect(stored()[0].options![0].rounded!.products![0].locked).toBe(true);
      expect(session.mealPlan()!.options).toEqual(stored()[0].options);
    });

    it('edit mode: the stored plan waits for Save, which stores the recalculated plan with its options', async () => {
      t.store.dispatch(setMealPlans([LUNCH]));
      open('1').onCalculate();
      deliverFirstOption(FIVE);
      completeAfterPoll(FIVE);
      // All three options have arrived, but in edit mode they stay in the session; the store still
      // has the plan as it was.
      expect(stored()[0].options).toEqual(LUNCH.options);
      expect(session.mealPlan()!.options).toHaveLength(3);

      // The answer Save is queued before leaving, since the new amounts make the guard ask.
      t.sheetResults.push(true);
      expect(await session.canLeave()).toBe(true);
      expect(stored()[0]).toMatchObject({ id: 1, name: 'Lunch', isServingsCalculate: true });
      expect(stored()[0].options).toHaveLength(3);
      // The amounts are 2 from the calculation, where the plan had 1 before.
      expect(stored()[0].options![0].rounded!.products!.map((p) => p.amount)).toEqual([
        2, 2, 2, 2, 2,
      ]);
    });

    it('the options of an earlier calculation do not replace a newer plan', () => {
      t.store.dispatch(setBasket(FIVE.map((id) => food(id))));
      open().onCalculate();
      deliverFirstOption(FIVE);
      // The second calculation starts while the first is still waiting for options. Its amount of
      // 5 against 2 shows later which plan won.
      session.onCalculate();
      const request = t.http.expectOne('/api/v1/calculation/meal-plan');
      request.flush(ok({ token: 'tok-2' }));
      t.http
        .expectOne('/api/v1/calculation/meal-plan/result/tok-2')
        .flush(ok({ status: 'pending', type: 'pro', result: [resultEntry(FIVE, 5, 5)] }));
      // Kept by reference, so the toBe below notices even a replacement with equal content.
      const newer = session.mealPlan();

      // Three seconds make both calculations ask again. The older one completes with three
      // options, which must change neither the shown plan nor the stored one.
      completeAfterPoll(FIVE);
      // Answered as still pending so that this request is not left open for verify.
      t.http
        .expectOne('/api/v1/calculation/meal-plan/result/tok-2')
        .flush(ok({ status: 'pending', result: [] }));
      expect(session.mealPlan()).toBe(newer);
      expect(stored()[0].options).toHaveLength(1);
      expect(stored()[0].options![0].rounded!.products![0].amount).toBe(5);
    });
  });

  describe('weight edits', () => {
    it('an unchanged list sends nothing; a changed one gets the backend totals as both forms', () => {
      t.store.dispatch(setMealPlans([LUNCH]));
      const announced = t.record(AppEvent.MealPlanChanged);
      open('1');
      // A difference of 0.001 portions, 1 against 1.001, counts as no change.
      session.onChangeProduct(
        session.userProducts().map((p) => ({ ...p, amount: (p.amount ?? 0) + 0.001 })),
      );
      t.http.expectNone('/api/v1/calculation/nutrients-by-products');

      // Just the first food changes, from 1 to 2.5 portions; the others keep their amounts.
      const edited = session
        .userProducts()
        .map((p, i) => ({ ...p, amount: i === 0 ? 2.5 : p.amount }));
      session.onChangeProduct(edited);
      const request = t.http.expectOne('/api/v1/calculation/nutrients-by-products');
      // A weight edit sends id and amount and no other product data.
      expect(request.request.body.products[0]).toEqual({ id: '1', amount: 2.5 });
      request.flush(
        ok({
          nutrients: { calories: 900, protein: 50, carbohydrates: 90, fats: 30, saturatedFats: 5 },
        }),
      );

      const option = session.mealPlan()!.options![0];
      // An amount entered by hand has no separate rounded version, so both forms are the same
      // object.
      expect(option.rounded).toBe(option.unrounded);
      // The answer uses other names than the plan: carbohydrates become carbs, fats become fat,
      // and saturatedFats is shown as satTransFat among the vitamins.
      expect(option.rounded).toMatchObject({
        goal: { calories: 900, protein: 50, carbs: 90, fat: 30 },
        vitamins: { satTransFat: 5 },
      });
      expect(option.rounded?.warnings).toBeUndefined();
      expect(announced.at(-1)).toBe(session.mealPlan());
      // Edit mode stores only on leaving.
      expect(stored()[0].options![0].rounded!.products![0].amount).toBe(1);
    });
  });

  describe('modes and leaving', () => {
    it('edit mode: a recalculation stores nothing; leaving unchanged asks nothing and empties the basket', async () => {
      t.store.dispatch(setMealPlans([LUNCH]));
      // Recording starts before the session opens, because opening a plan for editing is itself
      // the reported event.
      const analytics = t.record(AppEvent.AnalyticsEvent);
      open('1');
      expect(session.isEditMode()).toBe(true);
      expect(session.nameField()).toBe('Lunch');
      expect(analytics).toEqual([{ action: 'meal_plan_edit' }]);

      session.onCalculate();
      // The answer repeats the amount of 1 that Lunch already has, so there is nothing to save and
      // no sheet appears.
      answerCalculation(FIVE, [1, 1]);
      expect(stored()[0].name).toBe('Lunch');
      expect(session.mealPlan()?.id).toBe(1);

      expect(await session.canLeave()).toBe(true);
      expect(t.sheets).toEqual([]);
      // The basket was filled from the plan being edited and must not turn up as a new basket
      // afterwards.
      expect(basket()).toEqual([]);
    });

    it('edit mode with changes: the cross stays, Save stores the trimmed name and the shown foods', async () => {
      t.store.dispatch(setMealPlans([LUNCH]));
      open('1');
      session.nameField.set(' Dinner ');

      // Closing the sheet without an answer means staying: canLeave gives false, and the session
      // has to go on working as before.
      t.sheetResults.push(undefined);
      expect(await session.canLeave()).toBe(false);
      expect(t.sheets.map((s) => s.component)).toEqual([ConfirmationSaveModalComponent]);
      // Still following the basket.
      t.store.dispatch(setBasket([food('9')]));
      expect(session.userProducts().map((p) => p.id)).toEqual(['9']);

      t.sheetResults.push(true);
      expect(await session.canLeave()).toBe(true);
      expect(stored()).toHaveLength(1);
      expect(stored()[0]).toMatchObject({ id: 1, name: 'Dinner', color: PlanColor.GREEN });
      // The food picked after the first attempt to leave is saved, so the second attempt works on
      // the current list and not on one kept from the first.
      expect(stored()[0].options![0].rounded!.products!.map((p) => p.id)).toEqual(['9']);
      expect(basket()).toEqual([]);
    });

    it('edit mode: No leaves without storing', async () => {
      t.store.dispatch(setMealPlans([LUNCH]));
      open('1');
      session.nameField.set('Dinner');
      // False is the answer No. It lets the user leave, where undefined in the test above keeps
      // them on the screen.
      t.sheetResults.push(false);
      expect(await session.canLeave()).toBe(true);
      expect(stored()[0].name).toBe('Lunch');
      expect(basket()).toEqual([]);
    });

    it('copy mode: "Lunch Copy" is stored as a new plan with the next colour when left uncalculated', async () => {
      t.store.dispatch(setMealPlans([LUNCH]));
      const global = TestBed.inject(GlobalState);
      // Set before opening, because the session reads the flag when it gets the plan id.
      global.isCopyMealPlanActive = true;
      const analytics = t.record(AppEvent.AnalyticsEvent);
      open('1');
      // Cleared on opening, so the next plan opened is edited and not copied again.
      expect(global.isCopyMealPlanActive).toBe(false);
      expect(session.nameField()).toBe('Lunch Copy');
      expect(session.isEditMode()).toBe(false);
      expect(analytics).toEqual([{ action: 'meal_plan_copied' }]);

      // The copy was neither calculated nor renamed, yet leaving stores it. It gets the next id,
      // 2, and purple after green, and Lunch stays as it was.
      expect(await session.canLeave()).toBe(true);
      expect(stored().map((p) => [p.id, p.name, p.color])).toEqual([
        [1, 'Lunch', PlanColor.GREEN],
        [2, 'Lunch Copy', PlanColor.PURPLE],
      ]);
      expect(basket()).toEqual([]);
    });

    it('a new plan is stored on leaving under the name as typed', async () => {
      t.store.dispatch(setBasket(FIVE.map((id) => food(id))));
      open().onCalculate();
      answerCalculation(FIVE);
      // The trailing space is kept here, whereas leaving edit mode and recalculating trim the
      // name.
      session.nameField.set('Gym day ');
      expect(await session.canLeave()).toBe(true);
      expect(stored().map((p) => p.name)).toEqual(['Gym day ']);
    });

    // Leaving may happen before or after the backend has given the plan its own id. In both orders
    // there must be one add followed by one update.
    it.each([
      ['after the backend stored it', true],
      ['while its add is still on the way', false],
    ])('signed in, a new plan left %s is added once and then updated', async (_case, answered) => {
      // Signed in before the calculation, so that storing the plan also sends it to the backend.
      TestBed.inject(UserService).userLoggedIn();
      const announced = t.record(AppEvent.MealPlanChanged) as MealPlan[];
      t.store.dispatch(setBasket(FIVE.map((id) => food(id))));
      open().onCalculate();
      answerCalculation(FIVE);
      const add = t.http.expectOne({ method: 'POST', url: '/api/v1/user-meal-plan' });
      if (answered) {
        add.flush(ok([{ id: 7001 }]));
        // The goal panels work on the plan under its backend id.
        expect(announced.at(-1)).toMatchObject({ id: 7001, color: PlanColor.GREEN });
      }
      // Not awaited yet: leaving waits for requests that the test has to answer first.
      const left = session.canLeave();
      if (!answered) add.flush(ok([{ id: 7001 }]));
      // The update is sent from a promise callback, so it cannot be expected before the queue has
      // run.
      await t.settle();
      // The address carries 7001, the id from the add's answer, even when leaving began before
      // that answer came.
      t.http.expectOne({ method: 'POST', url: '/api/v1/user-meal-plan/7001' }).flush(ok(null));
      expect(await left).toBe(true);
      // A single entry under the backend id: the plan is not left in the store a second time under
      // its local one.
      expect(stored().map((p) => p.id)).toEqual([7001]);
    });

    // With no plan calculated, the basket is all the user has, so leaving must not empty it as it
    // does after a plan.
    it('leaving without a plan keeps the basket', async () => {
      t.store.dispatch(setBasket([food('1')]));
      open();
      expect(await session.canLeave()).toBe(true);
      expect(basket()).toHaveLength(1);
    });

    it('a deleted plan is gone for good: leaving afterwards offers no save', async () => {
      t.store.dispatch(setMealPlans([LUNCH]));
      const analytics = t.record(AppEvent.AnalyticsEvent);
      open('1');
      // The rename would normally make leaving ask, so the check at the end shows that the
      // deletion removed the reason to.
      session.nameField.set('Renamed');
      t.sheetResults.push(true);
      // Awaited further down, since it finishes only after the delete request has been answered.
      const deleting = session.onDeletePlan();
      await t.settle();
      // The user record's id goes with the deletion.
      t.http.expectOne({ method: 'DELETE', url: '/api/v1/user-meal-plan/1' }).flush(ok(null));
      await deleting;
      expect(t.sheets.map((s) => [s.component, s.data['message']])).toEqual([
        [ConfirmDeleteModalComponent, 'GLOBAL.CONFIRM_MODAL_TITLE'],
      ]);
      expect(stored()).toEqual([]);
      expect(analytics.at(-1)).toEqual({ action: 'delete_meal_plan' });
      expect(t.navigations).toEqual(['home']);

      expect(await session.canLeave()).toBe(true);
      // Still the one sheet from the deletion, so no second question was asked, and the plan has
      // not been stored again.
      expect(t.sheets).toHaveLength(1);
      expect(stored()).toEqual([]);
    });

    it('restore shows the last calculated list again, with restored weights, in the basket too', () => {
      t.store.dispatch(setMealPlans([LUNCH]));
      open('1');
      // A sixth food, added to the basket but never calculated, is what the restore has to take
      // out again.
      t.store.dispatch(setBasket([...basket(), food('6')]));
      expect(session.userProducts()).toHaveLength(6);
      t.events.publish(AppEvent.resetBasket);
      // The weight of 100 matches one portion at a serving weight of 100; the foods in the plan
      // carry no weight of their own.
      expect(session.userProducts().map((p) => [p.id, p.weight])).toEqual(
        FIVE.map((id) => [id, 100]),
      );
      // What the next search shows as chosen is what the next calculation sends.
      expect(basket().map((p) => p.id)).toEqual(FIVE);
    });

    it('restore before anything was calculated keeps the foods the search left', () => {
      open(null);
      t.store.dispatch(setBasket([food('1'), food('2')]));
      // With no calculated list to go back to, the same event must not empty the basket.
      t.events.publish(AppEvent.resetBasket);
      expect(session.userProducts().map((p) => p.id)).toEqual(['1', '2']);
      expect(basket()).toHaveLength(2);
    });

    it('opens a plan whose id the home list passes as a number', () => {
      t.store.dispatch(setMealPlans([LUNCH]));
      // The other tests pass the id as text; the number 1 has to find the same plan.
      open(1);
      expect(session.mealPlan()?.name).toBe(LUNCH.name);
      expect(session.isEditMode()).toBe(true);
    });

    it('without a plan id the copy button shows when plans are stored', () => {
      t.store.dispatch(setMealPlans([LUNCH]));
      // An id is passed, but no stored plan has it. The session then has no plan and offers the
      // copy button because Lunch is there to be copied.
      open('42');
      expect(session.showCopyButton()).toBe(true);
      expect(session.mealPlan()).toBeUndefined();
    });
  });
});
