import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  AsyncSubject,
  Observable,
  Subscription,
  catchError,
  interval,
  map,
  of,
  switchMap,
  throwError,
} from 'rxjs';

import { AppEvent, EventBus } from '../core/event-bus.service';
import { LoggerService } from '../core/logger.service';
import {
  CalculationToken,
  MealPlan,
  MealPlanOption,
  PlanAdvice,
  PlanColor,
  PlanVariant,
  Product,
  ServingsCompletion,
  UserGoal,
  hasFirstOption,
  mealPlanEquals,
  newMealPlan,
  tokenEquals,
} from '../core/models';
import {
  addMealPlan,
  addToken,
  completeMealPlanServings,
  deleteAllMealPlans,
  deleteMealPlan,
  deleteToken,
  setMealPlans,
  setTokens,
  updateMealPlan,
  updateToken,
} from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { readPlanIndex } from '../core/store/plan-entries';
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
  CalculationUnreachableError,
  MAX_FAILED_POLLS,
  Nutrients,
  PLANS_COUNT,
  POLL_PERIOD_MS,
  POLLING_LIMIT_MS,
} from './meal-plan-calculation';
import { UserService } from './user.service';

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

/** The result polls of one calculation, made on the service's one timer. */
interface Polling {
  token: CalculationToken;
  goal: UserGoal;
  /** Where the caller hears of the plan or the failure, once. */
  outcome: AsyncSubject<MealPlan>;
  /** Result requests still in flight. */
  requests: Subscription;
  /** Timer ticks since this polling began. */
  ticks: number;
  /** Polls that failed since the last answer. */
  failedInRow: number;
  /** A plan or a failure has been delivered to the caller. */
  delivered: boolean;
  /** The first option of the delivered plan: the stored plan is completed only while it holds it. */
  deliveredOption?: MealPlanOption;
  ended: boolean;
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

  /** Calculations being polled: at most one still waiting for its plan, and those completing theirs. */
  private pollings: Polling[] = [];
  private timer?: Subscription;

  // ---- Calculation ----

  /** Asks the backend to calculate a plan; delivers its answer (`success`, `body.token`). */
  onCalculationMealPlan(
    products: Product[],
    goal: UserGoal,
  ): Observable<BackendResponse<{ token: string }>> {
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
   * Delivers exactly one plan for a started calculation, or one failure: a
   * `CalculationFailedError` when the chef found no plan (or did not finish within the
   * polling limit), a `CalculationUnreachableError` when the result could not be fetched.
   * A complete first answer gives all options at once. A pending one delivers the first
   * option as soon as an answer holds it, and polling goes on until the backend says
   * "complete": then the remaining options reach the plan (see `completeServings`).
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
            const plan = this.createMealPlan(result[0], body.type, goal, body.advice);
            plan.isServingsCalculate = true;
            plan.options!.push(...this.alternatives(result));
            outcome.next(plan);
            outcome.complete();
            this.events.publish(AppEvent.ServingsCalculated, { mealPlan: plan, token });
            return;
          }
          case 'error':
            return outcome.error(new CalculationFailedError());
          case 'pending':
            this.startPolling(token, goal, outcome, body);
            return;
          default:
            // An unknown status leaves this calculation where it is.
            return;
        }
      },
      error: () => outcome.error(new CalculationUnreachableError()),
    });
    return outcome.asObservable();
  }

  /**
   * The polling phase of `getMealPlanResult`, given the first check's "pending" answer when
   * there was one (a first option it already holds is delivered at once).
   */
  getServings(
    token: CalculationToken,
    goal: UserGoal,
    firstAnswer?: CalculationResult,
  ): Observable<MealPlan> {
    const outcome = new AsyncSubject<MealPlan>();
    this.startPolling(token, goal, outcome, firstAnswer);
    return outcome.asObservable();
  }

  /** Totals of a hand-edited list of products; delivers the answer (`success`, `body.nutrients`). */
  onCalculationGoal(products: Product[]): Observable<BackendResponse<{ nutrients: Nutrients }>> {
    const body = {
      products: products.map((p) => ({ id: p.id, amount: p.amount })),
      amountType: 'portions',
    };
    return deliverOnce(
      this.backend.request('/calculation/nutrients-by-products', body, HttpMethod.Post),
    );
  }

  saveLikedMealPlan(body: unknown): Observable<unknown> {
    return deliverOnce(this.backend.request('/save-liked-meal-plan', body, HttpMethod.Post));
  }

  /** A one-option plan from one result entry, with the answer's advice when it has one. */
  createMealPlan(
    entry: CalculationResultEntry,
    type: string | undefined,
    goal: UserGoal,
    advice?: PlanAdvice,
  ): MealPlan {
    return {
      ...(advice ? { advice } : {}),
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
   * The next local plan id: the id of the last plan in the persisted plan index plus 1
   * (stored order, not the largest id), or 1 when there is none.
   */
  getId(): number {
    const ids = readPlanIndex(this.storage);
    if (!ids?.length) return 1;
    // The index writes a plan without id as null.
    const last = ids[ids.length - 1] === null ? NaN : Number(ids[ids.length - 1]);
    return Number.isFinite(last) ? last + 1 : ids.length + 1;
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
   * Backend adds still waiting for the plan's id, by plan: the basket stores a plan when
   * its calculation delivers and again on leaving, and on a slow link the second save must
   * not add the plan a second time.
   */
  private readonly addsInFlight = new WeakMap<MealPlan, Observable<MealPlan>>();

  /**
   * Updates the stored plan with the same id, or adds the plan with the next colour.
   * Delivers the plan (the caller's object, given its id and colour). With a user id an
   * update is also sent to the backend without waiting; an add is stored only once the
   * backend gave its id, and a failed add errors so the caller can keep the plan itself.
   */
  onAddOrUpdate(plan: MealPlan, userId?: UserId): Observable<MealPlan> {
    const inFlight = this.addsInFlight.get(plan);
    if (inFlight) {
      // Saved again before the backend named its id: after that add (or its failure) this
      // save updates the stored plan (or tries the add again).
      return deliverOnce(
        inFlight.pipe(
          catchError(() => of(plan)),
          switchMap(() => this.onAddOrUpdate(plan, userId)),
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

    plan.color = nextColor(plans);
    if (!hasUserId(userId)) {
      // 0 counts as no id: a plan stored under it could never be updated or deleted.
      if (plan.id == null || plan.id === 0) plan.id = this.getId();
      this.logPlan('mealPlan added to local storage name:', plan);
      this.store.dispatch(addMealPlan(plan));
      return of(plan);
    }
    const settled = () => this.addsInFlight.delete(plan);
    const added = deliverOnce(
      this.saveMealPlanOnBackend(userId, [plan]).pipe(
        map((answer) => {
          settled();
          const stored = Array.isArray(answer?.body) ? answer.body[0] : undefined;
          if (stored?.id == null) throw new Error('The backend did not store the meal plan');
          plan.id = stored.id;
          this.logPlan('mealPlan added to backend name:', plan);
          this.store.dispatch(addMealPlan(plan));
          return plan;
        }),
        catchError((error: unknown) => {
          settled();
          return throwError(() => error);
        }),
      ),
    );
    this.addsInFlight.set(plan, added);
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
        .request<BackendResponse<MealPlan[] | null>>(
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
  ): Observable<BackendResponse<MealPlan[]>> {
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

  // ---- Internals ----

  private requestResult(token: CalculationToken): Observable<BackendResponse<CalculationResult>> {
    return this.backend.request(
      `/calculation/meal-plan/result/${segment(token.id)}`,
      null,
      HttpMethod.Get,
    );
  }

  /**
   * Polls every `POLL_PERIOD_MS`, each tick without waiting for earlier answers. A later
   * calculation replaces one still waiting for its plan (that caller then hears nothing),
   * while calculations that delivered theirs keep polling for their other options. All share
   * the one timer, restarted here so the first poll follows this "pending" answer by a period.
   */
  private startPolling(
    token: CalculationToken,
    goal: UserGoal,
    outcome: AsyncSubject<MealPlan>,
    firstAnswer?: CalculationResult,
  ): void {
    for (const waiting of this.pollings.filter((p) => !p.delivered)) this.endPolling(waiting);
    const polling: Polling = {
      token,
      goal,
      outcome,
      requests: new Subscription(),
      ticks: 0,
      failedInRow: 0,
      delivered: false,
      ended: false,
    };
    this.pollings.push(polling);
    this.timer?.unsubscribe();
    this.timer = interval(POLL_PERIOD_MS).subscribe(() => this.poll());
    if (firstAnswer) this.handleAnswer(polling, firstAnswer);
  }

  private poll(): void {
    for (const polling of [...this.pollings]) {
      polling.ticks++;
      if (polling.ticks * POLL_PERIOD_MS >= POLLING_LIMIT_MS) {
        this.endPolling(polling, new CalculationFailedError());
        continue;
      }
      polling.requests.add(
        this.requestResult(polling.token).subscribe({
          next: (answer) => this.handleAnswer(polling, answer?.body),
          error: () => this.handlePollFailure(polling),
        }),
      );
    }
  }

  private handleAnswer(polling: Polling, body: CalculationResult | undefined): void {
    if (polling.ended) return;
    polling.failedInRow = 0;
    const result = body?.result ?? [];
    if (body?.status === 'error') {
      this.endPolling(polling, new CalculationFailedError());
      return;
    }
    if (result[0] && !polling.delivered) {
      // The caller's handling of the plan runs to its end in here, so the plan it attaches
      // to the token is there for the completion below.
      this.deliver(polling, this.createMealPlan(result[0], body?.type, polling.goal, body?.advice));
    }
    if (body?.status !== 'complete') return;
    if (polling.delivered) {
      this.completeServings(polling, result);
    } else {
      this.onDeleteToken(polling.token);
    }
    this.endPolling(polling, new CalculationFailedError());
  }

  /** An unreachable server must not keep the caller waiting for ever. */
  private handlePollFailure(polling: Polling): void {
    if (polling.ended) return;
    polling.failedInRow++;
    if (polling.failedInRow >= MAX_FAILED_POLLS)
      this.endPolling(polling, new CalculationUnreachableError());
  }

  private deliver(polling: Polling, plan: MealPlan): void {
    polling.delivered = true;
    polling.deliveredOption = plan.options?.[0];
    polling.outcome.next(plan);
    polling.outcome.complete();
  }

  /**
   * Ends a polling and cancels its requests in flight. A caller still waiting gets the
   * failure when one is given; one that got its plan keeps it as it is.
   */
  private endPolling(polling: Polling, failure?: Error): void {
    polling.ended = true;
    polling.requests.unsubscribe();
    this.pollings = this.pollings.filter((p) => p !== polling);
    if (this.pollings.length === 0) {
      this.timer?.unsubscribe();
      this.timer = undefined;
    }
    if (!polling.delivered && failure) {
      polling.delivered = true;
      polling.outcome.error(failure);
    }
  }

  /**
   * The backend says "complete" after the first option was delivered. The token is no longer
   * needed. The plan the caller attached to it (its current plan) is announced completed on
   * `ServingsCalculated` as a new record with the remaining options; the stored plan gets
   * them through the store, but only while it is the plan this calculation produced.
   */
  private completeServings(polling: Polling, result: CalculationResultEntry[]): void {
    const token = polling.token;
    const plan = token.mealPlan ?? this.tokens().find((t) => tokenEquals(t, token))?.mealPlan;
    this.onDeleteToken(token);
    if (!plan || plan.isServingsCalculate) return;
    const alternatives = this.alternatives(result);
    const first = plan.options?.[0] ?? polling.deliveredOption;
    const completed: MealPlan = {
      ...plan,
      isServingsCalculate: true,
      options: [...(first ? [first] : []), ...alternatives],
    };
    this.completeStoredPlan({ id: plan.id, firstOption: polling.deliveredOption, alternatives });
    this.events.publish(AppEvent.ServingsCalculated, { mealPlan: completed, token });
  }

  /** Gives the stored plan its alternatives and, for a signed-in user, mirrors it on the backend. */
  private completeStoredPlan(completion: ServingsCompletion): void {
    const target = this.plans().find(
      (p) => mealPlanEquals(p, { id: completion.id }) && hasFirstOption(p, completion.firstOption),
    );
    if (!target) return;
    this.store.dispatch(completeMealPlanServings(completion));
    const stored = this.plans().find((p) => mealPlanEquals(p, target)) ?? target;
    this.logPlan('mealPlan servings completed name:', stored);
    const userId = UserService.isAuthenticated() ? this.store.selectOnce('user')?.id : undefined;
    if (!hasUserId(userId)) return;
    this.updateMealPlanOnBackend(userId, stored).subscribe({
      next: () => this.logPlan('mealPlan updated on the backend name:', stored),
      error: () => {},
    });
  }

  /** The options after the first, from entries 1 to `plansCount` - 1 where present. */
  private alternatives(result: CalculationResultEntry[]): MealPlanOption[] {
    return result
      .slice(1, this.plansCount)
      .filter(Boolean)
      .map((entry) => this.getOption(entry));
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
  const lockedAmount =
    product.amount != null
      ? { amount: product.amount, amountType: 'portions' as const }
      : { amountType: 'portions' as const };
  return { id: product.id, lockedAmount };
}

function toVariant(form: CalculationResultForm | undefined): PlanVariant {
  const variant: PlanVariant = {
    products: form?.products,
    goal: form?.macros,
    vitamins: form?.vitamins,
    warnings: form?.warnings,
  };
  if (form?.miss) variant.miss = form.miss;
  return variant;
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
