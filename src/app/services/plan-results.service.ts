import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { InstallationFlags } from '../core/installation-flags';
import { LoggerService } from '../core/logger.service';
import {
  CalculationToken,
  MealPlan,
  MealPlanOption,
  Product,
  RecordId,
  ServingsCompletion,
  UserGoal,
  displayedProducts,
  hasFirstOption,
  mealPlanEquals,
  withDisplayedProducts,
  withLocksFrom,
} from '../core/models';
import { completeMealPlanServings } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { MealPlansService } from './meal-plans.service';
import { CalculationReport, PlanCalculation } from './plan-calculation.service';
import { ProductService } from './product.service';

/** Log prefix of the plan storage lines (minified builds rename classes). */
const OWNER = 'MealPlansService';

/**
 * What the basket's calculation needs to know about the basket when the result arrives. It
 * is asked then, not when the calculation starts, and may be asked after the screen is gone.
 */
export interface BasketDraft {
  /** The plan the basket shows, if any: a recalculation keeps its id and its foods' locks. */
  plan?: MealPlan;
  /** The foods the basket shows (their locks carry over). */
  foods: Product[];
  /** The name a calculated plan gets. */
  name: string;
  /** The name field's text: the name the plan is stored under. */
  nameField: string;
  /** An edited plan is stored only when the user saves it. */
  editMode: boolean;
  isRoundedServings?: boolean;
}

/** What became of a calculation the basket started, in order. */
export type BasketReport =
  /** The plan is in the basket and attached to its token. */
  | { kind: 'delivered'; plan: MealPlan; foods: Product[]; token: CalculationToken }
  /** `sent` was stored as `plan` (with its id and colour). */
  | { kind: 'stored'; sent: MealPlan; plan: MealPlan }
  /** The other options of the plan `token` delivered. */
  | { kind: 'completed'; token: CalculationToken; alternatives: MealPlanOption[] }
  /** No plan: the calculation was refused or found none (`error` says which). */
  | { kind: 'failed'; error?: unknown }
  /** The calculation request itself failed (the gateway has reported it). */
  | { kind: 'unsent' };

/** What became of an editor's recalculation, in order. */
export type EditorReport =
  | { kind: 'stored'; plan: MealPlan; token: CalculationToken }
  | { kind: 'completed'; token: CalculationToken; alternatives: MealPlanOption[] }
  | { kind: 'failed'; error: unknown };

type CompletedReport = Extract<BasketReport | EditorReport, { kind: 'completed' }>;

/** A calculation whose late options someone still waits for. */
interface Job {
  token: CalculationToken;
  completed(report: Extract<CalculationReport, { kind: 'completed' }>): void;
  /** The calculation stopped without its late options. */
  ended(): void;
}

/**
 * The one handler of calculation results. The basket and the editor ask it for a plan and
 * read what it reports; it turns deliveries and completions into store actions (the basket,
 * the token's plan, the stored plan) and, for a signed-in user, into the backend's copy. Its
 * jobs hold the state the handling needs, so a result that arrives after the screen that
 * asked for it is gone is still handled.
 */
@Injectable({ providedIn: 'root' })
export class PlanResults {
  private readonly calculation = inject(PlanCalculation);
  private readonly mealPlans = inject(MealPlansService);
  private readonly products = inject(ProductService);
  private readonly store = inject(AppStore);
  private readonly flags = inject(InstallationFlags);
  private readonly logger = inject(LoggerService);

  private jobs: Job[] = [];

  constructor() {
    this.calculation.reports.subscribe((report) => {
      if (report.kind === 'completed') this.onCompleted(report);
      else if (report.kind === 'ended') this.onEnded(report.token);
    });
  }

  /**
   * Calculates the basket's foods for `goal`. The delivered plan takes the draft's name
   * (and, when the draft has a plan, its id and locks), goes into the basket and onto the
   * token, and outside edit mode is stored under the name field's text.
   */
  calculateBasketPlan(
    foods: Product[],
    goal: UserGoal,
    draft: () => BasketDraft,
    draftKey: object,
  ): Observable<BasketReport> {
    const reports = new ReplaySubject<BasketReport>();
    this.calculation.onCalculationMealPlan(foods, goal).subscribe({
      next: (answer) => {
        if (!answer?.success) {
          // Without a token there is nothing to wait for.
          reports.next({ kind: 'failed' });
          reports.complete();
          return;
        }
        const token: CalculationToken = { id: answer.body?.token };
        this.calculation.onAddOrUpdateToken(token);
        this.calculation.getMealPlanResult(token, goal).subscribe({
          next: (plan) => this.onBasketPlan(plan, token, draft, draftKey, reports),
          error: (error: unknown) => {
            reports.next({ kind: 'failed', error });
            reports.complete();
          },
        });
      },
      error: () => {
        reports.next({ kind: 'unsent' });
        reports.complete();
      },
    });
    return reports.asObservable();
  }

  /**
   * Calculates a stored plan anew from `foods`, for the plan's own goal. The delivered
   * plan keeps the plan's id, name, colour and goal, takes the new type and options, and is
   * stored; its late options reach the stored plan through the completion.
   */
  recalculatePlan(plan: MealPlan, foods: Product[]): Observable<EditorReport> {
    const reports = new ReplaySubject<EditorReport>();
    const failed = (error: unknown) => {
      reports.next({ kind: 'failed', error });
      reports.complete();
    };
    const working: MealPlan = { ...plan, isServingsCalculate: false };
    const goal = working.userGoal ?? {};
    this.calculation.onCalculationMealPlan(foods, goal).subscribe({
      next: (answer) => {
        if (!answer?.success) {
          failed('the calculation was not accepted');
          return;
        }
        const token: CalculationToken = { id: answer.body?.token, mealPlan: working };
        this.calculation.onAddOrUpdateToken(token);
        this.calculation.getMealPlanResult(token, goal).subscribe({
          next: (result) => {
            const updated: MealPlan = {
              ...working,
              type: result.type,
              options: result.options,
              isServingsCalculate: result.isServingsCalculate,
            };
            // The token's plan is now the recalculated one: its late options complete it.
            this.calculation.onAddOrUpdateToken({ ...token, mealPlan: updated });
            const done = countdown(updated.isServingsCalculate ? 1 : 2, () => reports.complete());
            if (!updated.isServingsCalculate) this.follow(token, reports, done);
            this.save(updated).subscribe({
              next: (stored) => {
                reports.next({ kind: 'stored', plan: stored, token });
                done();
              },
              error: failed,
            });
          },
          error: failed,
        });
      },
      error: failed,
    });
    return reports.asObservable();
  }

  /**
   * Stores a plan the user works on: with the user's id while signed in, so it is mirrored
   * on the backend. Saves of one draft wait for its add still on the way (see `onAddOrUpdate`).
   */
  save(plan: MealPlan, draftKey?: object): Observable<MealPlan> {
    return this.mealPlans.onAddOrUpdate(plan, this.userId(), draftKey);
  }

  /** The user's backend id while signed in, else nothing: changes then stay on the device. */
  userId(): RecordId | undefined {
    if (!this.flags.isAuthenticated()) return undefined;
    const id = this.store.selectOnce('user')?.id;
    return id === null ? undefined : (id as RecordId | undefined);
  }

  private onBasketPlan(
    delivered: MealPlan,
    token: CalculationToken,
    draft: () => BasketDraft,
    draftKey: object,
    reports: ReplaySubject<BasketReport>,
  ): void {
    const state = draft();
    let plan: MealPlan = { ...delivered, name: state.name };
    let foods = displayedProducts(plan, state.isRoundedServings);
    if (state.plan) {
      foods = withLocksFrom(foods, state.foods);
      plan = withDisplayedProducts({ ...plan, id: state.plan.id }, state.isRoundedServings, foods);
    }
    this.products.onSetBasket(foods);
    // The completion step finds the plan through its token.
    this.calculation.onAddOrUpdateToken({ ...token, mealPlan: plan });
    // The reports end once the late options and the save, where each is awaited, are in.
    const done = countdown((plan.isServingsCalculate ? 0 : 1) + (state.editMode ? 0 : 1), () =>
      reports.complete(),
    );
    if (!plan.isServingsCalculate) this.follow(token, reports, done);
    reports.next({ kind: 'delivered', plan, foods, token });
    if (!state.editMode) {
      const sent: MealPlan = { ...plan, name: draft().nameField.trim() };
      this.save(sent, draftKey).subscribe({
        next: (stored) => {
          reports.next({ kind: 'stored', sent, plan: stored });
          done();
        },
        // A failed backend add keeps the plan out of the list (the gateway reports it).
        error: done,
      });
    }
  }

  /** Hands the late options of `token`'s calculation to `reports`. */
  private follow(
    token: CalculationToken,
    reports: { next(report: CompletedReport): void },
    done: () => void,
  ): void {
    this.jobs.push({
      token,
      completed: ({ completion }) => {
        reports.next({ kind: 'completed', token, alternatives: completion.alternatives ?? [] });
        done();
      },
      ended: done,
    });
  }

  /**
   * A calculation's other options arrived: the stored plan it produced takes them (only
   * while its first option is still the delivered one), and whoever asked hears of them.
   */
  private onCompleted(report: Extract<CalculationReport, { kind: 'completed' }>): void {
    this.completeStoredPlan(report.completion);
    const job = this.jobs.find((j) => j.token.id === report.token.id);
    this.jobs = this.jobs.filter((j) => j !== job);
    job?.completed(report);
  }

  private onEnded(token: CalculationToken): void {
    const job = this.jobs.find((j) => j.token.id === token.id);
    this.jobs = this.jobs.filter((j) => j !== job);
    job?.ended();
  }

  /** Gives the stored plan its alternatives and, for a signed-in user, mirrors it on the backend. */
  private completeStoredPlan(completion: ServingsCompletion): void {
    const plans = this.store.selectOnce('meal_plans') ?? [];
    const target = plans.find(
      (p) => mealPlanEquals(p, { id: completion.id }) && hasFirstOption(p, completion.firstOption),
    );
    if (!target) return;
    this.store.dispatch(completeMealPlanServings(completion));
    const stored =
      (this.store.selectOnce('meal_plans') ?? []).find((p) => mealPlanEquals(p, target)) ?? target;
    this.logger.info(OWNER, 'mealPlan servings completed name:', `${stored.name}, id:`, stored.id);
    const userId = this.userId();
    if (userId === undefined || userId === '') return;
    this.mealPlans.updateMealPlanOnBackend(userId, stored).subscribe({
      next: () =>
        this.logger.info(
          OWNER,
          'mealPlan updated on the backend name:',
          `${stored.name}, id:`,
          stored.id,
        ),
      error: () => {},
    });
  }
}

/** Runs `then` once `count` calls were made (at once when `count` is 0). */
function countdown(count: number, then: () => void): () => void {
  let left = count;
  if (left <= 0) then();
  return () => {
    if (--left === 0) then();
  };
}
