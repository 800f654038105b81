import { inject, Injectable, signal } from '@angular/core';
import { AppEvent, EventBus } from '../../core/event-bus.service';
import type { MealPlan, PlanVariant } from '../../core/models';

/**
 * The plan last announced on `MealPlanChanged`, kept for the goal panels. The goal details
 * panel is loaded after the page that announces, so it reads the announcement from here
 * rather than risk missing it; one subscription serves the whole run.
 */
@Injectable({ providedIn: 'root' })
export class CurrentPlan {
  /** The plan shown, left in place when an announcement carries none. */
  readonly plan = signal<MealPlan | undefined>(undefined);
  /** A plan is current. */
  readonly loaded = signal(false);

  constructor() {
    inject(EventBus).subscribe(AppEvent.MealPlanChanged, (plan) => {
      if (plan) {
        this.plan.set(plan);
        this.loaded.set(true);
      } else {
        this.loaded.set(false);
      }
    });
  }
}

/** The displayed form of a plan: its first option's rounded or unrounded variant. */
export function displayedVariant(
  plan: MealPlan | null | undefined,
  isRoundedServings: boolean | undefined,
): PlanVariant | undefined {
  const option = plan?.options?.[0];
  return isRoundedServings ? option?.rounded : option?.unrounded;
}
