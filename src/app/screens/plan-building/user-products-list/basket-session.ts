import { inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, firstValueFrom, Observable, Subscription } from 'rxjs';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { GlobalState } from '../../../core/global-state';
import {
  CalculationToken,
  idsEqual,
  MealPlan,
  MealPlanOption,
  Product,
  RecordId,
  tokenEquals,
  User,
  withAlternatives,
} from '../../../core/models';
import { AppStore } from '../../../core/store/app-store.service';
import { selectMealPlans } from '../../../core/store/reducers';
import { Utils } from '../../../core/utils';
import { restoredWeight } from '../../../nutrition/units';
import { GroceryListService } from '../../../services/grocery-list.service';
import { CalculationUnreachableError } from '../../../services/meal-plan-calculation';
import { MealPlansService } from '../../../services/meal-plans.service';
import { BasketDraft, BasketReport, PlanResults } from '../../../services/plan-results.service';
import { ProductService } from '../../../services/product.service';
import { UserService } from '../../../services/user.service';
import { AnalyticsAction, AnalyticsEvents } from '../../../core/analytics-events';
import { Announcer } from '../../../shell/announcer.service';
import { ModalService } from '../../../shell/modal/modal.service';
import { RoutePath } from '../../../shell/route-path';
import { askToConfirm, askToSaveChanges } from '../plan-dialogs';
import {
  displayedProducts,
  findPlan,
  nextPlanColor,
  productListsEqual,
  unlockedCount,
  variantFromNutrients,
  withDisplayedProducts,
} from '../plan-rules';

/** Foods a calculation needs that it may change. */
export const MIN_UNLOCKED_FOODS = 4;

/**
 * The state and behaviour of the basket screen. Its calculations go to `PlanResults`, which
 * puts the result into the basket and the stored plans, also after the user has left; the
 * session follows what it reports and reads the basket.
 */
export class BasketSession {
  /** The foods shown: every new basket list, except after a restore. */
  readonly userProducts = signal<Product[]>([]);
  readonly mealPlan = signal<MealPlan | undefined>(undefined);
  readonly user = signal<User | undefined>(undefined);
  /** The name field's text. */
  readonly nameField = signal('');
  readonly isEditMode = signal(false);
  readonly showDelete = signal(false);
  readonly showCopyButton = signal(false);
  readonly loading = signal(false);

  /** The list as last calculated or loaded: the reference for change detection and restoring. */
  userProductsOld: Product[] = [];
  /** The plan's foods when the screen opened it (copy and edit). */
  userProductsFirst: Product[] = [];
  /** The name the plan gets from calculations. */
  name = '';
  /** The plan's name when the screen opened it. */
  nameOld = '';

  private readonly products = inject(ProductService);
  private readonly mealPlans = inject(MealPlansService);
  private readonly grocery = inject(GroceryListService);
  private readonly users = inject(UserService);
  private readonly events = inject(EventBus);
  private readonly announcer = inject(Announcer);
  private readonly globalState = inject(GlobalState);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalService);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly plans = inject(AppStore).selectSignal(selectMealPlans);
  private readonly results = inject(PlanResults);

  private basket?: Subscription;
  private setUps?: Subscription;
  /** The calculation that produced the current plan; its remaining options may still come. */
  private calculationToken?: CalculationToken;
  private toast?: Promise<HTMLIonToastElement>;
  /** The plan was deleted here: there is nothing left to save on leaving. */
  private deleted = false;
  /** The screen is open (between `start` and `stop`). */
  private open = false;

  /** Starts following the basket, the user and the screen's "meal_plan" query parameter. */
  start(planId$: Observable<RecordId | null>): void {
    this.open = true;
    this.basket = this.products.onGetBasket().subscribe((list) => this.userProducts.set(list));
    this.setUps = combineLatest([this.users.onGetUser(), planId$]).subscribe(([user, planId]) => {
      this.user.set(user);
      this.setUp(planId);
    });
    this.events.subscribe(AppEvent.recalculateBasket, () => this.onCalculate());
    this.events.subscribe(AppEvent.resetBasket, () => this.restore());
  }

  /** The screen is gone: stop listening. A running calculation still completes its handling. */
  stop(): void {
    this.open = false;
    this.stopFollowingBasket();
    this.setUps?.unsubscribe();
    this.events.unsubscribe(AppEvent.recalculateBasket);
    this.events.unsubscribe(AppEvent.resetBasket);
  }

  setUp(planId: RecordId | null): void {
    const plans = this.plans();
    const stored = findPlan(plans, planId);
    if (stored) {
      let plan = Utils.copy(stored);
      const foods = displayedProducts(plan, this.user()?.isRoundedServings);
      this.calculationToken = undefined;
      this.userProducts.set(foods);
      this.userProductsOld = Utils.copy(foods);
      this.userProductsFirst = Utils.copy(foods);
      this.products.onSetBasket(foods);
      this.events.publish(AppEvent.MealPlanChanged, plan);
      this.nameOld = plan.name ?? '';
      if (this.globalState.isCopyMealPlanActive) {
        this.analytics(AnalyticsEvents.MEAL_PLAN_COPIED);
        this.globalState.isCopyMealPlanActive = false;
        this.name = `${plan.name ?? ''} ${this.translate.instant('GLOBAL.COPY') as string}`;
        const { id: _id, ...copy } = plan;
        plan = { ...copy, color: nextPlanColor(plans) };
      } else {
        this.name = plan.name ?? '';
        this.isEditMode.set(true);
        this.showDelete.set(true);
        this.analytics(AnalyticsEvents.MEAL_PLAN_EDIT);
      }
      this.mealPlan.set(plan);
    } else {
      if (plans.length > 0) this.showCopyButton.set(true);
      else this.events.publish(AppEvent.MealPlanChanged, null);
      if (!this.name) this.name = this.nameOld = this.todayPlanName();
    }
    this.nameField.set(this.name);
  }

  /** Sends the foods for calculation, unless one is running or too few foods may change. */
  onCalculate(): void {
    if (this.loading()) return;
    const foods = this.userProducts();
    if (unlockedCount(foods) < MIN_UNLOCKED_FOODS) {
      void this.showToast('PRODUCTS_LIST.LOCKED_TIP');
      return;
    }
    this.loading.set(true);
    this.announcer.announceKey('A11Y.CALCULATING');
    void this.closeToast();
    const goal = this.user()?.goal ?? {};
    this.results
      .calculateBasketPlan(foods, goal, () => this.draft(), this)
      .subscribe((report) => this.onReport(report));
  }

  /** The product list reports edited weights. */
  onChangeProduct(list: Product[]): void {
    this.userProducts.set(list);
    if (productListsEqual(list, this.userProductsOld)) return;
    this.mealPlans.onCalculationGoal(list).subscribe({
      next: (answer) => {
        const current = this.mealPlan();
        if (!answer?.success || !current) return;
        const variant = variantFromNutrients(list, answer.body?.nutrients);
        const [first = {}, ...rest] = current.options ?? [];
        const plan: MealPlan = {
          ...current,
          options: [{ ...first, rounded: variant, unrounded: variant }, ...rest],
        };
        this.mealPlan.set(plan);
        this.userProductsOld = Utils.copy(list);
        this.events.publish(AppEvent.MealPlanChanged, plan);
        if (!this.isEditMode()) this.store(plan, this.nameField().trim());
      },
      // The plan keeps its numbers.
      error: () => {},
    });
  }

  /** The product list removed a food: with enough foods left, the plan is calculated anew. */
  onDeleteProduct(): void {
    if (this.userProducts().length > 3) this.onCalculate();
  }

  /**
   * The food search was closed without calculating: back to the last calculated or loaded
   * list, in the basket too, so the next search shows as chosen exactly what the next
   * calculation gets. Before anything was calculated there is no such list: the foods the
   * search left stay.
   */
  restore(): void {
    if (!this.mealPlan() || productListsEqual(this.userProducts(), this.userProductsOld)) return;
    const imperial = !!this.user()?.profile?.isBritishImperialSystem;
    this.userProductsOld = this.userProductsOld.map((product) =>
      product.amount ? { ...product, weight: restoredWeight(product, imperial) } : product,
    );
    const restored = Utils.copy(this.userProductsOld);
    this.userProducts.set(restored);
    this.products.onSetBasket(Utils.copy(restored));
  }

  /** Decides whether the route may be left, storing the plan where the mode asks for it. */
  async canLeave(): Promise<boolean> {
    const plan = this.mealPlan();
    if (!plan) return true;
    if (this.deleted) {
      this.stopFollowingBasket();
      this.products.onCleanBasket();
      return true;
    }
    const rounded = this.user()?.isRoundedServings;
    if (!this.isEditMode()) {
      this.stopFollowingBasket();
      await this.storeAndWait(
        withDisplayedProducts(plan, rounded, this.userProducts()),
        this.nameField(),
      );
      this.products.onCleanBasket();
      return true;
    }
    const foods = this.userProducts();
    const unchanged =
      (foods.length === 0 || this.nameField().trim() === this.nameOld) &&
      productListsEqual(foods, this.userProductsFirst);
    if (!unchanged) {
      const save = await askToSaveChanges(this.modals);
      if (save === undefined) return false;
      this.stopFollowingBasket();
      if (save) {
        await this.storeAndWait(
          withDisplayedProducts(plan, rounded, foods),
          this.nameField().trim(),
        );
      }
    } else {
      this.stopFollowingBasket();
    }
    this.products.onCleanBasket();
    return true;
  }

  async onDeletePlan(): Promise<void> {
    const plan = this.mealPlan();
    if (!plan || !(await askToConfirm(this.modals, 'GLOBAL.CONFIRM_MODAL_TITLE'))) return;
    await firstValueFrom(this.mealPlans.onDelete(plan, this.user()?.id), { defaultValue: false });
    this.deleted = true;
    this.analytics(AnalyticsEvents.DELETE_MEAL_PLAN);
    void this.nav.navigateRoot(RoutePath.HOME, { animationDirection: 'back' });
  }

  onAddToGroceryList(): void {
    const foods = this.userProducts();
    if (this.loading() || foods.length === 0) return;
    this.grocery.createGroceryList(foods);
  }

  onCopyPrevious(): void {
    this.globalState.isCopyMealPlanActive = true;
    void this.nav.navigateRoot(RoutePath.HOME);
  }

  onBack(): void {
    void this.nav.navigateRoot(RoutePath.HOME, { animationDirection: 'back' });
  }

  /** What a calculation's result needs of this basket, as it is when the result arrives. */
  private draft(): BasketDraft {
    return {
      plan: this.mealPlan(),
      foods: this.userProducts(),
      name: this.name,
      nameField: this.nameField(),
      editMode: this.isEditMode(),
      isRoundedServings: this.user()?.isRoundedServings,
    };
  }

  private onReport(report: BasketReport): void {
    switch (report.kind) {
      case 'delivered':
        return this.onPlanDelivered(report.plan, report.foods, report.token);
      case 'stored':
        return this.onStored(report.sent, report.plan);
      case 'completed':
        return this.onServingsCalculated(report.token, report.alternatives);
      case 'failed':
        return this.onCalculationFailed(report.error);
      case 'unsent':
        this.loading.set(false);
        void this.modals.dismissTopmost();
        return;
    }
  }

  /** The plan is in the basket and on its token: show and announce it. */
  private onPlanDelivered(plan: MealPlan, foods: Product[], token: CalculationToken): void {
    this.mealPlan.set(plan);
    this.userProducts.set(foods);
    this.userProductsOld = Utils.copy(foods);
    this.calculationToken = token;
    this.events.publish(AppEvent.MealPlanChanged, plan);
    this.loading.set(false);
    this.announcer.announceKey('A11Y.PLAN_READY');
    this.analytics(AnalyticsEvents.NEW_MEAL_PLAN_CREATED);
  }

  /**
   * The calculation ended without a plan. When the server could not be reached, its alert
   * is the message: the toast is for a chef that found no plan for these foods.
   */
  private onCalculationFailed(error?: unknown): void {
    this.loading.set(false);
    if (!(error instanceof CalculationUnreachableError))
      void this.showToast('PRODUCTS_LIST.CALCULATION_ERROR');
    this.analytics(AnalyticsEvents.NEW_MEAL_PLAN_FAILED);
  }

  /**
   * The remaining options of the current plan's calculation arrived: the completed plan
   * becomes the current one, so the next save stores them with it.
   */
  private onServingsCalculated(token: CalculationToken, alternatives: MealPlanOption[]): void {
    const current = this.mealPlan();
    if (!current || current.isServingsCalculate || !tokenEquals(token, this.calculationToken))
      return;
    const plan = withAlternatives(current, alternatives);
    this.mealPlan.set(plan);
    this.events.publish(AppEvent.MealPlanChanged, plan);
    this.announcer.announceKey('GOAL_INFO.SERVINGS_DONE');
  }

  /**
   * The plan as stored (its id, colour and name) becomes the current one, while it is; the
   * goal panels, while the screen is open, take its new id too.
   */
  private onStored(sent: MealPlan, stored: MealPlan): void {
    const current = this.mealPlan();
    if (!current || (current.id != null && !idsEqual(current.id, sent.id))) return;
    const adopted: MealPlan = { ...current, id: stored.id, color: stored.color, name: stored.name };
    this.mealPlan.set(adopted);
    if (this.open && !idsEqual(current.id, stored.id))
      this.events.publish(AppEvent.MealPlanChanged, adopted);
  }

  private store(plan: MealPlan, name: string): void {
    void this.storeAndWait(plan, name);
  }

  /** Stores the plan under `name`; a failed backend add keeps it out of the list (the gateway reports it). */
  private async storeAndWait(plan: MealPlan, name: string): Promise<void> {
    const sent: MealPlan = { ...plan, name };
    const stored = await firstValueFrom(this.results.save(sent, this)).catch(() => undefined);
    if (stored) this.onStored(sent, stored);
  }

  private stopFollowingBasket(): void {
    this.basket?.unsubscribe();
    this.basket = undefined;
  }

  private async showToast(key: string): Promise<void> {
    await this.closeToast();
    const toast = this.toasts.create({
      message: this.translate.instant(key) as string,
      buttons: [{ text: this.translate.instant('GLOBAL.SELECT_OK') as string, role: 'cancel' }],
      cssClass: 'basket-toast',
    });
    this.toast = toast;
    await (await toast).present();
  }

  private async closeToast(): Promise<void> {
    const open = this.toast;
    this.toast = undefined;
    if (open) await (await open).dismiss().catch(() => false);
  }

  /** "Tuesday meal plan": today's weekday in the interface language and the plan title. */
  private todayPlanName(): string {
    const language = this.translate.getCurrentLang() || 'en';
    const weekday = new Intl.DateTimeFormat(language, { weekday: 'long' }).format(new Date());
    return this.translate.instant('MEAL_PLAN.DAY_TITLE', { weekday }) as string;
  }

  private analytics(action: AnalyticsAction): void {
    this.events.publish(AppEvent.AnalyticsEvent, action);
  }
}
