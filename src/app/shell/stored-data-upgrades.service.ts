import { inject, Injectable } from '@angular/core';
import { InstallationFlags } from '../core/installation-flags';
import type { MealPlan } from '../core/models';
import { setMealPlans } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { convertOldPlanColors, convertOldPlanShapes } from './first-screen';
import { HelpService } from './help.service';

/** The one-time conversions of data stored by earlier versions. */
@Injectable({ providedIn: 'root' })
export class StoredDataUpgrades {
  private readonly store = inject(AppStore);
  private readonly flags = inject(InstallationFlags);
  private readonly helpService = inject(HelpService);

  /** Plans stored by earlier versions: their shape, then their colours. */
  upgradeStoredPlans(plans: MealPlan[]): void {
    if (!this.flags.isMealPlanUpdated()) {
      // The store's mirror stores the converted plans (each changed plan's entry) before dispatch returns.
      this.store.dispatch(setMealPlans(convertOldPlanShapes(plans)));
      this.flags.userUpdatedMealPlans();
      this.helpService.setNewDateForReview(this.store.selectOnce('help'));
    }
    if (!this.flags.isMealPlanColorUpdated()) {
      this.store.dispatch(setMealPlans(convertOldPlanColors(this.store.selectOnce('meal_plans'))));
      this.flags.userUpdatedMealPlansColor();
    }
  }
}
