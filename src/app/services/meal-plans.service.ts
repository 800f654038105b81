import { Injectable, inject } from '@angular/core';
import type {
  CalculationTokenBody,
  LikeRequestBody,
  NutrientsBody,
  StoredPlansBody,
} from '@lumeno/api';
import { Observable, catchError, map, of, switchMap, throwError } from 'rxjs';

import { LoggerService } from '../core/logger.service';
import {
  CalculationToken,
  MealPlan,
  MealPlanOption,
  PlanAdvice,
  PlanColor,
  Product,
  UserGoal,
  mealPlanEquals,
} from '../core/models';
import {
  addMealPlan,
  deleteAllMealPlans,
  deleteMealPlan,
  setMealPlans,
  updateMealPlan,
} from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { BackendResponse, BackendService, HttpMethod, segment } from './backend.service';
import { deliverOnce } from './deliver-once';
import { CalculationResult, CalculationResultEntry, PLANS_COUNT } from './meal-plan-calculation';
import { PlanCalculation } from './plan-calculation.service';

type UserId = string | number | null | undefined;

/** Log prefix; minified builds rename the class. */
const OWNER = 'MealPlansService';

/** What the backend keeps of a plan: no id (it travels in the path) and no screen-only flags. */
export type BackendMealPlan = Pick<
  MealPlan,
  | 'name'
  | 'checked'
  | 'isRounded'
  | 'isServingsCalculate'
  | 'type'
  | 'userGoal'
  | 'options'
  | 'color'
  | 'advice'
>;

/**
 * Meal plans: the device's stored plans, mirrored on the backend for a signed-in user
 * (callers pass the user's backend id only then). The calculation operations are
 * `PlanCalculation`'s, offered here under the names the screens know.
 */
@Injectable({ providedIn: 'root' })
export class MealPlansService {
  readonly plansCount = PLANS_COUNT;

  private readonly backend = inject(BackendService);
  private readonly store = inject(AppStore);
  private readonly logger = inject(LoggerService);
  private readonly calculation = inject(PlanCalculation);

  // ---- Calculation (the calculation's owner is `PlanCalculation`) ----

  onCalculationMealPlan(
    products: Product[],
    goal: UserGoal,
  ): Observable<BackendResponse<CalculationTokenBody>> {
    return this.calculation.onCalculationMealPlan(products, goal);
  }

  getMealPlanResult(token: CalculationToken, goal: UserGoal): Observable<MealPlan> {
    return this.calculation.getMealPlanResult(token, goal);
  }

  getServings(
    token: CalculationToken,
    goal: UserGoal,
    firstAnswer?: CalculationResult,
  ): Observable<MealPlan> {
    return this.calculation.getServings(token, goal, firstAnswer);
  }

  onCalculationGoal(products: Product[]): Observable<BackendResponse<NutrientsBody>> {
    return this.calculation.onCalculationGoal(products);
  }

  saveLikedMealPlan(body: LikeRequestBody): Observable<unknown> {
    return this.calculation.saveLikedMealPlan(body);
  }

  /** A one-option plan from one result entry, with the answer's advice when it has one. */
  createMealPlan(
    entry: CalculationResultEntry,
    type: string | undefined,
    goal: UserGoal,
    advice?: PlanAdvice,
  ): MealPlan {
    return this.calculation.createMealPlan(entry, type, goal, advice);
  }

  getOption(entry: CalculationResultEntry): MealPlanOption {
    return this.calculation.getOption(entry);
  }

  getId(): number {
    return this.calculation.getId();
  }

  onAddOrUpdateToken(token: CalculationToken): Observable<CalculationToken> {
    return this.calculation.onAddOrUpdateToken(token);
  }

  onDeleteToken(token: CalculationToken): Observable<boolean> {
    return this.calculation.onDeleteToken(token);
  }

  onGetTokens(): Observable<CalculationToken[]> {
    return this.calculation.onGetTokens();
  }

  onSetTokens(tokens: CalculationToken[]): void {
    this.calculation.onSetTokens(tokens);
  }

  onDeleteAllTokens(): void {
    this.calculation.onDeleteAllTokens();
  }

  // ---- Stored plans ----

  /**
   * Backend adds still waiting for the plan's id, by draft: the basket stores a plan when
   * its calculation delivers and again on leaving, and on a slow link the second save must
   * not add the plan a second time.
   */
  private readonly addsInFlight = new WeakMap<object, Observable<MealPlan>>();

  /**
   * Updates the stored plan with the same id, or adds the plan with the next colour.
   * Delivers the plan as stored (a new record: the caller's plan with its id and colour).
   * With a user id an update is also sent to the backend without waiting; an add is stored
   * only once the backend gave its id, and a failed add errors so the caller can keep the
   * plan itself. `draft` names the plan across its versions (by default the record itself):
   * a save of a draft whose add is still on the way waits for it and then updates the plan.
   */
  onAddOrUpdate(plan: MealPlan, userId?: UserId, draft: object = plan): Observable<MealPlan> {
    const inFlight = this.addsInFlight.get(draft);
    if (inFlight) {
      // Saved again before the backend named its id: after that add (or its failure) this
      // save updates the stored plan (or tries the add again).
      return deliverOnce(
        inFlight.pipe(
          map((added): MealPlan => ({ ...plan, id: added.id })),
          catchError(() => of(plan)),
          switchMap((next) => this.onAddOrUpdate(next, userId, draft)),
        ),
      );
    }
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

    const colored: MealPlan = { ...plan, color: nextColor(plans) };
    if (!hasUserId(userId)) {
      // 0 counts as no id: a plan stored under it could never be updated or deleted.
      const local: MealPlan =
        colored.id == null || colored.id === 0 ? { ...colored, id: this.getId() } : colored;
      this.logPlan('mealPlan added to local storage name:', local);
      this.store.dispatch(addMealPlan(local));
      return of(local);
    }
    const settled = () => this.addsInFlight.delete(draft);
    const added = deliverOnce(
      this.saveMealPlanOnBackend(userId, [colored]).pipe(
        map((answer) => {
          settled();
          const stored = Array.isArray(answer?.body) ? answer.body[0] : undefined;
          if (stored?.id == null) throw new Error('The backend did not store the meal plan');
          const withId: MealPlan = { ...colored, id: stored.id };
          this.logPlan('mealPlan added to backend name:', withId);
          this.store.dispatch(addMealPlan(withId));
          return withId;
        }),
        catchError((error: unknown) => {
          settled();
          return throwError(() => error);
        }),
      ),
    );
    this.addsInFlight.set(draft, added);
    return added;
  }

  /** Removes the stored plan with the same id (and its backend copy with a user id). */
  onDelete(plan: MealPlan, userId?: UserId): Observable<boolean> {
    if (!this.plans().some((p) => mealPlanEquals(p, plan))) return of(false);
    this.logPlan('mealPlan deleted. name:', plan);
    if (hasUserId(userId)) {
      this.backend
        .request(`/user-meal-plan/${segment(plan.id)}`, null, HttpMethod.Delete)
        .subscribe({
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
          if (!Array.isArray(answer?.body))
            throw new Error('The backend did not return the uploaded plans');
          const stored = mapOldColors ? answer.body.map(withCurrentColor) : answer.body;
          this.store.dispatch(setMealPlans(stored));
          return stored;
        }),
      );
    return deliverOnce(
      this.backend
        .request<BackendResponse<StoredPlansBody | null>>(
          `/user/${segment(userId)}/meal-plan/`,
          null,
          HttpMethod.Get,
        )
        .pipe(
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
  saveMealPlanOnBackend(
    userId: UserId,
    plans: MealPlan[],
  ): Observable<BackendResponse<StoredPlansBody>> {
    const body = plans.map((plan) => ({ mealPlan: this.getMealPlanForBackend(plan), userId }));
    return deliverOnce(this.backend.request('/user-meal-plan', body, HttpMethod.Post));
  }

  /** Sends a changed plan to the backend; the user id travels nowhere (the plan's id is in the path). */
  updateMealPlanOnBackend(_userId: UserId, plan: MealPlan): Observable<unknown> {
    return deliverOnce(
      this.backend.request(
        `/user-meal-plan/${segment(plan.id)}`,
        this.getMealPlanForBackend(plan),
        HttpMethod.Post,
      ),
    );
  }

  getMealPlanForBackend(plan: MealPlan): BackendMealPlan {
    const { name, checked, isRounded, isServingsCalculate, type, userGoal, options, color } = plan;
    const form = { name, checked, isRounded, isServingsCalculate, type, userGoal, options, color };
    return plan.advice ? { ...form, advice: plan.advice } : form;
  }

  private plans(): MealPlan[] {
    return this.store.selectOnce('meal_plans') ?? [];
  }

  /** Plan log lines carry the message, "<name>, id:" and the id. */
  private logPlan(message: string, plan: MealPlan): void {
    this.logger.info(OWNER, message, `${plan.name}, id:`, plan.id);
  }
}

function hasUserId(userId: UserId): userId is string | number {
  return userId !== undefined && userId !== null && userId !== '';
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
