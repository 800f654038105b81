import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { AnalyticsEvents } from '../core/analytics-events';
import { AppEvent, EventBus } from '../core/event-bus.service';
import { GroceryList, Product } from '../core/models';
import { setGroceryList } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { addToShopList } from '../nutrition/shopping';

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

  /**
   * Merges the products, in order, into the stored list and stores it (always confirming
   * with the toast): each food as a shop sells it (`toShopEntry`), one row per food as sold.
   */
  createGroceryList(products: Product[]): void {
    const stored: GroceryList = this.store.selectOnce('grocery_list') ?? {};
    let rows: Product[] = [...(stored.products ?? [])];
    for (const product of products) rows = addToShopList(rows, product);
    this.groceryList = { ...stored, products: rows };
    this.create(this.groceryList);
  }

  /** The list with the entry's tick turned over, stored (ticks are kept with the list). */
  toggleTick(list: GroceryList, position: number): GroceryList {
    const products = (list.products ?? []).map((entry, i) =>
      i === position ? { ...entry, isChecked: !entry.isChecked } : entry,
    );
    const next = { ...list, products };
    this.save(next);
    return next;
  }

  /** Adds the product to the list being built by `createGroceryList`. */
  addProductToGrocery(product: Product): Product {
    this.groceryList = {
      ...this.groceryList,
      products: addToShopList(this.groceryList.products ?? [], product),
    };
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
