import { Injectable, inject } from '@angular/core';
import type { CalculationTokenBody, LikeRequestBody, NutrientsBody } from '@lumeno/api';
import { TranslateService } from '@ngx-translate/core';
import { AsyncSubject, Observable, Subject, Subscription, interval, of } from 'rxjs';

import { AppEvent, EventBus } from '../core/event-bus.service';
import { LoggerService } from '../core/logger.service';
import {
  CalculationToken,
  MealPlan,
  MealPlanOption,
  PlanAdvice,
  PlanVariant,
  Product,
  ServingsCompletion,
  UserGoal,
  newMealPlan,
  tokenEquals,
} from '../core/models';
import { addToken, deleteToken, setTokens, updateToken } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { readPlanIndex } from '../core/store/plan-entries';
import { KEY_VALUE_STORAGE } from '../platform/ports';
import {
  BackendResponse,
  BackendService,
  HttpMethod,
  isUnreachable,
  segment,
} from './backend.service';
import { currentLanguage } from './current-language';
import { validMealShares } from '../nutrition/meals';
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
  PLANS_COUNT,
  POLL_PERIOD_MS,
  POLLING_LIMIT_MS,
} from './meal-plan-calculation';

/** Log prefix; minified builds rename the class. */
const OWNER = 'MealPlansService';

/** What happened to a calculation, told to every follower of `reports` after its caller heard. */
export type CalculationReport =
  /** The first plan was delivered (`complete`: already with every option). */
  | { kind: 'delivered'; token: CalculationToken; plan: MealPlan; complete: boolean }
  /**
   * The backend finished after the first option was delivered: `plan` is the plan attached
   * to the token, completed; `completion` says which stored plan may take the options.
   */
  | {
      kind: 'completed';
      token: CalculationToken;
      plan: MealPlan;
      completion: ServingsCompletion;
    }
  | { kind: 'failed'; token: CalculationToken; error: Error }
  /** Polling for a delivered plan's other options stopped without them. */
  | { kind: 'ended'; token: CalculationToken };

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
  /** Polls that failed since the last answer, not counting an outage's (see `handlePollFailure`). */
  failedInRow: number;
  /** The latest poll failed: at the polling limit the server was unreachable, not planless. */
  lastPollFailed: boolean;
  /** A plan or a failure has been delivered to the caller. */
  delivered: boolean;
  /** The first option of the delivered plan: the stored plan is completed only while it holds it. */
  deliveredOption?: MealPlanOption;
  /** The other options were reported. */
  completed?: boolean;
  ended: boolean;
}

/**
 * The backend calculation of meal plans: the request, the first result check, the one
 * shared polling timer and the tokens of calculations still running. It changes no plan:
 * the caller of `getMealPlanResult` gets the plan, and every follower of `reports` hears
 * what happened (the delivery, the late completion, the failure), in that order.
 */
@Injectable({ providedIn: 'root' })
export class PlanCalculation {
  readonly plansCount = PLANS_COUNT;

  private readonly backend = inject(BackendService);
  private readonly store = inject(AppStore);
  private readonly events = inject(EventBus);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(KEY_VALUE_STORAGE);

  private readonly reported = new Subject<CalculationReport>();
  /** Deliveries, completions and failures of every calculation. */
  readonly reports: Observable<CalculationReport> = this.reported.asObservable();

  /** Calculations being polled: at most one still waiting for its plan, and those completing theirs. */
  private pollings: Polling[] = [];
  private timer?: Subscription;

  /** Asks the backend to calculate a plan; delivers its answer (`success`, `body.token`). */
  onCalculationMealPlan(
    products: Product[],
    goal: UserGoal,
  ): Observable<BackendResponse<CalculationTokenBody>> {
    const { goal: _kind, ...targets } = goal ?? {};
    const body: CalculationRequest = {
      products: products.map(toCalculationProduct),
      plansCount: this.plansCount,
      type: 'pro',
      goal: targets,
    };
    const language = currentLanguage(this.translate);
    if (language) body.language = language;
    // The user's meals of the day; without them the backend plans its default day.
    const meals = validMealShares(this.store.selectOnce('user')?.mealShares);
    if (meals) body.meals = { ...meals };
    return deliverOnce(this.backend.request('/calculation/meal-plan', body, HttpMethod.Post));
  }

  /**
   * Delivers exactly one plan for a started calculation, or one failure: a
   * `CalculationFailedError` when the chef found no plan (or did not finish within the
   * polling limit), a `CalculationUnreachableError` when the result could not be fetched.
   * A complete first answer gives all options at once. A pending one delivers the first
   * option as soon as an answer holds it, and polling goes on until the backend says
   * "complete": then the remaining options are reported (`completed`).
   */
  getMealPlanResult(token: CalculationToken, goal: UserGoal): Observable<MealPlan> {
    const outcome = new AsyncSubject<MealPlan>();
    this.requestResult(token).subscribe({
      next: (answer) => {
        const body = answer?.body;
        const result = body?.result ?? [];
        switch (body?.status) {
          case 'complete': {
            if (!result[0]) return this.fail(token, outcome, new CalculationFailedError());
            const first = this.createMealPlan(result[0], body.type, goal, body.advice);
            const plan: MealPlan = {
              ...first,
              isServingsCalculate: true,
              options: [...(first.options ?? []), ...this.alternatives(result)],
            };
            outcome.next(plan);
            outcome.complete();
            this.reported.next({ kind: 'delivered', token, plan, complete: true });
            this.events.publish(AppEvent.ServingsCalculated, { mealPlan: plan, token });
            return;
          }
          case 'error':
            return this.fail(token, outcome, new CalculationFailedError());
          case 'pending':
            this.startPolling(token, goal, outcome, body);
            return;
          default:
            // An unknown status leaves this calculation where it is.
            return;
        }
      },
      error: (error: unknown) => {
        // The server answered that it cannot serve now (its database is away): the
        // calculation it accepted goes on, so it is polled for like a pending one.
        if ((error as { status?: unknown } | null)?.status === 503)
          return this.startPolling(token, goal, outcome);
        this.fail(token, outcome, new CalculationUnreachableError());
      },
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
  onCalculationGoal(products: Product[]): Observable<BackendResponse<NutrientsBody>> {
    const body = {
      products: products.map((p) => ({ id: p.id, amount: p.amount })),
      amountType: 'portions',
    };
    return deliverOnce(
      this.backend.request('/calculation/nutrients-by-products', body, HttpMethod.Post),
    );
  }

  saveLikedMealPlan(body: LikeRequestBody): Observable<unknown> {
    return deliverOnce(this.backend.request('/save-liked-meal-plan', body, HttpMethod.Post));
  }

  /** A one-option plan from one result entry. */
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

  // ---- Internals ----

  private requestResult(token: CalculationToken): Observable<BackendResponse<CalculationResult>> {
    return this.backend.request(
      `/calculation/meal-plan/result/${segment(token.id)}`,
      null,
      HttpMethod.Get,
    );
  }

  private fail(token: CalculationToken, outcome: AsyncSubject<MealPlan>, error: Error): void {
    outcome.error(error);
    this.reported.next({ kind: 'failed', token, error });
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
      lastPollFailed: false,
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
        this.endPolling(
          polling,
          polling.lastPollFailed ? new CalculationUnreachableError() : new CalculationFailedError(),
        );
        continue;
      }
      polling.requests.add(
        this.requestResult(polling.token).subscribe({
          next: (answer) => this.handleAnswer(polling, answer?.body),
          error: (error: unknown) => this.handlePollFailure(polling, error),
        }),
      );
    }
  }

  private handleAnswer(polling: Polling, body: CalculationResult | undefined): void {
    if (polling.ended) return;
    polling.failedInRow = 0;
    polling.lastPollFailed = false;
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

  /**
   * An outage (no answer, 502 to 504 while the server or its database is away, a rate
   * limit) is ridden out up to the polling limit: the calculation goes on on the server
   * meanwhile. Other failures in a row end the polling sooner.
   */
  private handlePollFailure(polling: Polling, error: unknown): void {
    if (polling.ended) return;
    polling.lastPollFailed = true;
    if (isUnreachable(error) || (error as { status?: unknown } | null)?.status === 429) return;
    polling.failedInRow++;
    if (polling.failedInRow >= MAX_FAILED_POLLS)
      this.endPolling(polling, new CalculationUnreachableError());
  }

  private deliver(polling: Polling, plan: MealPlan): void {
    polling.delivered = true;
    polling.deliveredOption = plan.options?.[0];
    polling.outcome.next(plan);
    polling.outcome.complete();
    this.reported.next({ kind: 'delivered', token: polling.token, plan, complete: false });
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
      this.fail(polling.token, polling.outcome, failure);
    } else if (polling.delivered && !polling.completed) {
      this.reported.next({ kind: 'ended', token: polling.token });
    }
  }

  /**
   * The backend says "complete" after the first option was delivered. The token is no longer
   * needed. The plan attached to it (the caller's current plan, as the store holds the
   * token) is reported completed, as a new record with the remaining options.
   */
  private completeServings(polling: Polling, result: CalculationResultEntry[]): void {
    const token = polling.token;
    const plan = this.tokens().find((t) => tokenEquals(t, token))?.mealPlan ?? token.mealPlan;
    this.onDeleteToken(token);
    if (!plan || plan.isServingsCalculate) return;
    const alternatives = this.alternatives(result);
    const first = plan.options?.[0] ?? polling.deliveredOption;
    const completed: MealPlan = {
      ...plan,
      isServingsCalculate: true,
      options: [...(first ? [first] : []), ...alternatives],
    };
    // The first option as the caller attached it (with the locks it carried over, say):
    // the stored plan takes the alternatives only while it still holds that option.
    const completion: ServingsCompletion = { id: plan.id, firstOption: first, alternatives };
    polling.completed = true;
    this.reported.next({ kind: 'completed', token, plan: completed, completion });
    this.events.publish(AppEvent.ServingsCalculated, { mealPlan: completed, token });
  }

  /** The options after the first, from entries 1 to `plansCount` - 1 where present. */
  private alternatives(result: CalculationResultEntry[]): MealPlanOption[] {
    return result
      .slice(1, this.plansCount)
      .filter(Boolean)
      .map((entry) => this.getOption(entry));
  }

  private tokens(): CalculationToken[] {
    return this.store.selectOnce('tokens') ?? [];
  }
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
