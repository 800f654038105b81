import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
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
import { isLeftOut, type Product } from '../../../core/models';
import { productImageUrl } from '../../../core/product-image';
import { TruncateTextPipe } from '../../../core/truncate-text.pipe';
import { amountFromWeight, listWeight, portionText } from '../../../nutrition/units';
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

  /** The current basket list, followed for the life of the widget. */
  readonly userProducts = signal<Product[]>([]);

  protected readonly icons = { lockClosed, lockOpenOutline };
  protected readonly portionText = portionText;
  protected readonly isLeftOut = isLeftOut;

  private readonly productService = inject(ProductService);
  private readonly environment = inject(ENVIRONMENT);

  constructor() {
    let basket: Subscription | undefined;
    afterNextRender(() => {
      basket = this.productService.onGetBasket().subscribe((list) => {
        const imperial = !!this.isBritishImperialSystem();
        for (const product of list) {
          if (product.amount) product.weight = listWeight(product, imperial);
        }
        this.userProducts.set(list);
      });
    });
    inject(DestroyRef).onDestroy(() => basket?.unsubscribe());
  }

  getImage(product: Product): string {
    return productImageUrl(product, this.environment.backend_url);
  }

  toggleLock(product: Product): void {
    product.locked = !product.locked;
    // The record is shared with the host's list; only this view needs to show the new mark.
    this.userProducts.update((list) => [...list]);
  }

  /** The typed text goes into the product as it is; amounts are worked out when the field is left. */
  onWeightInput(product: Product, event: Event): void {
    product.weight = (event.target as HTMLInputElement).value as unknown as number;
  }

  /** Every product with a serving weight gets the amount of its (possibly edited) weight. */
  userChangeCount(): void {
    const imperial = !!this.isBritishImperialSystem();
    const list = this.userProducts();
    for (const product of list) {
      if (!product.servingWeight) continue;
      // A text that reads as no number (a lone point) keeps the amount the product had;
      // an empty field means 0.
      const text = String(product.weight ?? '').trim();
      if (text !== '' && !Number.isFinite(Number(text))) continue;
      const amount = amountFromWeight(product.weight, product.servingWeight, imperial);
      if (amount !== undefined) product.amount = amount;
    }
    this.onChangeProduct.emit(list);
  }

  filterInput(event: KeyboardEvent, product?: Product): void {
    const field = event.target as HTMLInputElement;
    const decision = filterWeightKey(field.value, event);
    if (decision.refuse) event.preventDefault();
    if (decision.text !== undefined) {
      field.value = decision.text;
      if (product) product.weight = decision.text as unknown as number;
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
}
