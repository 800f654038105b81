import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, map, of, switchMap } from 'rxjs';

import { GlobalState } from '../core/global-state';
import { LoggerService } from '../core/logger.service';
import { Product, productEquals } from '../core/models';
import {
  addToBasket,
  deleteAllProductsFromBasket,
  deleteFromBasket,
  setBasket,
  setProducts,
  updateProductInBasket,
} from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import type { AutocompleteBody, ProductList, SearchBody } from '@lumeno/api';
import { BackendResponse, BackendService, HttpMethod, segment } from './backend.service';
import { currentLanguage } from './current-language';
import { deliverOnce } from './deliver-once';

/** Log prefix; minified builds rename the class. */
const OWNER = 'ProductService';

/** A product list as the backend keeps it (at most one per user). */
export type BackendProductList = ProductList;

/** The food catalogue, the basket, and the signed-in user's product list. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly backend = inject(BackendService);
  private readonly store = inject(AppStore);
  private readonly globalState = inject(GlobalState);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);

  /** Searches the catalogue; the caller reads `body.products`. A failure errors (and shows the alert). */
  onSearchProducts(text: string): Observable<BackendResponse<SearchBody>> {
    return deliverOnce(
      this.backend.request('/grocery-products', {}, HttpMethod.Get, true, this.queryFor(text)),
    );
  }

  /** Name suggestions for a search text; a failure delivers nothing (completes empty). */
  getAutocomplete(text: string): Observable<string[]> {
    return deliverOnce(
      this.backend
        .request<BackendResponse<AutocompleteBody>>(
          '/grocery-products/autocomplete?',
          null,
          HttpMethod.Get,
          false,
          this.queryFor(text),
        )
        .pipe(
          map((answer) => answer.body?.suggestions ?? []),
          catchError(() => EMPTY),
        ),
    );
  }

  /**
   * Reconciles the signed-in user's product list: the backend's items win; an empty or
   * missing backend list is filled from the device. Always delivers a list (on failure the
   * device's), so the user's pull goes on.
   */
  synchronizeFromBackend(userId: string | number | undefined): Observable<Product[]> {
    const local = () => this.store.selectOnce('products');
    const uploadLocal = () => {
      const products = local();
      return this.saveProductsOnBackend(userId, products).pipe(map(() => products));
    };
    return deliverOnce(
      this.backend
        .request<BackendResponse<BackendProductList[]>>(
          `/user/${segment(userId)}/products/`,
          null,
          HttpMethod.Get,
        )
        .pipe(
          switchMap((answer) => {
            const first = Array.isArray(answer?.body) ? answer.body[0] : undefined;
            // Also cleared when this user has no list: a list id left by an earlier user of this
            // run would send the upload into that user's list (which the backend refuses).
            this.globalState.activeProductList = first?.id;
            if (!first) return uploadLocal();
            this.logger.debug(
              OWNER,
              'Products synchronized from the backend: ',
              first.productItems,
            );
            const items = first.productItems ?? [];
            if (items.length === 0) return uploadLocal();
            this.store.dispatch(setProducts(items));
            return of(items);
          }),
          catchError(() => of(local())),
        ),
    );
  }

  /** Stores the list on the backend (into the known list when there is one); delivers true, or errors. */
  saveProductsOnBackend(
    userId: string | number | undefined,
    products: Product[],
  ): Observable<boolean> {
    const listId = this.globalState.activeProductList;
    const path =
      listId != null && listId !== '' ? `/user-products/${segment(listId)}` : '/user-products';
    return deliverOnce(
      this.backend.request(path, { products, userId }, HttpMethod.Post).pipe(
        map(() => {
          this.logger.debug(OWNER, 'Products saved on the backend: ', products);
          return true;
        }),
      ),
    );
  }

  /** Follows the "products" slice. */
  onGetProducts(): Observable<Product[]> {
    return this.store.select('products');
  }

  /** Follows the "basket" slice. */
  onGetBasket(): Observable<Product[]> {
    return this.store.select('basket');
  }

  onSetBasket(products: Product[]): void {
    this.store.dispatch(setBasket(products));
  }

  /** Updates the basket element with the same id in place, or appends the product. */
  onAddOrUpdateToBasket(product: Product): Observable<Product> {
    const basket = this.store.selectOnce('basket');
    if (basket.some((item) => productEquals(item, product))) {
      this.logger.info(OWNER, 'product updated. name:', `${product.name}, id:`, product.id);
      this.store.dispatch(updateProductInBasket(product));
    } else {
      this.logger.info(OWNER, 'product added. name:', `${product.name}, id:`, product.id);
      this.store.dispatch(addToBasket(product));
    }
    return of(product);
  }

  /** True when the product was in the basket and is removed; false when it was not there. */
  onDeleteFromBasket(product: Product): Observable<boolean> {
    const basket = this.store.selectOnce('basket');
    if (!basket.some((item) => productEquals(item, product))) return of(false);
    this.logger.info(OWNER, 'product deleted. name:', `${product.name}, id:`, product.id);
    this.store.dispatch(deleteFromBasket(product));
    return of(true);
  }

  onCleanBasket(): void {
    this.store.dispatch(deleteAllProductsFromBasket());
  }

  private queryFor(text: string) {
    return { query: text, language: currentLanguage(this.translate) };
  }
}
