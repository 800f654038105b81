import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { SearchBody } from '@lumeno/api';
import { merge, type Subscription } from 'rxjs';

import { LoggerService } from '../core/logger.service';
import {
  type FoodNaming,
  keptFoodIds,
  renamedFoods,
  renamedGroceryList,
  renamedPlans,
} from '../core/models';
import { setBasket, setGroceryList, setMealPlans, setProducts } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { BackendResponse, BackendService, HttpMethod } from './backend.service';
import { currentLanguage } from './current-language';

const OWNER = 'KeptFoodNames';
/** The backend names at most this many foods per request. */
export const NAMED_IDS_PER_REQUEST = 500;
/** After a failed look-up, the same foods are asked for again no sooner than this. */
export const RETRY_AFTER_MS = 60_000;

/**
 * Names and units of the kept foods (plans, basket, grocery list, product list) follow the
 * display language: the stored records are renamed through the store from the catalogue's
 * answer for their ids in the current language. The answers are kept per language, so a
 * switch back and forth asks once per language, and a food the catalogue does not know
 * keeps the name it has.
 */
@Injectable({ providedIn: 'root' })
export class KeptFoodNames {
  private readonly store = inject(AppStore);
  private readonly backend = inject(BackendService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);

  /** Language → catalogue id → naming; `null` for an id the catalogue does not know. */
  private readonly namings = new Map<string, Map<string, FoodNaming | null>>();
  private asking = false;
  private readonly failedAt = new Map<string, number>();
  private following?: Subscription;

  /** Follows the language and the slices that keep foods. */
  start(): void {
    if (this.following) return;
    this.following = merge(
      this.translate.onLangChange,
      this.store.select('meal_plans'),
      this.store.select('basket'),
      this.store.select('grocery_list'),
      this.store.select('products'),
    ).subscribe(() => this.follow());
  }

  private follow(): void {
    const language = currentLanguage(this.translate);
    if (!language) return;
    const known = this.knownIn(language);
    const ids = keptFoodIds(
      [
        this.store.selectOnce('basket'),
        this.store.selectOnce('products'),
        this.store.selectOnce('grocery_list')?.products,
      ],
      this.store.selectOnce('meal_plans'),
    );
    const missing = ids.filter((id) => !known.has(id));
    if (missing.length && !this.asking && !this.failedRecently(language)) {
      this.ask(language, missing.slice(0, NAMED_IDS_PER_REQUEST));
    }
    this.rename(known);
  }

  private knownIn(language: string): Map<string, FoodNaming | null> {
    let known = this.namings.get(language);
    if (!known) this.namings.set(language, (known = new Map()));
    return known;
  }

  private failedRecently(language: string): boolean {
    const at = this.failedAt.get(language);
    return at !== undefined && Date.now() - at < RETRY_AFTER_MS;
  }

  private ask(language: string, ids: string[]): void {
    this.asking = true;
    this.backend
      .request<BackendResponse<SearchBody>>('/grocery-products/by-id', {}, HttpMethod.Get, false, {
        ids: ids.join(','),
        language,
      })
      .subscribe({
        next: (answer) => {
          const known = this.knownIn(language);
          for (const id of ids) known.set(id, null);
          for (const product of answer.body?.products ?? []) {
            known.set(String(product.id), {
              name: product.name,
              servingUnit: product.servingUnit,
            });
          }
          this.failedAt.delete(language);
        },
        error: (error: unknown) => {
          this.failedAt.set(language, Date.now());
          this.logger.warn(OWNER, 'Food names not fetched', error);
          this.asking = false;
        },
        complete: () => {
          this.asking = false;
          this.follow();
        },
      });
  }

  /** Renames what the answers of the current language know; only changed slices are set. */
  private rename(known: Map<string, FoodNaming | null>): void {
    const namings = new Map<string, FoodNaming>();
    for (const [id, naming] of known) if (naming) namings.set(id, naming);
    if (!namings.size) return;
    const plans = this.store.selectOnce('meal_plans');
    const nextPlans = renamedPlans(plans, namings);
    if (nextPlans !== plans) this.store.dispatch(setMealPlans(nextPlans));
    const basket = this.store.selectOnce('basket');
    const nextBasket = renamedFoods(basket, namings);
    if (nextBasket && nextBasket !== basket) this.store.dispatch(setBasket(nextBasket));
    const products = this.store.selectOnce('products');
    const nextProducts = renamedFoods(products, namings);
    if (nextProducts && nextProducts !== products) this.store.dispatch(setProducts(nextProducts));
    const list = this.store.selectOnce('grocery_list');
    if (list) {
      const nextList = renamedGroceryList(list, namings);
      if (nextList !== list) this.store.dispatch(setGroceryList(nextList));
    }
  }
}
