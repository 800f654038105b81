import { inject, Injectable } from '@angular/core';
import { LoggerService } from './logger.service';
import type { CalculationToken, MealPlan, User, UserProfile } from './models';

/** Topics between screens and services that do not hold each other. */
export enum AppEvent {
  AnalyticsEvent = 'AnalyticsEvent',
  AnalyticsView = 'AnalyticsView',
  ServerError = 'ServerError',
  navigateUser = 'navigateUser',
  MealPlanChanged = 'MealPlanChanged',
  ChooseServingsStarted = 'ChooseServingsStarted',
  ChooseServingsEnded = 'ChooseServingsEnded',
  recalculateBasket = 'recalculateBasket',
  resetBasket = 'resetBasket',
  OpenProfileMenu = 'OpenProfileMenu',
  UserDataFormRebuild = 'UserDataFormRebuild',
  UserDataFormSubmit = 'UserDataFormSubmit',
  UserGoalFormRebuild = 'UserGoalFormRebuild',
  UserGoalFormSubmit = 'UserGoalFormSubmit',
  ServingsCalculated = 'ServingsCalculated',
  UserLoginSuccess = 'UserLoginSuccess',
}

/** What each topic carries. */
export interface AppEventPayloads {
  /** An analytics action record (owned by the analytics service). */
  [AppEvent.AnalyticsEvent]: unknown;
  /** A screen name. */
  [AppEvent.AnalyticsView]: string;
  /** Failure details from the backend gateway. */
  [AppEvent.ServerError]: unknown;
  [AppEvent.navigateUser]: void;
  /** The plan now shown, or null. */
  [AppEvent.MealPlanChanged]: MealPlan | null;
  /** The option plans offered while servings are chosen. */
  [AppEvent.ChooseServingsStarted]: MealPlan[];
  /** true: confirmed, false: cancelled. */
  [AppEvent.ChooseServingsEnded]: boolean;
  [AppEvent.recalculateBasket]: void;
  [AppEvent.resetBasket]: void;
  [AppEvent.OpenProfileMenu]: void;
  [AppEvent.UserDataFormRebuild]: UserProfile;
  [AppEvent.UserDataFormSubmit]: void;
  /** The form reads the user's goal. */
  [AppEvent.UserGoalFormRebuild]: User;
  [AppEvent.UserGoalFormSubmit]: void;
  [AppEvent.ServingsCalculated]: { mealPlan: MealPlan; token: CalculationToken };
  [AppEvent.UserLoginSuccess]: void;
}

export type AppEventHandler<T extends AppEvent> = (payload: AppEventPayloads[T]) => void;

/** Fire-and-forget notifications: handlers run at once, in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly logger = inject(LoggerService);
  private readonly handlers = new Map<AppEvent, Array<AppEventHandler<never>>>();

  /** Calls every handler of the topic before returning; a failing handler does not stop the others. */
  publish<T extends AppEvent>(topic: T, payload?: AppEventPayloads[T]): void {
    // A copy, so handlers that subscribe or unsubscribe meanwhile do not change this round.
    const handlers = [...(this.handlers.get(topic) ?? [])] as Array<AppEventHandler<T>>;
    for (const handler of handlers) {
      try {
        handler(payload as AppEventPayloads[T]);
      } catch (error) {
        this.logger.error(this, `Handler of "${topic}" failed`, error);
      }
    }
  }

  /** Adds a handler; the returned function removes this handler alone. */
  subscribe<T extends AppEvent>(topic: T, handler: AppEventHandler<T>): () => void {
    const handlers = this.handlers.get(topic) ?? [];
    handlers.push(handler as AppEventHandler<never>);
    this.handlers.set(topic, handlers);
    return () => {
      const current = this.handlers.get(topic);
      const at = current?.indexOf(handler as AppEventHandler<never>) ?? -1;
      if (at >= 0) current!.splice(at, 1);
    };
  }

  /** Removes every handler of the topic, also those of other subscribers. */
  unsubscribe(topic: AppEvent): void {
    this.handlers.delete(topic);
  }
}
