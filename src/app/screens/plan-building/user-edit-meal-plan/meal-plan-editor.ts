/*
 * Holds the state of one editing session on a stored meal plan and decides what saving or leaving
 * does with it. After start, the basket is the source of the food list: changes made elsewhere
 * flow back into userProducts, and comparing them with the foods at the start tells whether a
 * recalculation is due. A changed list goes through PlanResults, whose reports first bring the
 * stored plan and may later bring its further options; a new name alone is saved directly. The
 * owner calls start once before anything else and stop at the end.
 */
import { inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { LoggerService } from '../../../core/logger.service';
import {
  CalculationToken,
  MealPlan,
  Product,
  tokenEquals,
  User,
  withAlternatives,
} from '../../../core/models';
import { AppStore } from '../../../core/store/app-store.service';
import { selectMealPlans } from '../../../core/store/reducers';
import { Utils } from '../../../core/utils';
import { PlanResults } from '../../../services/plan-results.service';
import { ProductService } from '../../../services/product.service';
import { UserService } from '../../../services/user.service';
import { AnalyticsAction, AnalyticsEvents } from '../../../core/analytics-events';
import { Announcer } from '../../../shell/announcer.service';
import { ImageModalComponent } from '../../../shell/image-modal/image-modal.component';
import { ModalService } from '../../../shell/modal/modal.service';
import { RoutePath } from '../../../shell/route-path';
import { SearchModalComponent } from '../search-modal/search-modal.component';
import { askToConfirm, askToSaveChanges } from '../plan-dialogs';
import { findPlan, sameFoods } from '../plan-rules';

/** Log prefix; minified builds rename the class. */
const OWNER = 'UserEditMealPlanPage';
export const CHEF_PICTURE = '/assets/images/robot-cook-anim.svg';

/**
 * Renaming a stored plan and changing its foods. A changed set of foods is recalculated
 * for the goal the plan was made for; amounts alone never count as a change.
 */
export class MealPlanEditor {
  /**
   * The working copy, undefined until start has found a plan. Methods that need a plan do nothing
   * without it.
   */
  readonly mealPlan = signal<MealPlan | undefined>(undefined);
  readonly userProducts = signal<Product[]>([]);
  readonly user = signal<User | undefined>(undefined);
  /**
   * Name and foods as they were at start. They are the yardstick for isNameChanged and isEqual and
   * are not moved forward by a save.
   */
  mealPlanNameOld = '';
  userProductsOld: Product[] = [];

  private readonly storedPlans = inject(AppStore).selectSignal(selectMealPlans);
  private readonly products = inject(ProductService);
  private readonly results = inject(PlanResults);
  private readonly users = inject(UserService);
  private readonly events = inject(EventBus);
  private readonly announcer = inject(Announcer);
  private readonly modals = inject(ModalService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  /**
   * Once unsubscribed, an rxjs Subscription immediately ends whatever is added to it, so a stopped
   * editor cannot be started again; make a new one.
   */
  private readonly follows = new Subscription();
  /** The recalculation whose remaining options may still reach the plan. */
  private calculationToken?: CalculationToken;

  /** Takes the plan with the route's id; false when there is none. */
  start(planId: string | null): boolean {
    const stored = findPlan(this.storedPlans(), planId);
    if (!stored) return false;
    // The spread gives the session its own plan object, so setting fields here leaves the store's
    // object alone.
    const plan: MealPlan = { ...Utils.copy(stored), isEditing: false };
    this.mealPlan.set(plan);
    this.mealPlanNameOld = plan.name ?? '';
    // The editor always works on the rounded form.
    const foods = plan.options?.[0]?.rounded?.products ?? [];
    this.userProducts.set(foods);
    this.userProductsOld = [...foods];
    // The basket is filled before it is followed, so the subscription below delivers this plan's
    // foods and not what the basket held earlier.
    this.products.onSetBasket(foods);
    this.follows.add(this.products.onGetBasket().subscribe((list) => this.userProducts.set(list)));
    this.follows.add(this.users.onGetUser().subscribe((user) => this.user.set(user)));
    return true;
  }

  /**
   * A running recalculation is not among these subscriptions and goes on reporting. It has to,
   * because the editor goes home at the first stored result while further options may still be on
   * their way.
   */
  stop(): void {
    this.follows.unsubscribe();
  }

  isEqual(): boolean {
    return sameFoods(this.userProducts(), this.userProductsOld);
  }

  isNameChanged(): boolean {
    return this.mealPlan()?.name !== this.mealPlanNameOld;
  }

  setName(name: string): void {
    // Makes a new object so that the signal notifies its readers; without a plan the value stays
    // undefined.
    this.mealPlan.update((plan) => plan && { ...plan, name });
  }

  /**
   * The foods are checked first, since a recalculation is handed the plan with its new name and so
   * covers a rename as well. With the same foods, a new name is saved, and with neither changed
   * the editor just goes home.
   */
  onSave(): void {
    const plan = this.mealPlan();
    if (!plan) return;
    if (!this.isEqual()) {
      this.onCalculate();
      return;
    }
    if (!this.isNameChanged()) {
      this.goHome();
      return;
    }
    this.results.save(plan).subscribe({
      next: (stored) => {
        // The plan as save returned it replaces the working copy before leaving.
        this.mealPlan.set(stored);
        this.saved();
      },
      error: () => {},
    });
  }

  onCalculate(): void {
    const plan = this.mealPlan();
    if (!plan) return;
    // Kept as a promise and not awaited, so the calculation starts without waiting for the sheet
    // to open.
    const waiting = this.modals.createGenericModal(ImageModalComponent, {
      title: this.translate.instant('PRODUCTS_LIST.WAIT_TITLE') as string,
      message: this.translate.instant('PRODUCTS_LIST.WAIT') as string,
      src: CHEF_PICTURE,
    });
    this.announcer.announceKey('A11Y.CALCULATING');
    // Chained to the opening, so a result that arrives before the sheet is ready still closes it.
    // The catch covers a failed opening as well as a failed dismiss.
    const closeWaiting = () => void waiting.then((sheet) => sheet.dismiss()).catch(() => {});
    const failed = (error: unknown) => {
      closeWaiting();
      this.analytics(AnalyticsEvents.MEAL_PLAN_EDIT_FAILED);
      this.logger.error(OWNER, 'onRecalculate failed: ', error);
    };
    this.mealPlan.set({ ...plan, isServingsCalculate: false });
    // The stored plan gets the recalculation's remaining options through the result
    // handler; the editor only keeps its own copy current.
    this.results.recalculatePlan(plan, this.userProducts()).subscribe((report) => {
      // One calculation can report twice: 'stored' with the first option, then 'completed' with
      // the rest. After 'failed' the editor stays open with the changed foods.
      switch (report.kind) {
        case 'stored':
          // Kept for the check in 'completed', which may come much later.
          this.calculationToken = report.token;
          this.mealPlan.set(report.plan);
          this.saved();
          closeWaiting();
          this.announcer.announceKey('A11Y.PLAN_READY');
          return;
        case 'completed': {
          // Read again instead of using the plan from the start of the method, which 'stored' has
          // replaced by now. The token check drops options that belong to a calculation other than
          // the one last stored.
          const current = this.mealPlan();
          if (current && tokenEquals(report.token, this.calculationToken)) {
            this.mealPlan.set(withAlternatives(current, report.alternatives));
            this.announcer.announceKey('GOAL_INFO.SERVINGS_DONE');
          }
          return;
        }
        case 'failed':
          failed(report.error);
          return;
      }
    });
  }

  /**
   * Asks only about changed foods. Declining and closing the sheet without an answer both go home;
   * saving takes the same path as the save button.
   */
  async onBack(): Promise<void> {
    if (this.isEqual()) {
      this.goHome();
      return;
    }
    if (await askToSaveChanges(this.modals)) this.onSave();
    else this.goHome();
  }

  /**
   * Empties the basket, not the list directly; userProducts follows through the subscription made
   * in start.
   */
  async onClear(): Promise<void> {
    if (await askToConfirm(this.modals, 'PRODUCTS_LIST.CONFIRM_CLEAR'))
      this.products.onCleanBasket();
  }

  /** The food search, without its close mark; its result is the footer's business, not ours. */
  onOpenSearch(): void {
    void this.modals.createGenericModal(SearchModalComponent);
  }

  goHome(): void {
    void this.nav.navigateRoot(RoutePath.HOME);
  }

  /**
   * Shared ending of a rename and a recalculation.
   */
  private saved(): void {
    this.analytics(AnalyticsEvents.MEAL_PLAN_EDIT);
    this.goHome();
    this.logger.debug(OWNER, 'Meal plan saved');
  }

  private analytics(action: AnalyticsAction): void {
    this.events.publish(AppEvent.AnalyticsEvent, action);
  }
}
