/*
 * Checks how products are merged into the stored grocery list and what the user is shown
 * afterwards. Every merge starts from the list in the store and writes a new one back, so the
 * tests seed the store, call the service and read the slice again. Toasts and analytics events are
 * collected in arrays that are renewed for each test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { AppEvent } from '../core/event-bus.service';
import { setGroceryList } from '../core/store/actions';
import { GroceryListService } from './grocery-list.service';
import { setUpServices } from './testing/service-test-bed';

describe('GroceryListService', () => {
  let t: ReturnType<typeof setUpServices>;
  let grocery: GroceryListService;
  let toasts: unknown[];
  let analytics: unknown[];
  // A function, so that each call reads the current slice and not a list taken before the merge.
  const list = () => t.store.selectOnce('grocery_list');

  beforeEach(() => {
    t = setUpServices();
    grocery = TestBed.inject(GroceryListService);
    toasts = [];
    // The overlay itself needs a browser's rendering; what it is asked to show is what counts here.
    vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(async (options) => {
      // Recorded as soon as `create` is called, before the toast would be presented.
      toasts.push(options);
      return { present: async () => undefined } as HTMLIonToastElement;
    });
    analytics = t.record(AppEvent.AnalyticsEvent);
  });

  it('adds portions to an entry with the same id, which keeps its other fields but its tick', () => {
    t.store.dispatch(
      setGroceryList({
        products: [{ id: 17, amount: 1.5, servingWeight: 100, isChecked: true }],
        amazonLink: 'https://old',
      }),
    );
    // For id 17 the amounts add up, 1.5 + 2 = 3.5, while the stored `servingWeight` of 100 wins
    // over the incoming 50. The left-out entries change nothing, whether their id is already
    // listed or new.
    grocery.createGroceryList([
      { id: 17, amount: 2, servingWeight: 50 },
      { id: 18, amount: 1 },
      // Foods the chef left out of the plan are not bought.
      { id: 17, amount: 0, leftOut: true },
      { id: 19, amount: 0, leftOut: true },
    ]);
    // `create` clears the ordering link, since it belonged to the list before the merge.
    expect(list()).toEqual({
      products: [
        // More of it is needed now: the tick goes.
        { id: 17, amount: 3.5, servingWeight: 100, isChecked: false },
        { id: 18, amount: 1 },
      ],
      amazonLink: null,
    });
  });

  it('appends products without id every time and skips new products without portions, still confirming', async () => {
    grocery.createGroceryList([
      { name: 'water', amount: 1 },
      { name: 'water', amount: 1 },
      { id: 5, amount: 0 },
    ]);
    await Promise.resolve();
    expect(list().products).toEqual([
      { name: 'water', amount: 1 },
      { name: 'water', amount: 1 },
    ]);
    // Adds no row, yet the toast and the analytics event still follow, which makes two of each.
    grocery.createGroceryList([{ id: 5, amount: 0 }]);
    await Promise.resolve();
    expect(toasts).toEqual([
      { message: 'Products added to grocery list', duration: 3000 },
      { message: 'Products added to grocery list', duration: 3000 },
    ]);
    expect(analytics).toEqual([
      { action: 'create_grocery_list' },
      { action: 'create_grocery_list' },
    ]);
  });

  it('does not change the stored records while merging, and starts afresh after the list was deleted', () => {
    const entry = { id: 1, amount: 1 };
    t.store.dispatch(setGroceryList({ products: [entry] }));
    // Holds the list object from before the merge; its amount must still be 1 after the stored one
    // has grown.
    const before = list();
    grocery.createGroceryList([{ id: 1, amount: 1 }]);
    expect(before.products).toEqual([{ id: 1, amount: 1 }]);

    // Leaves a list without `products`, which the next merge treats as empty. Entry 1 doesn't come
    // back, because the merge starts from the store and not from the service's own last copy.
    grocery.save({});
    grocery.createGroceryList([{ id: 2, amount: 1 }]);
    expect(list().products).toEqual([{ id: 2, amount: 1 }]);
  });
});
