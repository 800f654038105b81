/*
 * Hosts the meal plan list and connects the stored plans to the rest of the app. While the page
 * lives, each change of the plans is announced on the event bus with the first plan as the current
 * one. The order in the constructor matters, because listeners must exist before the first
 * announcement goes out.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { AppStore } from '../../../core/store/app-store.service';
import { SPLASH_SCREEN } from '../../../platform/ports';
import { startScreenEvaluated } from '../../../shell/start-screens';
import { ProductService } from '../../../services/product.service';
import { CurrentPlan } from '../current-plan';
import { MealPlanListComponent } from '../meal-plan-list/meal-plan-list.component';

/** Home: the stored meal plans, below the goal details panel and above the footer. */
@Component({
  selector: 'app-home',
  imports: [IonContent, MealPlanListComponent],
  template: `
    <ion-content [scrollY]="false">
      <div class="home-area">
        <app-meal-plan-list />
      </div>
    </ion-content>
  `,
  styles: `
    .home-area {
      position: absolute;
      inset: 0;
      /* Below the closed goal panel and above the footer and its add-food button, both of which grow with the text. */
      padding-top: calc(
        var(--ion-safe-area-top, 0px) + var(--lumeno-goal-info-bottom, 130px) + 8px
      );
      padding-bottom: calc(var(--ion-safe-area-bottom, 0px) + var(--lumeno-footer-height) + 86px);
      box-sizing: border-box;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly splash = inject(SPLASH_SCREEN);

  constructor() {
    // Created first, so the goal panels hear every announcement.
    inject(CurrentPlan);
    // Held in a constant because the callback below runs later, when inject can no longer be
    // called.
    const events = inject(EventBus);
    // Followed before the list is created: the list's own announcement comes after and wins.
    inject(AppStore)
      .select('meal_plans')
      .pipe(takeUntilDestroyed())
      .subscribe((plans) => events.publish(AppEvent.MealPlanChanged, plans?.[0] ?? null));
    // Runs once per created page, not on every return to it.
    inject(ProductService).onCleanBasket();
  }

  /**
   * Ionic calls this once the page has finished entering, so the splash screen covers the view
   * until then.
   */
  ionViewDidEnter(): void {
    this.splash.hide().catch(() => {});
  }
}

// Runs when the module is loaded, before any HomePage is created, and must stay below the class it
// passes.
startScreenEvaluated('home', HomePage);
