/*
 * Checks the chef's advice through its rendered text and buttons. The render helper creates the
 * component with a plan and feeds the store's basket into its input, as a parent would. A tap
 * therefore makes a full round: the component changes the basket in the store, the subscription
 * passes the new basket back, and the next detectChanges shows it. Each test gets a fresh setup
 * before it renders.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import de from '../../../../assets/i18n/de.json';
import en from '../../../../assets/i18n/en.json';
import type { MealPlan, PlanAdvice, Product } from '../../../core/models';
import { setBasket } from '../../../core/store/actions';
import { food, setUpPlanBuilding } from '../testing/plan-building-test-bed';
import { ChefAdviceComponent } from './chef-advice.component';

// Ionic's icons ask for Element.part in jsdom.
if (!('part' in Element.prototype))
  Object.defineProperty(Element.prototype, 'part', { get: () => new Set() });

/**
 * Shares are signed fractions of the goal: -0.42 reads as 42 % short, and 0.155 gives 15.5, which
 * rounds to 16 % over. Only the first suggestion has an image, so the list also covers foods
 * without one.
 */
const ADVICE: PlanAdvice = {
  misses: [
    { nutrient: 'protein', share: -0.42 },
    { nutrient: 'fat', share: 0.155 },
  ],
  suggestions: [
    {
      id: 'c',
      name: 'Chicken breast',
      image: '/img/meat.svg',
      servingWeight: 28.35,
      servingUnit: 'oz',
    },
    { id: 'l', name: 'Lentils', servingWeight: 198, servingUnit: 'cup' },
    { id: 'y', name: 'Greek yogurt', servingWeight: 170, servingUnit: 'container' },
  ],
};
/**
 * The component only asks whether the displayed variant has a miss at all; the sentences take
 * their numbers from the advice. That is why calories and carbs, present here but not in
 * ADVICE.misses, produce no sentence.
 */
const MISS = { calories: -0.03, protein: -0.42, carbs: 0.02, fat: 0.155 };

/**
 * Rounded and unrounded share one variant, so the rounding setting cannot affect these tests. Pass
 * null for a plan without advice, because undefined would trigger the default ADVICE.
 */
function calculatedPlan(advice: PlanAdvice | null = ADVICE): MealPlan {
  const variant = { products: [food('1', { amount: 1 })], goal: {}, miss: MISS };
  const plan: MealPlan = { id: 1, options: [{ rounded: variant, unrounded: variant }] };
  if (advice) plan.advice = advice;
  return plan;
}

describe('ChefAdviceComponent', () => {
  let t: ReturnType<typeof setUpPlanBuilding>;

  // Loads just the CHEF branch of the real translation file, merged into what is already set, so
  // the expected sentences are tied to the wording in en.json and de.json.
  function render(plan: MealPlan | undefined, language: 'en' | 'de' = 'en') {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(language, { CHEF: (language === 'en' ? en : de).CHEF }, true);
    translate.use(language);
    const fixture = TestBed.createComponent(ChefAdviceComponent);
    fixture.componentRef.setInput('plan', plan);
    // Keeps the basket input in step with the store. Without it a tap would change the store, but
    // aria-pressed would stay as it was.
    const follow = t.store.select('basket').subscribe((basket: Product[]) => {
      fixture.componentRef.setInput('basket', basket);
    });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function, so that every call queries the DOM anew and sees the buttons as they are after
    // the latest render.
    const buttons = () => [...el.querySelectorAll<HTMLButtonElement>('button.advice-food')];
    /** The texts shown, piece by piece. */
    const text = () =>
      [...el.querySelectorAll('.advice-miss, .advice-add, .advice-food, .advice-again')]
        .map((node) => node.textContent?.trim())
        .join(' | ');
    return { fixture, el, buttons, text, follow };
  }

  beforeEach(() => {
    t = setUpPlanBuilding();
  });

  it('says how far the plan misses and adds a suggested food to the basket with one tap', () => {
    t.store.dispatch(setBasket([food('1', { amount: 1 })]));
    const { fixture, buttons, text, el } = render(calculatedPlan());
    // The number and the percent sign are joined by a no-break space; an ordinary space in the
    // expected text would fail the comparison.
    expect(text()).toBe(
      'Protein is 42\u00a0% short. | Fat is 16\u00a0% over. | Add for example: | Chicken breast | Lentils | Greek yogurt',
    );
    expect(el.querySelector('section')?.getAttribute('aria-label')).toBe(
      'Advice from the A.I. Chef',
    );
    // The basket holds only food 1, which matches none of the ids c, l and y, so no suggestion
    // starts as added.
    expect(buttons().map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ]);

    buttons()[0].click();
    fixture.detectChanges();
    // The new food is appended after the existing one. Its weight of 0 and its open lock are not
    // part of the suggestion but defaults of a new product.
    expect(t.store.selectOnce('basket')).toEqual([
      expect.objectContaining({ id: '1' }),
      {
        id: 'c',
        name: 'Chicken breast',
        image: '/img/meat.svg',
        servingWeight: 28.35,
        servingUnit: 'oz',
        weight: 0,
        locked: false,
      },
    ]);
    expect(buttons()[0].getAttribute('aria-pressed')).toBe('true');
    expect(text()).toContain('Then calculate again.');

    // A second tap takes it out again.
    buttons()[0].click();
    fixture.detectChanges();
    expect(t.store.selectOnce('basket').map((p) => p.id)).toEqual(['1']);
    expect(buttons()[0].getAttribute('aria-pressed')).toBe('false');
  });

  // Only the sentences change with the language: food names are data from the plan and stay as
  // delivered.
  it('speaks German', () => {
    const { text } = render(calculatedPlan(), 'de');
    expect(text()).toBe(
      'Es fehlen 42\u00a0% Protein. | Das Fett liegt 16\u00a0% darüber. | Füge zum Beispiel hinzu: | Chicken breast | Lentils | Greek yogurt',
    );
  });

  // Each case stops at a different check: no advice on the plan, advice present but a displayed
  // variant without miss, a nutrient outside the four known ones that leaves no sentence, and no
  // plan at all.
  it.each([
    ['no advice (a plan stored before, or a plan that reached its goal)', calculatedPlan(null)],
    [
      'a hand-edited plan, whose numbers the advice no longer speaks of',
      {
        ...calculatedPlan(),
        options: [{ rounded: { products: [] }, unrounded: { products: [] } }],
      },
    ],
    ['misses it cannot say', calculatedPlan({ misses: [{ nutrient: 'fibre', share: -0.5 }] })],
    ['no plan yet', undefined],
  ])('shows nothing for %s', (_case, plan) => {
    const { text } = render(plan);
    expect(text()).toBe('');
  });

  // The plan and its advice stay set here; the loading flag alone has to empty the view.
  it('hides the advice while the next calculation runs', () => {
    const { fixture, text } = render(calculatedPlan());
    fixture.componentRef.setInput('loading', true);
    fixture.detectChanges();
    expect(text()).toBe('');
  });
});
