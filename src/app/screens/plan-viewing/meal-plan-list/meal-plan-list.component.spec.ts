/*
 * Runs the meal plan slider against a local server over real HTTP, with the store, event bus and
 * router wired up as services. Each test goes through setUp, which seeds the user and the plans
 * and then creates the component, so the constructor's store subscriptions build the first list.
 * The tests then act through component methods or bus events and check the rendered cards, the
 * recorded events or the stored plans. The server is shared by the whole suite, while the
 * component and its recorders are made anew for each test.
 */
import { TestBed } from '@angular/core/testing';
import { storedPlans } from '../../../core/testing/stored-entries';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { AppEvent } from '../../../core/event-bus.service';
import { GlobalState } from '../../../core/global-state';
import type { MealPlan } from '../../../core/models';
import { setMealPlans, setUser } from '../../../core/store/actions';
import { provideIonic } from '../../../shell/provide-ionic';
import { LocalServer, startLocalServer } from '../../../services/testing/local-server';
import { setUpServices } from '../../../services/testing/service-test-bed';
import { buildServingsOptionList } from '../servings-option-list';
import { activeSlideIndex, dynamicSort, MealPlanListComponent } from './meal-plan-list.component';

const GOAL = { calories: 2000, protein: 120, carbs: 230, fat: 65, goal: 'MAINTAIN' };
const PROFILE = {
  age: 30,
  height: 170,
  weight: 70,
  gender: 'F',
  activityLevel: 'SEDENTARY_JOB',
  isBritishImperialSystem: false,
};

/**
 * The serving weight tells the variants apart in rendered text: 1.5 cups at 100 g show as 150 g,
 * while the unrounded 101 g would give 151.5 g.
 */
function variant(calories: number, grams: number) {
  return {
    products: [{ id: 'p', name: 'Rice', amount: 1.5, servingWeight: grams, servingUnit: 'cup' }],
    goal: { calories },
  };
}

/**
 * The second option carries 50 calories more than the first, so a test can tell from the calories
 * alone which option ended up in front.
 */
function plan(id: number, calories = 2000): MealPlan {
  return {
    id,
    name: `Plan ${id}`,
    userGoal: { ...GOAL, calories } as MealPlan['userGoal'],
    isServingsCalculate: true,
    options: [
      {
        rounded: variant(calories, 100),
        unrounded: variant(calories, 101),
        isLiked: false,
        isNotLiked: false,
      },
      { rounded: variant(calories + 50, 120), unrounded: variant(calories + 50, 121) },
    ],
  };
}

// Swiper-free slider, but Ionic's icons still ask for Element.part in jsdom.
if (!('part' in Element.prototype))
  Object.defineProperty(Element.prototype, 'part', { get: () => new Set() });

describe('meal plan list', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer(window.location.origin);
  }, 90_000);
  // The optional call covers a failed start: afterAll still runs then, with server unassigned.
  afterAll(() => server?.stop(), 30_000);

  function setUp(plans: MealPlan[]) {
    const services = setUpServices({
      realHttp: true,
      environment: { backend_url: `${server.origin}/api/v1` },
      providers: [provideRouter([]), provideIonic()],
    });
    // Dispatched before the component exists, so its first render already knows to show the
    // rounded variant and has a complete goal to compare plans with.
    services.store.dispatch(
      setUser({ isRoundedServings: true, profile: PROFILE, goal: GOAL } as never),
    );
    // Recording has to begin before the component is created, because its constructor already
    // announces the first plan while building the list.
    const announced = services.record(AppEvent.MealPlanChanged) as MealPlan[];
    const actions = services.record(AppEvent.AnalyticsEvent) as Array<{ action: string }>;
    services.store.dispatch(setMealPlans(plans));
    const fixture = TestBed.createComponent(MealPlanListComponent);
    fixture.detectChanges();
    // A function rather than a value, so that each call reads the plans as they are stored at that
    // moment.
    const stored = () => storedPlans() ?? [];
    return {
      store: services.store,
      events: services.events,
      fixture,
      list: fixture.componentInstance,
      announced,
      actions,
      stored,
    };
  }

  it('shows the newest plan first and announces it', () => {
    const { list, announced, fixture } = setUp([plan(3), plan(7), plan(5)]);
    expect(list.mealPlans().map((p) => p.id)).toEqual([7, 5, 3]);
    // The newest plan is announced when the list is built and again after the first render, so the
    // test looks at the last announcement and not at their number.
    expect(announced.at(-1)?.id).toBe(7);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.plan-name')?.textContent?.trim()).toBe('Plan 7');
    // Rounded servings: 1.5 × 100 g.
    expect(el.querySelector('.plan-product-weight')?.textContent).toBe('150g Rice');
  });

  it('a card names a left-out food "Not needed today" without a weight, and meat in grams', () => {
    const chef = plan(1);
    // Changes the rounded variant because setUp's user has rounded servings on. The amount is 140
    // / 28.35, about 4.94 oz, which multiplied by 28.35 g comes back to 140 g.
    chef.options![0].rounded!.products = [
      { id: 'c', name: 'Chicken', amount: 140 / 28.35, servingWeight: 28.35, servingUnit: 'oz' },
      { id: 'n', name: 'Nuts', amount: 0, leftOut: true, servingWeight: 28.35, servingUnit: 'oz' },
    ];
    const { fixture } = setUp([chef]);
    // The last argument merges these keys into the loaded translations instead of replacing them;
    // the render that follows looks the text up again.
    TestBed.inject(TranslateService).setTranslation('en', { CHEF: en.CHEF }, true);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const lines = [...el.querySelectorAll('.plan-product')].map((row) => [
      row.querySelector('.plan-product-weight')?.textContent,
      row.querySelector('.plan-product-portion')?.textContent,
    ]);
    expect(lines).toEqual([
      ['140g Chicken', '140 g'],
      ['Nuts', 'Not needed today'],
    ]);
  });

  it('keeps a slide per plan but draws only the cards near the one in view', async () => {
    const { fixture } = setUp(Array.from({ length: 8 }, (_, i) => plan(i + 1)));
    const el: HTMLElement = fixture.nativeElement;
    const cards = () =>
      Array.from(el.querySelectorAll('.plan-card'), (card) => card.getAttribute('data-plan-id'));
    expect(el.querySelectorAll('.plan-slide')).toHaveLength(8);
    // The first frame shows the card in view and the next one beside it.
    expect(cards()).toEqual(['8', '7']);
    // One neighbour on each side is drawn at first, and two once a frame has passed. With slide 0
    // in view that makes indexes 0 to 2, plans 8, 7 and 6. The signal changes outside the test's
    // control, so every poll renders again before it looks.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(cards()).toEqual(['8', '7', '6']);
    });
    // Eight slides less the three full cards.
    expect(el.querySelectorAll('.plan-slide .plan-placeholder')).toHaveLength(5);
  });

  it('sorts by a field, larger first, and clamps a slide index past the end', () => {
    expect([{ id: 1 }, { id: 9 }, { id: 4 }].sort(dynamicSort('id')).map((p) => p.id)).toEqual([
      9, 4, 1,
    ]);
    expect(activeSlideIndex([100, 400, 700], 10_000, 3)).toBe(2);
    expect(activeSlideIndex([100, 400, 700], 390, 3)).toBe(1);
  });

  it('greys plans made for another goal, but none while the user has no complete goal', () => {
    const { list, store } = setUp([plan(1, 2000), plan(2, 2100)]);
    expect(list.isCurrentGoal(plan(1, 2000).userGoal)).toBe(true);
    expect(list.isCurrentGoal(plan(2, 2100).userGoal)).toBe(false);
    // Without a goal the component's userGoal becomes undefined, and isCurrentGoal then accepts
    // every plan, including the one refused just above.
    store.dispatch(setUser({ isRoundedServings: true, profile: PROFILE } as never));
    expect(list.isCurrentGoal(plan(2, 2100).userGoal)).toBe(true);
  });

  it('stores the chosen option in place of the plan on confirm, and restores the plans on cancel', () => {
    const { list, events, stored } = setUp([plan(1), plan(2)]);
    const global = TestBed.inject(GlobalState);
    // The events don't set this flag, and onToggleCheck reads it: with it off, the toggle below
    // would navigate to the plan instead of choosing an option.
    global.isServingsActive = true;
    const options = buildServingsOptionList(plan(2), 'Option № ');
    events.publish(AppEvent.ChooseServingsStarted, options);
    expect(list.mealPlans()).toBe(options);
    // Toggling marks the option objects themselves and only wraps them in a new array, so the
    // change shows in the test's own options too.
    list.onToggleCheck(options[1]);
    expect(options.map((o) => o.checked)).toEqual([false, true]);

    global.isServingsActive = false;
    events.publish(AppEvent.ChooseServingsEnded, true);
    const saved = stored().find((p) => p.id === 2)!;
    expect(saved.name).toBe('Plan 2');
    // The chosen option moves to the front: 2000 + 50 = 2050 comes first, and the former first
    // option follows with 2000.
    expect(saved.options![0].rounded!.goal!.calories).toBe(2050);
    expect(saved.options![1].rounded!.goal!.calories).toBe(2000);
    // Saving changes the stored plans, and the store subscription rebuilds the slider from them,
    // so the option list gives way to both plans in id order.
    expect(list.mealPlans().map((p) => p.id)).toEqual([2, 1]);

    global.isServingsActive = true;
    events.publish(AppEvent.ChooseServingsStarted, buildServingsOptionList(plan(1), 'Option № '));
    // Cancelling puts back the list kept when choosing started, so the names are those of the
    // plans and not of the options.
    events.publish(AppEvent.ChooseServingsEnded, false);
    expect(list.mealPlans().map((p) => p.name)).toEqual(['Plan 2', 'Plan 1']);
  });

  it('records one like through the server, stores it and thanks the user; a voted plan takes no more votes', async () => {
    const { list, actions, stored } = setUp([plan(1)]);
    // Replaces the Ionic toast and doubles as the end marker: a vote is sent, then stored, and
    // only then is the toast asked for.
    const toast = vi.spyOn(list, 'presentToast').mockResolvedValue();
    list.onLikePlan(new Event('click'), list.mealPlans()[0]);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(stored()[0].options![0]).toMatchObject({ isLiked: true, isNotLiked: false });
    expect(actions.map((a) => a.action)).toEqual(['like_clicked']);
    // The analytics payload carries the plan as it was before the vote.
    expect(
      JSON.parse((actions[0] as unknown as { payload: { mealPlan: string } }).payload.mealPlan)
        .options[0].isLiked,
    ).toBe(false);

    // Reads the list again to get the rebuilt plan, whose first option is already liked; vote
    // returns on it before sending a request.
    list.onNotLikePlan(new Event('click'), list.mealPlans()[0]);
    // Something that must not happen can't be waited for, so a fixed pause gives a wrongly sent
    // vote time to show.
    await new Promise((done) => setTimeout(done, 300));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(stored()[0].options![0].isNotLiked).toBe(false);
  });
});
