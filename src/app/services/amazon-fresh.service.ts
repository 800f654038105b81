import { Injectable, inject } from '@angular/core';
import type { GroceryLinkReply, IngredientsRequestBody, Without } from '@lumeno/api';
import { Observable, catchError, map, of, switchMap } from 'rxjs';

import { LoggerService } from '../core/logger.service';
import { GroceryList } from '../core/models';
import { GroceryQuantity, groceryQuantity } from '../nutrition/units';
import { BackendService, HttpMethod } from './backend.service';
import { deliverOnce } from './deliver-once';

/** Log prefix; minified builds rename the class. */
const OWNER = 'AmazonFreshService';

type Ingredient = IngredientsRequestBody['ingredients'][number];

/**
 * The list as the shop proxy takes it: every entry in kilograms. An entry keeps the name
 * the list gives it; one without (the catalogue names every food) is refused by the proxy.
 */
export interface IngredientsBody {
  ingredients: (Without<Ingredient, 'name' | 'quantityList'> & {
    name?: Ingredient['name'];
    quantityList: [GroceryQuantity];
  })[];
}

/** Ordering links for the grocery list, made by the backend's shop proxy. */
@Injectable({ providedIn: 'root' })
export class AmazonFreshService {
  private readonly backend = inject(BackendService);
  private readonly logger = inject(LoggerService);

  /** The shop link for the list, or null when the list was refused or no link could be made. */
  getLink(list: GroceryList, locale = 'en-us'): Observable<string | null> {
    const body = toIngredients(list);
    return deliverOnce(
      this.verify(body).pipe(
        switchMap((accepted) => {
          if (!accepted) {
            this.logger.error(OWNER, 'Ingredients verification failed');
            return of(null);
          }
          // Encoded here: a "&" or "#" in what the device reported must not alter the query.
          return this.backend
            .request<GroceryLinkReply>(
              `/amazon-fresh-proxy/ingredients-recipes-encode?locale=${encodeURIComponent(locale)}`,
              body,
              HttpMethod.Post,
            )
            .pipe(
              map((answer) => answer?.longUrl2 ?? null),
              catchError((error: unknown) => {
                this.logger.error(OWNER, 'Ordering link failed', error);
                return of(null);
              }),
            );
        }),
      ),
    );
  }

  /** True when the shop proxy accepts the ingredients, false when the check failed. */
  verify(body: IngredientsBody): Observable<boolean> {
    return deliverOnce(
      this.backend
        .request('/amazon-fresh-proxy/ingredients-verify', body, HttpMethod.Post, false)
        .pipe(
          map(() => true),
          catchError(() => of(false)),
        ),
    );
  }
}

/** Ticked-off entries included: the proxy gets the whole list, in list order. */
export function toIngredients(list: GroceryList): IngredientsBody {
  return {
    ingredients: (list.products ?? []).map((entry) => ({
      name: entry.name,
      quantityList: [groceryQuantity(Number(entry.amount), Number(entry.servingWeight))],
    })),
  };
}
