import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IconComponent } from '../../../shell/icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import { add, checkmark } from 'ionicons/icons';

import {
  createProduct,
  productEquals,
  type MealPlan,
  type PlanAdvice,
  type Product,
  type SuggestedFood,
} from '../../../core/models';
import { ProductService } from '../../../services/product.service';
import { displayedVariant } from '../plan-rules';

const NUTRIENTS = ['calories', 'protein', 'carbs', 'fat'] as const;

/** One sentence of the advice: its translation key and the missed share in whole percent. */
export interface MissLine {
  key: string;
  percent: number;
}

/**
 * The A.I. Chef's word on a plan that misses the goal: "Protein is 42 % short. Add for
 * example: …", each suggested food a button that puts it into the basket (or takes it out
 * again), for the next calculation. Shown only while the plan's displayed form is the one
 * the chef calculated: a hand-edited plan has other numbers than the advice speaks of.
 */
@Component({
  selector: 'app-chef-advice',
  imports: [IconComponent, TranslatePipe],
  templateUrl: './chef-advice.component.html',
  styleUrl: './chef-advice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChefAdviceComponent {
  readonly plan = input<MealPlan | undefined>(undefined);
  readonly isRoundedServings = input<boolean | undefined>(true);
  /** The basket's foods: a suggestion already in it shows as added. */
  readonly basket = input<Product[]>([]);
  /** While a calculation runs the advice of the previous plan is not shown. */
  readonly loading = input(false);

  protected readonly icons = { add, checkmark };

  private readonly products = inject(ProductService);

  /** The plan's advice, when it speaks of what is shown. */
  protected readonly advice = computed<PlanAdvice | undefined>(() => {
    const plan = this.plan();
    if (this.loading() || !plan?.advice) return undefined;
    if (!displayedVariant(plan, this.isRoundedServings())?.miss) return undefined;
    return this.misses(plan.advice).length > 0 ? plan.advice : undefined;
  });

  protected readonly lines = computed(() => {
    const advice = this.advice();
    return advice ? this.misses(advice) : [];
  });

  protected readonly suggestions = computed(() =>
    (this.advice()?.suggestions ?? []).filter((food) => food?.id != null && !!food.name),
  );

  protected readonly anyAdded = computed(() =>
    this.suggestions().some((food) => this.inBasket(food)),
  );

  protected inBasket(food: SuggestedFood): boolean {
    return this.basket().some((product) => productEquals(product, food));
  }

  /** Puts the suggested food into the basket, or takes it out when it is there already. */
  onToggle(food: SuggestedFood): void {
    if (this.inBasket(food)) {
      this.products.onDeleteFromBasket(food);
      return;
    }
    const product: Product = { ...createProduct() };
    for (const key of ['id', 'name', 'image', 'servingWeight', 'servingUnit'] as const) {
      if (food[key] !== undefined) (product as Record<string, unknown>)[key] = food[key];
    }
    this.products.onAddOrUpdateToBasket(product);
  }

  private misses(advice: PlanAdvice): MissLine[] {
    return (advice.misses ?? []).flatMap((miss) => {
      const nutrient = NUTRIENTS.find((name) => name === miss?.nutrient);
      const share = typeof miss?.share === 'number' ? miss.share : NaN;
      const percent = Math.round(Math.abs(share) * 100);
      if (!nutrient || !Number.isFinite(percent) || percent === 0) return [];
      const direction = share < 0 ? 'SHORT' : 'OVER';
      return [{ key: `CHEF.${nutrient.toUpperCase()}_${direction}`, percent }];
    });
  }
}
