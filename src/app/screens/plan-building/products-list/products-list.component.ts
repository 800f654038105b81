import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { lockClosed, lockOpenOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

import { ENVIRONMENT } from '../../../core/environment';
import { hasId, idsEqual, isLeftOut, type Product } from '../../../core/models';
import { productImageUrl } from '../../../core/product-image';
import { TruncateTextPipe } from '../../../core/truncate-text.pipe';
import { localizedPortionText } from '../../../nutrition/localized-units';
import { amountFromWeight, listWeight } from '../../../nutrition/units';
import { DisplayLocale } from '../../../shell/display-locale.service';
import { ProductService } from '../../../services/product.service';
import { filterWeightKey } from './weight-key-filter';

/** Delay before a focused weight field is scrolled to the middle of the screen (the keyboard is opening). */
export const FOCUS_SCROLL_DELAY_MS = 100;

/**
 * The foods of a basket or plan: picture, name, portions and an editable weight per row;
 * a lock keeps a food's amount through the next calculation, a swipe deletes it.
 */
@Component({
  selector: 'app-products-list',
  imports: [
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    TranslatePipe,
    TruncateTextPipe,
  ],
  templateUrl: './products-list.component.html',
  styleUrl: './products-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsListComponent {
  readonly products = input<Product[]>([]);
  readonly loading = input(false);
  readonly isBritishImperialSystem = input<boolean | undefined>(false);

  /** After a weight field was left: the whole basket list with its new amounts. */
  readonly onChangeProduct = output<Product[]>();
  /** After a swipe deletion has been handled by the basket. */
  readonly onDeleteProduct = output<void>();

  /** The current basket list, each food with its list weight (or the text typed since). */
  readonly userProducts = signal<Product[]>([]);

  /** The rows: the host's foods, each with its weight and lock as this list holds them. */
  protected readonly rows = computed(() => {
    const own = this.userProducts();
    return this.products().map((product, i) => {
      const mine = own.find((o) => idsEqual(o.id, product.id)) ?? positional(own[i], product);
      return mine ? { ...product, weight: mine.weight, locked: mine.locked } : product;
    });
  });

  protected readonly icons = { lockClosed, lockOpenOutline };
  private readonly locale = inject(DisplayLocale);
  protected portionText(product: Product, imperial: boolean | null | undefined): string {
    return localizedPortionText(product, imperial, this.locale.language());
  }
  protected readonly isLeftOut = isLeftOut;

  private readonly productService = inject(ProductService);
  private readonly environment = inject(ENVIRONMENT);
  /** This widget is writing the basket: the list it wrote keeps the weights as typed. */
  private writing = false;

  constructor() {
    let basket: Subscription | undefined;
    afterNextRender(() => {
      basket = this.productService.onGetBasket().subscribe((list) => {
        if (this.writing) return;
        const imperial = !!this.isBritishImperialSystem();
        this.userProducts.set(
          list.map((product) =>
            product.amount ? { ...product, weight: listWeight(product, imperial) } : product,
          ),
        );
      });
    });
    inject(DestroyRef).onDestroy(() => basket?.unsubscribe());
  }

  getImage(product: Product): string {
    return productImageUrl(product, this.environment.backend_url);
  }

  /** Locks or unlocks the food in the basket; nothing is sent anywhere. */
  toggleLock(product: Product): void {
    const own = this.own(product) ?? product;
    this.productService.onAddOrUpdateToBasket({ ...own, locked: !own.locked });
  }

  /** The typed text goes into the product as it is; amounts are worked out when the field is left. */
  onWeightInput(product: Product, event: Event): void {
    this.setWeight(product, (event.target as HTMLInputElement).value);
  }

  /** The weight field of `product` holds `text`. */
  setWeight(product: Product, text: string): void {
    this.userProducts.update((list) => {
      const own = this.own(product, list);
      return list.map((p) => (p === own ? { ...p, weight: text as unknown as number } : p));
    });
  }

  /**
   * Every product with a serving weight gets the amount of its (possibly edited) weight;
   * the basket takes the list, which is reported whole.
   */
  userChangeCount(): void {
    const imperial = !!this.isBritishImperialSystem();
    const list = this.userProducts().map((product) => {
      if (!product.servingWeight) return product;
      // A text that reads as no number (a lone point) keeps the amount the product had;
      // an empty field means 0.
      const text = String(product.weight ?? '').trim();
      if (text !== '' && !Number.isFinite(Number(text))) return product;
      const amount = amountFromWeight(product.weight, product.servingWeight, imperial);
      return amount !== undefined ? { ...product, amount } : product;
    });
    this.userProducts.set(list);
    this.writing = true;
    try {
      this.productService.onSetBasket(list);
    } finally {
      this.writing = false;
    }
    this.onChangeProduct.emit(list);
  }

  filterInput(event: KeyboardEvent, product?: Product): void {
    const field = event.target as HTMLInputElement;
    const decision = filterWeightKey(field.value, event);
    if (decision.refuse) event.preventDefault();
    if (decision.text !== undefined) {
      field.value = decision.text;
      if (product) this.setWeight(product, decision.text);
    }
  }

  onScrollBottom(event: FocusEvent): void {
    const field = event.target as HTMLInputElement;
    setTimeout(() => {
      field.scrollIntoView({ behavior: 'smooth', block: 'center' });
      const end = field.value.length;
      try {
        field.setSelectionRange(end, end);
      } catch {
        // Some input kinds have no caret to place.
      }
    }, FOCUS_SCROLL_DELAY_MS);
  }

  onEnter(event: Event): void {
    (event.target as HTMLInputElement).blur();
  }

  onDelete(product: Product, sliding?: { close(): Promise<unknown> }): void {
    if (this.loading()) return;
    void sliding?.close();
    this.productService.onDeleteFromBasket(product).subscribe(() => this.onDeleteProduct.emit());
  }

  /** This list's record of the food in a row. */
  private own(product: Product, list = this.userProducts()): Product | undefined {
    const byId = list.find((o) => idsEqual(o.id, product.id));
    if (byId) return byId;
    const i = this.rows().indexOf(product);
    return i >= 0 ? positional(list[i], product) : undefined;
  }
}

/** Foods without ids are matched by their place in the list. */
function positional(candidate: Product | undefined, product: Product): Product | undefined {
  return candidate && !hasId(candidate.id) && !hasId(product.id) ? candidate : undefined;
}
