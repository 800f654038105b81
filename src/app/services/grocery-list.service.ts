import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { AnalyticsEvents } from '../core/analytics-events';
import { AppEvent, EventBus } from '../core/event-bus.service';
import { GroceryList, Product, productEquals } from '../core/models';
import { setGroceryList } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';

export const GROCERY_TOAST_MS = 3000;

/** The device's one grocery list (never sent to the backend). */
@Injectable({ providedIn: 'root' })
export class GroceryListService {
  private readonly store = inject(AppStore);
  private readonly events = inject(EventBus);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** The list the merges work on: a copy of the stored one, taken by `createGroceryList`. */
  private groceryList: GroceryList = { products: [] };

  /** Follows the "grocery_list" slice. */
  onGet(): Observable<GroceryList> {
    return this.store.select('grocery_list');
  }

  save(list: GroceryList): void {
    this.store.dispatch(setGroceryList(list));
  }

  /** Merges the products, in order, into the stored list and stores it (always confirming with the toast). */
  createGroceryList(products: Product[]): void {
    const stored: GroceryList = this.store.selectOnce('grocery_list') ?? {};
    // Entries are copied so the merge never changes the store's own records.
    this.groceryList = {
      ...stored,
      products: (stored.products ?? []).map((entry) => ({ ...entry })),
    };
    for (const product of products) this.addProductToGrocery(product);
    this.create(this.groceryList);
  }

  /**
   * Adds the product's portions to the first entry with the same id, or appends a copy of
   * it (unless it has no portions). Products without an id are always new entries.
   */
  addProductToGrocery(product: Product): Product {
    const products = (this.groceryList.products ??= []);
    const entry = products.find((item) => productEquals(item, product));
    if (entry) {
      entry.amount = Number(entry.amount ?? 0) + Number(product.amount ?? 0);
    } else if (product.amount !== 0) {
      products.push({ ...product });
    }
    return product;
  }

  /** Stores the list with its ordering link cleared, shows the confirmation and reports it. */
  create(list: GroceryList): void {
    this.save({ ...list, amazonLink: null });
    void this.showAddedToast();
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.CREATE_GROCERY_LIST);
  }

  private async showAddedToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant('PRODUCTS_LIST.ADDED_GROCERY') as string,
      duration: GROCERY_TOAST_MS,
    });
    await toast.present();
  }
}
