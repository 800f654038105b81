import { Injectable, signal } from '@angular/core';
import type { RecordId } from './models';

/**
 * Run-time flags several screens share; never persisted, fresh at each launch. The mode
 * flags are signals behind plain properties: a screen that reads one while drawing is
 * drawn again when another screen changes it, even without a navigation in between
 * (copy mode started from the food search while home is already shown).
 */
@Injectable({ providedIn: 'root' })
export class GlobalState {
  private readonly copyMealPlan = signal(false);
  private readonly servings = signal(false);

  /** The user asked to copy a previous plan. */
  get isCopyMealPlanActive(): boolean {
    return this.copyMealPlan();
  }
  set isCopyMealPlanActive(active: boolean) {
    this.copyMealPlan.set(active);
  }

  /** The user is choosing among the alternative options of a plan. */
  get isServingsActive(): boolean {
    return this.servings();
  }
  set isServingsActive(active: boolean) {
    this.servings.set(active);
  }

  /** The backend's id of the user's product list, set by the catalogue synchronisation. */
  activeProductList?: RecordId;
}
