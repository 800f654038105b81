import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AsyncSubject, Observable, Subscription, catchError, interval, map, of, switchMap, throwError } from 'rxjs';

import { AppEvent, EventBus } from '../core/event-bus.service';
import { LoggerService } from '../core/logger.service';
import {
  CalculationToken,
  MealPlan,
  MealPlanOption,
  PlanColor,
  PlanVariant,
  Product,
  UserGoal,
  mealPlanEquals,
  newMealPlan,
  tokenEquals,
} from '../core/models';
import {
  addMealPlan,
  addToken,
  deleteAllMealPlans,
  deleteMealPlan,
  deleteToken,
  setMealPlans,
  setTokens,
  updateMealPlan,
  updateToken,
} from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { parseStoredSlice } from '../core/store/slice-storage';
import { KEY_VALUE_STORAGE } from '../platform/ports';
import { BackendResponse, BackendService, HttpMethod, segment } from './backend.service';
import { currentLanguage } from './current-language';
import { deliverOnce } from './deliver-once';
import {
  CalculationFailedError,
  CalculationProduct,
  CalculationRequest,
  CalculationResult,
  CalculationResultEntry,
  CalculationResultForm,
  Nutrients,
  PLANS_COUNT,
  POLL_PERIOD_MS,
} from './meal-plan-calculation';

type UserId = string | number | null | undefined;

/** Log prefix; minified builds rename the class. */
const OWNER = 'MealPlansService';

/** What the backend keeps of a plan: no id (it travels in the path) and no screen-only flags. */
export type BackendMealPlan = Pick<
  MealPlan,
  'name' | 'checked' | 'isRounded' | 'isServingsCalculate' | 'type' | 'userGoal' | 'options' | 'color'
>;

/** The one polling of calculation results that may run at a time. */
interface Polling {
  timer: Subscription;
  /** Result requests still in flight. */
  requests: Subscription;
  /** A plan or a failure has been delivered to the caller. */
  delivered: boolean;
}

/**
 * Meal plans: the backend calculation (request, result polling, pending tokens) and the
 * device's stored plans, mirrored on the backend for a signed-in user (callers pass the
 * user's backend id only then).
 */
@Injectable({ providedIn: 'root' })
export class MealPlansService {
  readonly plansCount = PLANS_COUNT;

  private readonly backend = inject(BackendService);
  private readonly store = inject(AppStore);
  private readonly events = inject(EventBus);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(KEY_VALUE_STORAGE);

  private polling?: Polling;

  // ---- Calculation ----

  /** Asks the backend to calculate a plan; delivers its answer (`success`, `body.token`). */
  onCalculationMealPlan(products: Product[], goal: UserGoal): Observable<BackendResponse<{ token: string }>> {
    const { goal: _kind, ...targets } = goal ?? {};
    const body: CalculationRequest = {
      products: products.map(toCalculationProduct),
      plansCount: this.plansCount,
      type: 'pro',
      goal: targets,
    };
    const language = currentLanguage(this.translate);
    if (language) body.language = language;
    return deliverOnce(this.backend.request('/calculation/meal-plan', body, HttpMethod.Post));
  }

  /**
   * Delivers exactly one plan for a started calculation, or one `CalculationFailedError`.
   * A complete first answer gives all options at once; a pending one starts the polling,
   * which delivers the first option and adds the others to the token's plan when a late
   * answer says "complete". A later calculation's polling replaces this one; this caller
   * then hears nothing.
   */
  getMealPlanResult(token: CalculationToken, goal: UserGoal): Observable<MealPlan> {
    const outcome = new AsyncSubject<MealPlan>();
    this.requestResult(token).subscribe({
      next: (answer) => {
        const body = answer?.body;
        const result = body?.result ?? [];
        switch (body?.status) {
          case 'complete': {
            if (!result[0]) return outcome.error(new CalculationFailedError());
            const plan = this.createMealPlan(result[0], body.type, goal);
            plan.isServingsCalculate = true;
            this.appendAlternatives(plan, result);
            outcome.next(plan);
            outcome.complete();
            this.events.publish(AppEvent.ServingsCalculated, { mealPlan: plan, token });
            return;
          }
          case 'error':
            return outcome.error(new CalculationFailedError());
          case 'pending':
            this.getServings(token, goal, false).subscribe(outcome);
            return;
          default:
            // An unknown status leaves this calculation where it is.
            return;
        }
      },
      error: () => outcome.error(new CalculationFailedError()),
    });
    return outcome.asObservable();
  }

  /** The polling phase of `getMealPlanResult`: replaces any running polling. */
  getServings(token: CalculationToken, goal: UserGoal, alreadyDelivered = false): Observable<MealPlan> {
    this.stopPolling();
    const outcome = new AsyncSubject<MealPlan>();
    const polling: Polling = { timer: new Subscription(), requests: new Subscription(), delivered: alreadyDelivered };
    this.polling = polling;

    const deliver = (plan?: MealPlan) => {
      polling.delivered = true;
      polling.timer.unsubscribe();
      if (plan) {
        outcome.next(plan);
        outcome.complete();
      } else {
        outcome.error(new CalculationFailedError());
      }
    };

    const handle = (body: CalculationResult | undefined) => {
      const result = body?.result ?? [];
      if (body?.status === 'error') {
        if (!polling.delivered) deliver();
        return;
      }
      // The caller's handling of the plan runs to its end inside deliver(), before the
      // completion step below reads the plan it attached to the token.
      if (result[0] && !polling.delivered) deliver(this.createMealPlan(result[0], body?.type, goal));
      if (body?.status === 'complete') {
        if (!polling.delivered) deliver();
        this.completeServings(token, result);
      }
    };

    polling.timer = interval(POLL_PERIOD_MS).subscribe(() => {
      // Each tick polls without waiting for earlier answers; a failed poll is ignored.
      polling.requests.add(this.requestResult(token).subscribe({ next: (a) => handle(a?.body), error: () => {} }));
    });
    return outcome.asObservable();
  }

  /** Totals of a hand-edited list of products; delivers the answer (`success`, `body.nutrients`). */
  onCalculationGoal(products: Product[]): Observable<BackendResponse<{ nutrients: Nutrients }>> {
    const body = { products: products.map((p) => ({ id: p.id, amount: p.amount })), amountType: 'portions' };
    return deliverOnce(this.backend.request('/calculation/nutrients-by-products', body, HttpMethod.Post));
  }

  saveLikedMealPlan(body: unknown): Observable<unknown> {
    return deliverOnce(this.backend.request('/save-liked-meal-plan', body, HttpMethod.Post));
  }

  /** A one-option plan from one result entry. */
  createMealPlan(entry: CalculationResultEntry, type: string | undefined, goal: UserGoal): MealPlan {
    return {
      ...newMealPlan(),
      id: this.getId(),
      checked: false,
      isRounded: true,
      isServingsCalculate: false,
      name: this.translate.instant('MEAL_PLAN.TITLE') as string,
      type,
      userGoal: goal,
      options: [this.getOption(entry)],
    };
  }

  getOption(entry: CalculationResultEntry): MealPlanOption {
    return { rounded: toVariant(entry.rounded), unrounded: toVariant(entry.unrounded) };
  }

  /**
   * The next local plan id: the id of the last plan in the persisted "meal_plans" entry plus 1
   * (stored order, not the largest id), or 1 when there is none.
   */
  getId(): number {
    const plans = parseStoredSlice('meal_plans', this.storage.getItem('meal_plans')).value as MealPlan[] | null;
    if (!plans?.length) return 1;
    const last = Number(plans[plans.length - 1].id);
    return Number.isFinite(last) ? last + 1 : plans.length + 1;
  }

  // ---- Tokens of running calculations ----

  onAddOrUpdateToken(token: CalculationToken): Observable<CalculationToken> {
    if (this.tokens().some((t) => tokenEquals(t, token))) {
      this.logger.info(OWNER, 'token updated id:', token.id);
      this.store.dispatch(updateToken(token));
    } else {
      this.logger.info(OWNER, 'token added id:', token.id);
      this.store.dispatch(addToken(token));
    }
    return of(token);
  }

  onDeleteToken(token: CalculationToken): Observable<boolean> {
    if (!this.tokens().some((t) => tokenEquals(t, token))) return of(false);
    this.logger.info(OWNER, 'token deleted  id:', token.id);
    this.store.dispatch(deleteToken(token));
    return of(true);
  }

  onGetTokens(): Observable<CalculationToken[]> {
    return this.store.select('tokens');
  }

  onSetTokens(tokens: CalculationToken[]): void {
    this.store.dispatch(setTokens(tokens));
  }

  onDeleteAllTokens(): void {
    this.store.dispatch(setTokens(null));
  }

  // ---- Stored plans ----

  /**
   * Updates the stored plan with the same id, or adds the plan with the next colour.
   * Delivers the plan (the caller's object, given its id and colour). With a user id an
   * update is also sent to the backend without waiting; an add is stored only once the
   * backend gave its id, and a failed add errors so the caller can keep the plan itself.
   */
  onAddOrUpdate(plan: MealPlan, userId?: UserId): Observable<MealPlan> {
    const plans = this.plans();
    if (plans.some((p) => mealPlanEquals(p, plan))) {
      if (hasUserId(userId)) {
        this.updateMealPlanOnBackend(userId, plan).subscribe({
          next: () => this.logPlan('mealPlan updated on the backend name:', plan),
          error: () => {},
        });
      }
      this.logPlan('mealPlan updated name:', plan);
      this.store.dispatch(updateMealPlan(plan));
      return of(plan);
    }

    plan.color = nextColor(plans);
    if (!hasUserId(userId)) {
      // 0 counts as no id: a plan stored under it could never be updated or deleted.
      if (plan.id == null || plan.id === 0) plan.id = this.getId();
      this.logPlan('mealPlan added to local storage name:', plan);
      this.store.dispatch(addMealPlan(plan));
      return of(plan);
    }
    return deliverOnce(
      this.saveMealPlanOnBackend(userId, [plan]).pipe(
        map((answer) => {
          const stored = Array.isArray(answer?.body) ? answer.body[0] : undefined;
          if (stored?.id == null) throw new Error('The backend did not store the meal plan');
          plan.id = stored.id;
          this.logPlan('mealPlan added to backend name:', plan);
          this.store.dispatch(addMealPlan(plan));
          return plan;
        }),
      ),
    );
  }

  /** Removes the stored plan with the same id (and its backend copy with a user id). */
  onDelete(plan: MealPlan, userId?: UserId): Observable<boolean> {
    if (!this.plans().some((p) => mealPlanEquals(p, plan))) return of(false);
    this.logPlan('mealPlan deleted. name:', plan);
    if (hasUserId(userId)) {
      this.backend.request(`/user-meal-plan/${segment(plan.id)}`, null, HttpMethod.Delete).subscribe({
        next: () => this.logger.debug(OWNER, 'Meal plan removed from the backend'),
        error: () => {},
      });
    }
    this.store.dispatch(deleteMealPlan(plan));
    return of(true);
  }

  /** Follows the "meal_plans" slice. */
  onGetMealPlans(): Observable<MealPlan[]> {
    return this.store.select('meal_plans');
  }

  onSetMealPlans(plans: MealPlan[]): void {
    this.store.dispatch(setMealPlans(plans));
  }

  onDeleteAll(): void {
    this.store.dispatch(deleteAllMealPlans());
  }

  /**
   * Reconciles device and backend: a non-empty backend list replaces the device's plans;
   * otherwise the device's plans are uploaded and stored under the backend's ids. Always
   * ends with a list (on failure the device's, unchanged), so the user's pull goes on.
   */
  synchronizeFromBackend(userId: UserId): Observable<MealPlan[]> {
    const upload = (mapOldColors: boolean) =>
      this.saveMealPlanOnBackend(userId, this.plans()).pipe(
        map((answer) => {
          // An answer without the stored list must not wipe the device's plans.
          if (!Array.isArray(answer?.body)) throw new Error('The backend did not return the uploaded plans');
          const stored = mapOldColors ? answer.body.map(withCurrentColor) : answer.body;
          this.store.dispatch(setMealPlans(stored));
          return stored;
        }),
      );
    return deliverOnce(
      this.backend.request<BackendResponse<MealPlan[] | null>>(`/user/${segment(userId)}/meal-plan/`, null, HttpMethod.Get).pipe(
        switchMap((answer) => {
          const list = answer?.body;
          if (!Array.isArray(list)) return upload(false);
          this.logger.debug(OWNER, 'Meal Plans synchronized from the backend: ', list);
          if (list.length === 0) return upload(true);
          this.store.dispatch(setMealPlans(list));
          return of(list);
        }),
        catchError(() => of(this.plans())),
      ),
    );
  }

  /** Adds the plans on the backend; delivers its answer (`body`: the stored plans with their ids). */
  saveMealPlanOnBackend(userId: UserId, plans: MealPlan[]): Observable<BackendResponse<MealPlan[]>> {
    const body = plans.map((plan) => ({ mealPlan: this.getMealPlanForBackend(plan), userId }));
    return deliverOnce(this.backend.request('/user-meal-plan', body, HttpMethod.Post));
  }

  /** Sends a changed plan to the backend; the user id travels nowhere (the plan's id is in the path). */
  updateMealPlanOnBackend(_userId: UserId, plan: MealPlan): Observable<unknown> {
    return deliverOnce(this.backend.request(`/user-meal-plan/${segment(plan.id)}`, this.getMealPlanForBackend(plan), HttpMethod.Post));
  }

  getMealPlanForBackend(plan: MealPlan): BackendMealPlan {
    const { name, checked, isRounded, isServingsCalculate, type, userGoal, options, color } = plan;
    return { name, checked, isRounded, isServingsCalculate, type, userGoal, options, color };
  }

  // ---- Internals ----

  private requestResult(token: CalculationToken): Observable<BackendResponse<CalculationResult>> {
    return this.backend.request(`/calculation/meal-plan/result/${segment(token.id)}`, null, HttpMethod.Get);
  }

  /**
   * A "complete" answer during polling: the plan attached to the token gets the remaining
   * options in place (the calling screen holds that very object); a token without a plan,
   * or whose plan is already complete, is no longer needed.
   */
  private completeServings(token: CalculationToken, result: CalculationResultEntry[]): void {
    const plan = token.mealPlan ?? this.tokens().find((t) => tokenEquals(t, token))?.mealPlan;
    if (!plan || plan.isServingsCalculate) {
      this.onDeleteToken(token);
      return;
    }
    plan.isServingsCalculate = true;
    this.appendAlternatives(plan, result);
    this.events.publish(AppEvent.ServingsCalculated, { mealPlan: plan, token });
  }

  private appendAlternatives(plan: MealPlan, result: CalculationResultEntry[]): void {
    plan.options ??= [];
    for (let k = 1; k < this.plansCount; k++) {
      if (result[k]) plan.options.push(this.getOption(result[k]));
    }
  }

  /**
   * Ends the running polling. One that has not delivered yet is abandoned with its requests
   * in flight (its caller hears nothing); one that has delivered keeps its late answers, which
   * may still complete the plan's options.
   */
  private stopPolling(): void {
    const polling = this.polling;
    if (!polling) return;
    polling.timer.unsubscribe();
    if (!polling.delivered) polling.requests.unsubscribe();
    this.polling = undefined;
  }

  private plans(): MealPlan[] {
    return this.store.selectOnce('meal_plans') ?? [];
  }

  private tokens(): CalculationToken[] {
    return this.store.selectOnce('tokens') ?? [];
  }

  /** Plan log lines carry the message, "<name>, id:" and the id. */
  private logPlan(message: string, plan: MealPlan): void {
    this.logger.info(OWNER, message, `${plan.name}, id:`, plan.id);
  }
}

function hasUserId(userId: UserId): userId is string | number {
  return userId !== undefined && userId !== null && userId !== '';
}

function toCalculationProduct(product: Product): CalculationProduct {
  if (!product.locked) return { id: product.id };
  // A locked product without an amount yet still says how its amount is counted.
  const lockedAmount = product.amount != null ? { amount: product.amount, amountType: 'portions' as const } : { amountType: 'portions' as const };
  return { id: product.id, lockedAmount };
}

function toVariant(form: CalculationResultForm | undefined): PlanVariant {
  return { products: form?.products, goal: form?.macros, vitamins: form?.vitamins, warnings: form?.warnings };
}

/** New plans alternate GREEN and PURPLE, following the last stored plan. */
function nextColor(plans: MealPlan[]): PlanColor {
  if (plans.length === 0) return PlanColor.GREEN;
  return plans[plans.length - 1].color === PlanColor.GREEN ? PlanColor.PURPLE : PlanColor.GREEN;
}

function withCurrentColor(plan: MealPlan): MealPlan {
  const color = plan.color as string | undefined;
  if (color === PlanColor.BLUE) return { ...plan, color: PlanColor.GREEN };
  if (color === PlanColor.RED) return { ...plan, color: PlanColor.PURPLE };
  return plan;
}
