/*
 * Renders the foods list over a test store and checks how weights, portions, locks and deletions
 * travel between its rows, the basket and its outputs. The host's `products` input is a snapshot
 * of the basket taken by `render`, while the component follows the basket itself through a
 * subscription. Edits therefore go weight text, then amount on leaving the field, then basket,
 * then `onChangeProduct`. A test that needs the host's side to show a new basket must set the
 * input again.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import en from '../../../../assets/i18n/en.json';

import type { Product } from '../../../core/models';
import { setBasket } from '../../../core/store/actions';
import { food, setUpPlanBuilding } from '../testing/plan-building-test-bed';
import { NO_PHOTO } from '../../../core/product-image';
import { ok } from '../../../services/testing/service-test-bed';
import { ProductsListComponent } from './products-list.component';

describe('ProductsListComponent', () => {
  let t: ReturnType<typeof setUpPlanBuilding>;

  // The basket is filled before the component exists, because both the input and the component's
  // own subscription read it. That subscription starts in `afterNextRender`, so the tick lets it
  // deliver the list weights and the second `detectChanges` paints them.
  function render(products: Product[], imperial = false) {
    t.store.dispatch(setBasket(products));
    const fixture = TestBed.createComponent(ProductsListComponent);
    fixture.componentRef.setInput('products', t.store.selectOnce('basket'));
    fixture.componentRef.setInput('isBritishImperialSystem', imperial);
    fixture.detectChanges();
    TestBed.tick();
    fixture.detectChanges();
    // Each reported list is kept as copies of its foods, so a later edit cannot alter what an
    // earlier report is compared with.
    const changes: Product[][] = [];
    fixture.componentInstance.onChangeProduct.subscribe((list) =>
      changes.push(list.map((p) => ({ ...p }))),
    );
    return {
      fixture,
      widget: fixture.componentInstance,
      el: fixture.nativeElement as HTMLElement,
      changes,
    };
  }

  beforeEach(() => {
    t = setUpPlanBuilding();
  });

  // The first weight is 1.333 × 150 = 199.95, shown as 200. An amount of 0 still gets a portion
  // text, whereas a food without an amount gets no portion element at all, hence `undefined`.
  it('shows portions, "none" for no portions and nothing for a food not yet calculated, with list weights', () => {
    const { el } = render([
      food('1', { amount: 1.333, servingUnit: 'cup', servingWeight: 150 }),
      food('2', { amount: 0 }),
      food('3', { name: 'A very long food name that goes on' }),
    ]);
    const rows = [...el.querySelectorAll('.product-row')];
    expect(rows.map((row) => row.querySelector('.product-portion')?.textContent?.trim())).toEqual([
      '1.33 cup',
      'none',
      undefined,
    ]);
    expect(
      rows.map((row) => (row.querySelector('.weight-input') as HTMLInputElement).value),
    ).toEqual(['200', '0', '0']);
    // The name is cut after 25 characters, spaces included, before the three dots.
    expect(rows[2].querySelector('.product-name')?.textContent).toBe(
      'A very long food name tha...',
    );
  });

  // Weight ounces convert through grams: 3 × 28.35 = 85.05, shown as 85 g. Fluid ounces convert by
  // volume and not by serving weight: 8 fl oz read 237 ml although 8 × 30.5 would give 244, and
  // the can reads 355 ml despite its serving weight of 368.
  it.each([
    [false, ['Not needed today', '85 g', '237 ml', '1 can (355 ml)']],
    [true, ['Not needed today', '3 oz', '8 fl oz', '1 can (12 fl oz)']],
  ])(
    'imperial %s: a left-out food reads "Not needed today"; ounces only in the imperial display',
    (imperial, lines) => {
      // The last argument merges these texts into the language instead of replacing what is
      // already loaded.
      TestBed.inject(TranslateService).setTranslation('en', { CHEF: en.CHEF }, true);
      const { el, widget, fixture } = render(
        [
          food('1', { amount: 0, leftOut: true, servingWeight: 28.35, servingUnit: 'oz' }),
          food('2', { amount: 3, servingWeight: 28.35, servingUnit: 'oz' }),
          food('3', { amount: 8, servingWeight: 30.5, servingUnit: 'fl oz' }),
          food('4', { amount: 1, servingWeight: 368, servingUnit: 'can (12 fl oz)' }),
        ],
        imperial,
      );
      const portions = () =>
        [...el.querySelectorAll('.product-portion')].map((row) => row.textContent?.trim());
      expect(portions()).toEqual(lines);

      // A weight typed in brings the food back into the plan.
      widget.setWeight(widget.userProducts()[0], imperial ? '2' : '60');
      // The typed weight becomes an amount only here: 60 g / 28.35 is about 2.12 portions, and 2
      // oz are 2 portions.
      widget.userChangeCount();
      t.store.dispatch(setBasket(widget.userProducts().map((p) => ({ ...p }))));
      // The portion text takes its amount from the input, not from the list's own records, so the
      // new basket has to be handed in before the row can change.
      fixture.componentRef.setInput('products', t.store.selectOnce('basket'));
      fixture.detectChanges();
      expect(portions()[0]).toBe(imperial ? '2 oz' : '60 g');
    },
  );

  // The second food has no serving weight to divide by, so it passes through with its amount of 2,
  // yet it is still part of the reported list.
  it('leaving a weight field recomputes every amount from its weight and reports the whole list', () => {
    const { widget, changes } = render(
      [food('1', { amount: 1, servingWeight: 30 }), food('2', { amount: 2, servingWeight: 0 })],
      true,
    );
    // Imperial: 30 g is shown as 1.06 oz; the user types 100 (oz).
    expect(widget.userProducts()[0].weight).toBe(1.06);
    widget.setWeight(widget.userProducts()[0], '100');
    widget.userChangeCount();
    expect(changes).toHaveLength(1);
    // 100 oz are 2835 g, 94.5 portions of 30 g (the conversion rules live in units.ts).
    expect(changes[0].map((p) => p.amount)).toEqual([94.5, 2]);

    // A lone point reads as no number: the amount stays.
    widget.setWeight(widget.userProducts()[0], '.');
    // Leaving the field reports again even though no amount changed, which is why a second entry
    // exists in `changes`.
    widget.userChangeCount();
    expect(changes[1][0].amount).toBe(94.5);
    // The basket holds the new amounts.
    expect(t.store.selectOnce('basket').map((p) => p.amount)).toEqual([94.5, 2]);
  });

  // The input is not set again here: the row picks up the lock from the component's own list,
  // which the basket subscription refreshes after the toggle.
  it('a lock goes into the basket and makes its weight read-only', () => {
    const { widget, fixture, el } = render([food('1', { amount: 1 })]);
    widget.toggleLock(widget.userProducts()[0]);
    fixture.detectChanges();
    expect(t.store.selectOnce('basket')[0].locked).toBe(true);
    expect((el.querySelector('.weight-input') as HTMLInputElement).readOnly).toBe(true);
  });

  // The foods passed in are new objects, so the basket has to find them by id. Food 9 was never in
  // it, and the output still fires so that a host waiting for the deletion is not left hanging.
  it('a deletion is reported after the basket handled it, also for a food it no longer holds', () => {
    const { widget } = render([food('1'), food('2')]);
    let deleted = 0;
    widget.onDeleteProduct.subscribe(() => deleted++);
    widget.onDelete(food('1'));
    widget.onDelete(food('9'));
    expect(deleted).toBe(2);
    expect(t.store.selectOnce('basket').map((p) => p.id)).toEqual(['2']);
  });

  it('takes a record’s own picture field, even an empty one, else the no-photo picture', () => {
    const { widget } = render([]);
    expect(widget.getImage({ image: '/pic.svg' })).toBe('/pic.svg');
    // An empty string counts as a picture of its own; a plain truthiness test would wrongly
    // replace it with the no-photo picture.
    expect(widget.getImage({ image: '' })).toBe('');
    expect(widget.getImage({})).toBe(NO_PHOTO);
  });

  it('shows a calculated day by meal, each meal with its calories; a meal weight edits that meal only', () => {
    TestBed.inject(TranslateService).setTranslation('en', { MEALS: en.MEALS }, true);
    // The day's amount is the sum of the meal parts, 2 + 1 = 3; the edits below must keep that sum
    // true.
    const eggs = food('egg', {
      name: 'Egg',
      amount: 3,
      servingWeight: 50,
      servingUnit: 'egg',
      meals: [
        { meal: 'breakfast', amount: 2 },
        { meal: 'lunch', amount: 1 },
      ],
    });
    const rice = food('rice', {
      name: 'Rice',
      amount: 2,
      servingWeight: 100,
      servingUnit: 'g',
      meals: [{ meal: 'lunch', amount: 2 }],
    });
    const { el, widget, fixture, changes } = render([eggs, rice]);
    const headings = () =>
      [...el.querySelectorAll('.meal-title')].map((h) =>
        [...h.children].map((part) => part.textContent?.trim()).join(' '),
      );
    // Each meal's calories are the backend's totals of its foods at their portions there.
    TestBed.tick();
    // One request goes out per meal, not per food, although egg appears in both meals.
    const asked = t.http.match('/api/v1/calculation/nutrients-by-products');
    expect(asked).toHaveLength(2);
    for (const request of asked) {
      const foods = request.request.body.products as { id: string; amount: number }[];
      // Breakfast is 2 × 72 = 144; lunch is 1 × 72 + 2 × 130 = 332.
      const kcal = foods.reduce((sum, f) => sum + (f.id === 'egg' ? 72 : 130) * f.amount, 0);
      request.flush(ok({ nutrients: { calories: kcal } }));
    }
    fixture.detectChanges();
    expect(headings()).toEqual(['Breakfast 144 kcal', 'Lunch 332 kcal']);
    const inputs = () => [...el.querySelectorAll<HTMLInputElement>('.weight-input')];
    // Fields follow meal order: breakfast egg 2 × 50, lunch egg 1 × 50, lunch rice 2 × 100. Index
    // 1 below is therefore the egg at lunch.
    expect(inputs().map((i) => i.value)).toEqual(['100', '50', '200']);

    // 100 g of egg at lunch: two eggs there, the breakfast eggs stay.
    inputs()[1].value = '100';
    // The input event only stores the typed text; the blur commits it. Without the first there
    // would be no text to commit and nothing would be reported.
    inputs()[1].dispatchEvent(new Event('input'));
    inputs()[1].dispatchEvent(new Event('blur'));
    expect(changes).toHaveLength(1);
    // 100 / 50 gives 2 portions at lunch, and the day becomes 2 + 2 = 4.
    expect(changes[0][0]).toMatchObject({
      amount: 4,
      meals: [
        { meal: 'breakfast', amount: 2 },
        { meal: 'lunch', amount: 2 },
      ],
    });
    expect(t.store.selectOnce('basket')[0].amount).toBe(4);

    // The list by food is a tap away, and a day's weight edited there rescales the meals.
    el.querySelectorAll<HTMLButtonElement>('.view-choice')[1].click();
    // With the list by food chosen first, the calorie effect finds the meal view off and asks
    // nothing for the new amounts.
    fixture.componentRef.setInput('products', t.store.selectOnce('basket'));
    fixture.detectChanges();
    expect(el.querySelector('.meal-title')).toBeNull();
    widget.setWeight(widget.userProducts()[0], '100');
    widget.userChangeCount();
    // 100 g now stands for the whole day: 100 / 50 = 2 portions, half of the former 4, so each
    // meal's 2 shrinks to 1.
    expect(changes[1][0]).toMatchObject({
      amount: 2,
      meals: [
        { meal: 'breakfast', amount: 1 },
        { meal: 'lunch', amount: 1 },
      ],
    });
  });
});
