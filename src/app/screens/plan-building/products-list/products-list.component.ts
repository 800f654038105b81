import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IconComponent } from '../../../shell/icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { lockClosed, lockOpenOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

import { ENVIRONMENT } from '../../../core/environment';
import { hasId, idsEqual, isLeftOut, type Product } from '../../../core/models';
import { productImageUrl } from '../../../core/product-image';
import { TruncateTextPipe } from '../../../core/truncate-text.pipe';
import {
  hasMeals,
  mealGroups,
  mealTitleKey,
  withMealAmount,
  withRescaledMeals,
  type MealName,
  type MealRow,
} from '../../../nutrition/meals';
import { localizedPortionText } from '../../../nutrition/localized-units';
import { amountFromWeight, amountsEqual, listWeight } from '../../../nutrition/units';
import { DisplayLocale } from '../../../shell/display-locale.service';
import { MealPlansService } from '../../../services/meal-plans.service';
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
    IconComponent,
    NgTemplateOutlet,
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

  /** The list can be shown by meal: some food knows its meals (plans calculated since meals exist). */
  protected readonly canShowMeals = computed(() => hasMeals(this.products()));
  /** The person's choice of view; the day by meal unless they chose the list by food. */
  readonly byFood = signal(false);
  protected readonly showMeals = computed(() => this.canShowMeals() && !this.byFood());
  /** The meals of the day with their foods, each food at its portions of the meal. */
  protected readonly groups = computed(() =>
    mealGroups(this.rows()).map((group) => ({
      ...group,
      rows: group.rows.map((row) => ({ ...row, weight: this.mealWeight(row) })),
    })),
  );
  /** Texts typed into a meal's weight field since it was last left, by `mealKey`. */
  private readonly mealTexts = signal<Record<string, string>>({});
  /** Calories of each meal's foods, by the meal and its foods' amounts. */
  protected readonly mealCalories = signal<Record<string, number>>({});

  protected readonly icons = { lockClosed, lockOpenOutline };
  protected readonly mealTitleKey = mealTitleKey;
  protected readonly mealKey = mealKey;
  private readonly locale = inject(DisplayLocale);
  protected portionText(product: Product, imperial: boolean | null | undefined): string {
    return localizedPortionText(product, imperial, this.locale.language());
  }
  protected readonly isLeftOut = isLeftOut;

  private readonly productService = inject(ProductService);
  private readonly mealPlans = inject(MealPlansService);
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
    effect(() => {
      if (this.showMeals()) this.countMealCalories();
    });
  }

  /** The portions of a row: the food's at one meal in the meal view, else its day's. */
  protected portionLine(product: Product, meal: MealRow | null): string {
    const portions = meal ? { ...product, amount: meal.amount } : product;
    return this.portionText(portions, this.isBritishImperialSystem());
  }

  /** The text of a meal row's weight field: as typed, else the grams of its portions. */
  private mealWeight(row: MealRow): number | string {
    const typed = this.mealTexts()[mealKey(row)];
    if (typed !== undefined) return typed;
    const imperial = !!this.isBritishImperialSystem();
    return listWeight({ amount: row.amount, servingWeight: row.product.servingWeight }, imperial);
  }

  /** The calories of each meal, asked of the backend for the meal's foods at their portions. */
  private countMealCalories(): void {
    for (const group of mealGroups(this.products())) {
      if (!group.meal) continue;
      const key = caloriesKey(group.meal, group.rows);
      if (key in this.mealCalories()) continue;
      this.mealCalories.update((known) => ({ ...known, [key]: NaN }));
      const foods = group.rows.map((row) => ({ id: row.product.id, amount: row.amount }));
      this.mealPlans.onCalculationGoal(foods).subscribe({
        next: (answer) => {
          const kcal = Number(answer?.body?.nutrients?.calories);
          if (answer?.success && Number.isFinite(kcal)) {
            this.mealCalories.update((known) => ({ ...known, [key]: kcal }));
          }
        },
        // The heading then shows no calories.
        error: () => {},
      });
    }
  }

  /** The calories of a meal's heading, or undefined while unknown. */
  protected caloriesOf(meal: MealName | null, rows: readonly MealRow[]): number | undefined {
    if (!meal) return undefined;
    const kcal = this.mealCalories()[caloriesKey(meal, rows)];
    return Number.isFinite(kcal) ? Math.round(kcal) : undefined;
  }

  /** A meal row's weight field holds `text`. */
  onMealWeightInput(row: MealRow, event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.mealTexts.update((texts) => ({ ...texts, [mealKey(row)]: text }));
  }

  filterMealInput(event: KeyboardEvent, row: MealRow): void {
    const field = event.target as HTMLInputElement;
    const decision = filterWeightKey(field.value, event);
    if (decision.refuse) event.preventDefault();
    if (decision.text !== undefined) {
      field.value = decision.text;
      this.mealTexts.update((texts) => ({ ...texts, [mealKey(row)]: decision.text as string }));
    }
  }

  /**
   * A meal row's weight field was left: the food's part at that meal takes the typed
   * weight, its other meals stay, and the food's day amount becomes the sum of its parts.
   */
  commitMealWeight(row: MealRow): void {
    const key = mealKey(row);
    const text = this.mealTexts()[key];
    this.mealTexts.update((texts) => {
      const { [key]: _left, ...rest } = texts;
      return rest;
    });
    if (text === undefined || !row.product.servingWeight) return;
    const trimmed = text.trim();
    if (trimmed !== '' && !Number.isFinite(Number(trimmed))) return;
    const imperial = !!this.isBritishImperialSystem();
    const amount = amountFromWeight(trimmed, row.product.servingWeight, imperial);
    if (amount === undefined || amountsEqual(amount, row.amount)) return;
    const own = this.own(row.product);
    if (!own) return;
    const edited = withMealAmount(own, row.meal, amount);
    const list = this.userProducts().map((p) =>
      p === own ? { ...edited, weight: listWeight(edited, imperial) } : p,
    );
    this.report(list);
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
      if (amount === undefined) return product;
      // A new day's amount rescales the food's meals; the same amount keeps them as they are.
      return amountsEqual(amount, product.amount)
        ? { ...product, amount }
        : withRescaledMeals(product, amount);
    });
    this.report(list);
  }

  /** The basket takes the list, which is reported whole. */
  private report(list: Product[]): void {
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

/** A food at one meal. */
function mealKey(row: Pick<MealRow, 'product' | 'meal'>): string {
  return `${String(row.product.id)}|${row.meal}`;
}

/** A meal with its foods' portions: the calories asked for stay valid while this is the same. */
function caloriesKey(meal: MealName, rows: readonly MealRow[]): string {
  return `${meal}:${rows.map((row) => `${String(row.product.id)}=${row.amount}`).join(',')}`;
}

/** Foods without ids are matched by their place in the list. */
function positional(candidate: Product | undefined, product: Product): Product | undefined {
  return candidate && !hasId(candidate.id) && !hasId(product.id) ? candidate : undefined;
}
